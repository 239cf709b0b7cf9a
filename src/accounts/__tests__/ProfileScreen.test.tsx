/*
 * Renders the profile screen inside its tab navigator against a local backend whose routes each
 * test supplies, then checks what is shown, what is stored and which requests went out. Alerts,
 * permissions, the back button and reachability are replaced by mocks, while storage and the event
 * bus are used directly and carry state from one test to the next. Setup therefore writes the
 * token, and cleanup removes every key the tests touch. The screen loads as soon as it is
 * rendered, so a test has to seed storage and start its backend first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProfileScreen } from '../ProfileScreen';
import { greetingForHour } from '../profileData';
import { storage, writeListCache } from '../../core/storage';
import {
  KEY_CLAIMED_CACHE,
  KEY_JWT,
  KEY_ME_USER,
  KEY_NOTIFICATION_PROMPTED,
} from '../../core/storageKeys';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { captureBackButton } from '../../platform/backButton';
import {
  androidApiLevel,
  requestPostNotifications,
} from '../../platform/permissions';
import type { Answer } from '../../../test/localServer';
import * as accountsApi from '../../api/accounts';
import { navigationRef, renderInTabs } from './helpers';
import { startBackend, type Route, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

import { setOnline } from '../../../test/fakeReachability';
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/permissions', () => ({
  androidApiLevel: jest.fn(() => 33),
  requestPostNotifications: jest.fn(async () => true),
}));
// The handler passed in is only recorded, which lets the back button test pull it out of the
// mock's calls and run it by hand.
jest.mock('../../platform/backButton', () => ({
  captureBackButton: jest.fn(() => jest.fn()),
}));
// Jest hoists this call above the imports, so the factory has to require the fake itself. The
// screen and setOnline then share one module, and switching it here is what the screen sees.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

const alert = jest.mocked(showAlert);
const apiLevel = jest.mocked(androidApiLevel);
const requestPermission = jest.mocked(requestPostNotifications);
let server: Backend | null = null;

/**
 * Keeps the running server in the shared variable so that afterEach can close it even when a test
 * fails halfway.
 */
async function backend(routes: Record<string, Route>) {
  server = await startBackend(routes);
  return server;
}

beforeEach(() => {
  storage.write(KEY_JWT, 'tok-p');
  // Clearing mocks forgets calls but not return values, so the level set by the API level cases
  // has to be put back to 33 here.
  apiLevel.mockReturnValue(33);
});

afterEach(async () => {
  // The greeting table starts no server, hence the optional call.
  await server?.close();
  server = null;
  for (const key of [
    KEY_JWT,
    KEY_ME_USER,
    KEY_CLAIMED_CACHE,
    KEY_NOTIFICATION_PROMPTED,
  ]) {
    storage.remove(key);
  }
  // Forgetting recorded calls keeps the "no alert" checks independent of earlier tests. Restoring
  // puts back spied functions such as getHours and fetchMe.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * Waits for "Account info", which appears only after the first load has ended, so callers can
 * assert on the loaded state straight away. The returned backend gives access to the recorded
 * requests.
 */
async function showProfile(user: unknown) {
  const api = await backend({ 'GET /api/users/me': json(user) });
  renderInTabs('ProfileTab', ProfileScreen);
  await screen.findByText('Account info');
  return api;
}

describe('greeting', () => {
  // The cases sit on both sides of the changes at 5, 12, 18 and 22. Night wraps around midnight,
  // so 22, 0 and 4 all give the same text.
  it.each([
    [4, 'Good night'], // 04:59
    [5, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'], // 17:59
    [18, 'Good evening'],
    [21, 'Good evening'],
    [22, 'Good night'],
    [0, 'Good night'],
  ])('at hour %i is %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });

  it('is taken from the local hour when the screen is created', async () => {
    jest.spyOn(Date.prototype, 'getHours').mockReturnValue(22);
    await showProfile({ username: 'ann' });
    expect(screen.getByText('Good night')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
  });
});

describe('ProfileScreen', () => {
  it('loads without the HTTP cache, stores the record and shows an ordinary user', async () => {
    const api = await showProfile({
      username: 'ann',
      email: 'ann@example.org',
      role: 'User',
      spamCount: 0,
    });
    const [me] = api.callsTo('GET', '/api/users/me');
    expect(me.headers['cache-control']).toBe('no-cache');
    expect(me.headers.authorization).toBe('Bearer tok-p');
    // If nothing was stored, the empty fallback makes JSON.parse throw and the test fails.
    expect(JSON.parse(storage.read(KEY_ME_USER) ?? '')).toMatchObject({
      username: 'ann',
    });
    expect(screen.getByText('ann@example.org')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(
      screen.getByText('"Learning never exhausts the mind."'),
    ).toBeTruthy();
    expect(screen.queryByText('Quick actions')).not.toBeOnTheScreen();
    // For an ordinary user the role is not a way into the admin panel: pressing it must leave the
    // route unchanged.
    fireEvent.press(screen.getByText('User'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileTab');
  });

  it('shows "Admin" for the admin flag, opens the admin panel and offers quick actions', async () => {
    // The admin flag wins over the role field, which still says "User" here.
    await showProfile({
      username: 'root',
      role: 'User',
      admin: true,
      spamCount: '3',
    });
    expect(screen.getByText('Admin')).toBeTruthy();
    // no e-mail, and a spam count that is not a number
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByText('Quick actions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Role: Admin/ }));
    expect(await screen.findByText('route:AdminScreen')).toBeTruthy();
  });

  it('prefills the claimed count from the shared claimed cache, counting only this user', async () => {
    // Only the first two entries count. Status and name match regardless of case, and the name may
    // come under either spelling of the key. The third belongs to someone else, the fourth has
    // another status, and null must be skipped without a crash, which leaves 2.
    writeListCache(KEY_CLAIMED_CACHE, [
      { status: 'claimed', claimerUsername: 'IVY' },
      { status: 'CLAIMED', claimer_username: 'ivy' },
      { status: 'CLAIMED', claimerUsername: 'someone' },
      { status: 'DONE', claimerUsername: 'ivy' },
      null,
    ]);
    await showProfile({ username: 'Ivy', role: 'Interpreter' });
    expect(
      screen.getByRole('button', { name: 'Claimed requests, 2 open' }),
    ).toBeTruthy();
    // A count sent by event replaces the one taken from the cache, and at 0 the label loses its
    // "open" part altogether.
    act(() => eventBus.emit('claimedRequestsCount', { count: 0 }));
    expect(
      screen.getByRole('button', { name: 'Claimed requests' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Completed requests' }));
    expect(await screen.findByText('route:CompletedRequests')).toBeTruthy();
  });

  it('reloads on profileUpdated and stores the new record', async () => {
    let role = 'User';
    const api = await backend({
      'GET /api/users/me': () => json({ username: 'ann', role }),
    });
    renderInTabs('ProfileTab', ProfileScreen);
    await screen.findByText('User');
    role = 'Interpreter';
    act(() => eventBus.emit('profileUpdated', { source: 'websocket' }));
    expect(await screen.findByText('Interpreter')).toBeTruthy();
    expect(storage.read(KEY_ME_USER)).toContain('Interpreter');
    // Index 1 is the reload, which has to bypass the HTTP cache just like the first load.
    expect(
      api.callsTo('GET', '/api/users/me')[1].headers['cache-control'],
    ).toBe('no-cache');
  });

  it('without a token alerts "Not logged in" and opens Login', async () => {
    storage.remove(KEY_JWT);
    await backend({});
    renderInTabs('ProfileTab', ProfileScreen);
    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Error', 'Not logged in');
  });

  it('alerts an unreachable backend and shows the fallbacks', async () => {
    // A 503 is treated as an unreachable backend. Loading still ends, and the role falls back to
    // "User".
    await backend({ 'GET /api/users/me': { status: 503 } });
    renderInTabs('ProfileTab', ProfileScreen);
    await screen.findByText('Account info');
    expect(alert).toHaveBeenCalledWith(
      'Server unavailable',
      'Backend is not reachable. Please try again later.',
    );
    expect(screen.getByText('User')).toBeTruthy();
  });

  it('shows no alert for a failure that lands after the device went offline', async () => {
    let answer: (value: { status: number }) => void = () => {};
    await backend({
      'GET /api/users/me': () => new Promise(resolve => (answer = resolve)),
    });
    renderInTabs('ProfileTab', ProfileScreen);
    // Until the request has arrived, answer is still the empty function and calling it would send
    // nothing.
    await waitFor(() =>
      expect(server!.callsTo('GET', '/api/users/me')).toHaveLength(1),
    );
    act(() => setOnline(false));
    const debug = jest.spyOn(console, 'debug');
    await act(async () => answer({ status: 503 }));
    // The transport logs the 503 just before the screen hears of it.
    await waitFor(() =>
      expect(debug.mock.calls.map(call => String(call[0]))).toContainEqual(
        expect.stringMatching(/^\[apiFetch\] network error/),
      ),
    );
    debug.mockRestore();
    await server!.settled();
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(['the first load', 'a reload'])(
    'writes nothing when %s lands after the screen went away',
    async trigger => {
      const held: Array<() => void> = [];
      // Counts requests so that only the one under test is held back. Starting at 1 holds the very
      // first request; starting at 0 answers the first and holds the second.
      let answered = trigger === 'a reload' ? 0 : 1;
      await backend({
        'GET /api/users/me': () =>
          answered++ === 0
            ? json({ username: 'ann' })
            : new Promise<Answer>(resolve =>
                held.push(() => resolve(json({ username: 'old' }))),
              ),
      });
      const loads: Promise<unknown>[] = [];
      const realFetchMe = accountsApi.fetchMe;
      // The real fetch still runs. The wrapper keeps its promise so the test can wait for a load
      // whose screen no longer exists.
      jest.spyOn(accountsApi, 'fetchMe').mockImplementation(options => {
        const load = realFetchMe(options);
        loads.push(load);
        return load;
      });
      const view = renderInTabs('ProfileTab', ProfileScreen);
      if (trigger === 'a reload') {
        await screen.findByText('Account info');
        // Drops the record written by the first load, so that a null at the end proves the late
        // answer stored nothing.
        storage.remove(KEY_ME_USER);
        act(() => eventBus.emit('profileUpdated'));
      }
      await waitFor(() => expect(held).toHaveLength(1));
      view.unmount();
      held[0]();
      await loads[loads.length - 1];
      // Everything the answer sets off runs before the next macrotask.
      await new Promise<void>(resolve => setTimeout(resolve, 0));
      expect(storage.read(KEY_ME_USER)).toBeNull();
    },
  );

  // The last column tells whether a parse warning is expected. The 404 carries valid JSON, so it
  // shows that the status alone is enough to reject a body.
  it.each([
    ['a refusal', json({ username: 'gone' }, 404), false],
    ['an unreadable success', { status: 200, body: '<html>' }, true],
  ])(
    'keeps the stored record and shows no user after %s',
    async (_case, answer, unreadable) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      storage.write(KEY_ME_USER, '{"username":"old"}');
      await backend({ 'GET /api/users/me': answer });
      renderInTabs('ProfileTab', ProfileScreen);
      await screen.findByText('Account info');
      expect(storage.read(KEY_ME_USER)).toBe('{"username":"old"}');
      expect(screen.queryByText('Gone')).not.toBeOnTheScreen();
      expect(screen.getByText('User')).toBeTruthy();
      const parseLines = warn.mock.calls.filter(
        ([line]) =>
          line ===
          '[ProfileScreen] ProfileScreen: failed to parse /api/users/me response',
      );
      expect(parseLines).toHaveLength(unreadable ? 1 : 0);
      if (unreadable) {
        expect(parseLines[0][2]).toBe('<html>');
      }
    },
  );

  it('consumes the back button while the tabs are on top, not above them', async () => {
    await showProfile({ username: 'ann' });
    // The same handler is called before and after navigating, so it has to look at the current
    // route on each call rather than when it was registered.
    const handler = jest.mocked(captureBackButton).mock.calls[0][0];
    expect(handler()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'View progress' }));
    await screen.findByText('route:ProgressScreen');
    expect(handler()).toBe(false);
  });

  // Asking needs API level 33, where Android introduced the notification permission, and a stored
  // flag other than "true". A stored "false" counts like no flag at all.
  it.each([
    [33, null, 1],
    [34, 'false', 1],
    [33, 'true', 0],
    [32, null, 0],
  ])(
    'API level %i with notificationPrompted %j asks %i times',
    async (level, prompted, asks) => {
      apiLevel.mockReturnValue(level);
      if (prompted !== null) {
        storage.write(KEY_NOTIFICATION_PROMPTED, prompted);
      }
      await showProfile({ username: 'ann' });
      await waitFor(() =>
        expect(requestPermission).toHaveBeenCalledTimes(asks),
      );
      // The flag stays as it was even after a granted request, so showing this screen does not
      // mark the user as prompted.
      expect(storage.read(KEY_NOTIFICATION_PROMPTED)).toBe(prompted);
    },
  );
});
