/*
 * Tests the More tab as a whole: which entries a role sees, the counts on them, the modals they
 * open and the way out through logout. Nearly everything runs against a local backend with real
 * storage and events; alerts, push, reachability and the two moderation screens are replaced. Each
 * case goes through showMore, which signs in, starts the backend and renders the tab. The tab also
 * loads caches and counts in the background, so several cases wait for that work before they
 * change storage or fake the clock. The clean-up after each case ends that work before closing the
 * server.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MoreTab } from '../../shell/MoreTab';
import { storage } from '../../core/storage';
import {
  KEY_CLAIMED_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_JWT,
  KEY_LEGACY_BADGE_COUNT,
  KEY_ME_USER,
  KEY_MESSAGES_CACHE,
  KEY_PENDING_CACHE,
  KEY_PUBLIC_CACHE,
} from '../../core/storageKeys';
import { eventBus } from '../../core/eventBus';
import { clearAllDedup } from '../../services/cache';
import { showAlert } from '../../platform/alert';
import type { Answer } from '../../../test/localServer';
import { renderInTabs, rootRouteNames } from './helpers';
import { startBackend, type Route, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

import { setOnline } from '../../../test/fakeReachability';
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/push', () => ({
  getPushToken: jest.fn(async () => 'device-push-token'),
  onForegroundPush: jest.fn(() => () => undefined),
  setBackgroundPushHandler: jest.fn(),
}));
// The moderation queues are their own screens; here only their creation counts.
const mockMounts = { support: 0 };
// Jest moves this call above the imports, so the factory loads React and React Native itself. It
// may refer to the counter because the counter's name starts with "mock", which Jest's hoisting
// check allows.
jest.mock('../../messages/SupportMessagesScreen', () => {
  const { useEffect } = require('react');
  const { Text: MockText } = require('react-native');
  return {
    SupportMessagesScreen: () => {
      // With an empty dependency list the effect runs once per mount, so the counter tells a
      // recreated screen from one that merely rendered again.
      useEffect(() => {
        mockMounts.support += 1;
      }, []);
      return <MockText>support inbox</MockText>;
    },
  };
});
jest.mock('../../messages/ReviewScreen', () => {
  const { Text: MockText } = require('react-native');
  return { ReviewScreen: () => <MockText>review queue</MockText> };
});

// The screen and this test share the same fake, so calling its setOnline here drives what the
// screen sees.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

function report(online: boolean) {
  act(() => setOnline(online));
}

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

/**
 * Expected for everybody, even when the user request is refused.
 */
const ACCOUNT_ENTRIES = [
  'Change password',
  'Change email',
  'Reset password',
  'About & Legal',
  'Logout',
];
/**
 * Every entry that depends on the role. Cases go through the whole list, so an entry that should
 * be hidden is checked as well.
 */
const ALL_OPTIONAL = [
  'Report Issue',
  'Feedback & Support',
  'Feedback & Reports',
  'Review',
];

/**
 * An undefined user makes the user request answer 401. Extra routes are spread last, so they can
 * replace the default one. The function returns once the user has been asked for, not once the
 * answer is on screen, so callers still have to wait for an entry.
 */
async function showMore(user: unknown, routes: Record<string, Route> = {}) {
  storage.write(KEY_JWT, 'tok-m');
  server = await startBackend({
    'GET /api/users/me': user === undefined ? { status: 401 } : json(user),
    ...routes,
  });
  // The token and the backend must be in place before this, because the screen starts its requests
  // as soon as it is mounted.
  renderInTabs('MoreInfoTab', MoreTab);
  await waitFor(() =>
    expect(server!.callsTo('GET', '/api/users/me').length).toBeGreaterThan(0),
  );
  return server;
}

afterEach(async () => {
  // A warm-up answer must not outlive its test under the same token, and a
  // warm-up still running sees the sign-in end before its backend goes away.
  clearAllDedup();
  for (const key of [
    KEY_JWT,
    KEY_ME_USER,
    KEY_MESSAGES_CACHE,
    KEY_PENDING_CACHE,
  ]) {
    storage.remove(key);
  }
  await server?.close();
  server = null;
  alert.mockClear();
});

/**
 * A title can occur more than once on the screen, so the first match is taken; null means that
 * there is none.
 */
const entry = (title: string) => screen.queryAllByText(title)[0] ?? null;

describe('MoreScreen entries', () => {
  it.each<[string, unknown, string[]]>([
    [
      'User',
      { username: 'u', role: 'User' },
      ['Report Issue', 'Feedback & Support'],
    ],
    [
      'Interpreter',
      { username: 'i', role: 'Interpreter' },
      ['Report Issue', 'Feedback & Support', 'Review'],
    ],
    [
      'Admin',
      { username: 'a', role: 'Admin' },
      ['Feedback & Reports', 'Review'],
    ],
    // the admin flag does not count on this screen
    [
      'admin flag',
      { username: 'f', role: 'User', admin: true },
      ['Report Issue', 'Feedback & Support'],
    ],
    ['no user', undefined, []],
  ])('for %s', async (_case, user, optional) => {
    await showMore(user);
    // The first optional entry signals that the role has arrived. Without a user there is no such
    // sign, so pending updates are flushed instead; checking too early would make the missing
    // entries prove nothing.
    if (optional.length) {
      await screen.findByText(optional[0]);
    } else {
      await act(async () => undefined);
    }
    for (const title of ACCOUNT_ENTRIES) {
      expect(entry(title)).toBeTruthy();
    }
    for (const title of ALL_OPTIONAL) {
      if (optional.includes(title)) {
        expect(entry(title)).toBeTruthy();
      } else {
        expect(entry(title)).toBeNull();
      }
    }
  });

  it('shows "99+" for 100 support items and no badge for no reviews', async () => {
    // One hundred support items plus one of type "question", which must not be counted. The badge
    // is cut to "99+", while the button's accessible name gives the exact 100; an uncounted total
    // would have read 101.
    const items = Array.from({ length: 100 }, (_, i) => ({
      id: i,
      type: 'support',
    }));
    await showMore(
      { username: 'a', role: 'Admin' },
      {
        'GET /api/support/messages': json({
          items: [...items, { type: 'question' }],
        }),
        'GET /api/responses/for-receiver': json([]),
      },
    );
    expect(await screen.findByText('99+')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Open Feedback & Reports, 100 pending',
      }),
    ).toBeTruthy();
    // The exact name shows that an empty review list adds no "0 pending".
    expect(screen.getByRole('button', { name: 'Open Review' })).toBeTruthy();
  });

  it("shows an administrator's review count before the inbox has answered", async () => {
    // Collects the release functions of inbox requests that are left unanswered. It is a list
    // because more than one part of the app may ask.
    const held: Array<() => void> = [];
    const admin = { username: 'ada', role: 'Admin' };
    // The badge service counts for the same user and waits on the inbox too.
    storage.write(KEY_ME_USER, JSON.stringify(admin));
    await showMore(admin, {
      'GET /api/responses/for-receiver': json([{ id: 1 }, { id: 2 }]),
      'GET /api/support/messages?pendingOnly=true': () =>
        new Promise<Answer>(resolve =>
          held.push(() => resolve(json({ items: [{ type: 'report' }] }))),
        ),
      'GET /api/learning-requests': json([]),
    });
    expect(
      await screen.findByRole('button', { name: 'Open Review, 2 pending' }),
    ).toBeTruthy();
    // The inbox is still held here, so its button has no count yet while the review count is
    // already shown.
    expect(
      screen.getByRole('button', { name: 'Open Feedback & Reports' }),
    ).toBeTruthy();
    // Each retry releases whatever has queued up since the last one, and splice empties the list
    // so that nothing is released twice. A single release could miss a request that arrives later.
    // getByRole throws until the count appears, which makes waitFor try again.
    await waitFor(() => {
      held.splice(0).forEach(release => release());
      screen.getByRole('button', {
        name: 'Open Feedback & Reports, 1 pending',
      });
    });
  });

  it('shows the review count of an interpreter on its button', async () => {
    // The user name contains a blank on purpose: it must reach the URL as "%20".
    const api = await showMore(
      { username: 'iv y', role: 'Interpreter' },
      { 'GET /api/responses/for-receiver': json([{ id: 1 }, { id: 2 }]) },
    );
    expect(
      await screen.findByRole('button', { name: 'Open Review, 2 pending' }),
    ).toBeTruthy();
    const urls = api
      .callsTo('GET', '/api/responses/for-receiver')
      .map(r => r.url);
    // Other requests to the same path may exist, so the list is searched for this URL and not
    // compared as a whole.
    expect(urls).toContain(
      '/api/responses/for-receiver?username=iv%20y&pendingOnly=true',
    );
  });
});

describe('MoreScreen modals', () => {
  it('opens an entry from anywhere on its card, not only its button', async () => {
    await showMore({ username: 'u', role: 'User' });
    // This is the card's description line, and further down the title is pressed, so neither case
    // touches the "Open" button.
    fireEvent.press(await screen.findByText('Update your email'));
    expect(screen.getByPlaceholderText('New email')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByText('Change password'));
    expect(screen.getByPlaceholderText('Current password')).toBeTruthy();
  });

  // The draft belongs to the tab and not to the modal. Cancelling removes the field from the
  // screen, and opening again must bring back the text with its leading blanks.
  it('keeps a change-email draft through "Cancel"', async () => {
    await showMore({ username: 'u', role: 'User' });
    await screen.findByText('Report Issue');
    fireEvent.press(screen.getByRole('button', { name: 'Open Change email' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('New email'),
      '  new@x.org',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('New email')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open Change email' }));
    expect(screen.getByPlaceholderText('New email').props.value).toBe(
      '  new@x.org',
    );
  });

  it('hides entries and the open modal while offline and brings both back with the draft', async () => {
    await showMore({ username: 'u', role: 'User' });
    await screen.findByText('Report Issue');
    fireEvent.press(screen.getByRole('button', { name: 'Open Change email' }));
    fireEvent.changeText(screen.getByPlaceholderText('New email'), 'n@x.org');
    // Going offline takes away the whole content, the open modal included. That the modal returns
    // without another press shows that its open state is kept along with the draft.
    report(false);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByPlaceholderText('New email')).not.toBeOnTheScreen();
    expect(entry('Logout')).toBeNull();
    report(true);
    expect(screen.getByPlaceholderText('New email').props.value).toBe(
      'n@x.org',
    );
    expect(entry('Logout')).toBeTruthy();
  });

  it('sends a change of e-mail exactly as typed and empties the draft', async () => {
    const api = await showMore(
      { username: 'u', role: 'User' },
      { 'POST /api/users/change-email': { status: 200 } },
    );
    await screen.findByText('Report Issue');
    fireEvent.press(screen.getByRole('button', { name: 'Open Change email' }));
    // Three blanks go out unchanged: the form does not trim the address, and leaves judging it to
    // the server.
    fireEvent.changeText(screen.getByPlaceholderText('New email'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success',
        'A verification email has been sent to your new address. Please check your inbox and spam.',
      ),
    );
    const [request] = api.callsTo('POST', '/api/users/change-email');
    expect(JSON.parse(request.body)).toEqual({ newEmail: '   ' });
    expect(request.headers.authorization).toBe('Bearer tok-m');
    // Success closes the modal and clears the draft, in contrast to "Cancel", which keeps it.
    expect(screen.queryByPlaceholderText('New email')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open Change email' }));
    expect(screen.getByPlaceholderText('New email').props.value).toBe('');
  });

  // Two failures with different results. A mismatch found on the device, "New-pass1" against
  // "New-pass2", keeps what was typed so it can be corrected; a refusal from the server empties
  // all three fields.
  it('empties the password fields on a refusal and stays open', async () => {
    await showMore(
      { username: 'u', role: 'User' },
      { 'POST /api/users/change-password': { status: 400 } },
    );
    await screen.findByText('Report Issue');
    fireEvent.press(
      screen.getByRole('button', { name: 'Open Change password' }),
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Current password'),
      'Old-pass1',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('New password'),
      'New-pass1',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Confirm new password'),
      'New-pass2',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // No waiting is needed, as the mismatch is found before any request is made.
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'New password and confirmation do not match',
    );
    expect(screen.getByPlaceholderText('Current password').props.value).toBe(
      'Old-pass1',
    );

    fireEvent.changeText(
      screen.getByPlaceholderText('Confirm new password'),
      'New-pass1',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Error',
        'Failed to change password.',
      ),
    );
    for (const field of [
      'Current password',
      'New password',
      'Confirm new password',
    ]) {
      expect(screen.getByPlaceholderText(field).props.value).toBe('');
    }
  });

  it('keeps the feedback mode after closing and sends support requests as such', async () => {
    const api = await showMore(
      { username: 'u', role: 'User' },
      { 'POST /api/support/support-request': json({ id: 9 }) },
    );
    await screen.findByText('Feedback & Support');
    // The button is looked up at each call, because the modal is opened three times in this case.
    const open = () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Open Feedback & Support' }),
      );
    open();
    fireEvent.press(screen.getByRole('radio', { name: 'Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    open();
    // The chosen mode survives "Cancel" like a draft does.
    expect(screen.getByRole('radio', { name: 'Support' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Feedback' })).not.toBeChecked();

    // Blanks and a line break count as no message, so the check trims, yet the text sent later
    // keeps its outer blanks.
    fireEvent.changeText(screen.getByPlaceholderText('Your feedback'), ' \n ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter your message');

    fireEvent.changeText(
      screen.getByPlaceholderText('Your feedback'),
      ' help me ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'Success',
        'Support request submitted. You will receive an email response.',
      ),
    );
    const [request] = api.callsTo('POST', '/api/support/support-request');
    expect(JSON.parse(request.body)).toEqual({ text: ' help me ' });
    // After a success the text is gone but the mode remains, so the two are kept and reset
    // separately.
    open();
    expect(screen.getByPlaceholderText('Your feedback').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Support' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Feedback' })).not.toBeChecked();
  });

  // Unlike the password form, a refused report keeps its text, so the user does not have to write
  // it again.
  it('keeps a report draft after an empty refusal', async () => {
    await showMore(
      { username: 'u', role: 'User' },
      { 'POST /api/support/reports': { status: 400 } },
    );
    await screen.findByText('Report Issue');
    fireEvent.press(screen.getByRole('button', { name: 'Open Report Issue' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Describe the issue'),
      'It broke',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Failed to submit report.'),
    );
    expect(screen.getByPlaceholderText('Describe the issue').props.value).toBe(
      'It broke',
    );
  });

  it('recreates the open support inbox 100 ms after pendingUpdated, and not once the tab is gone', async () => {
    await showMore({ username: 'a', role: 'Admin' });
    await screen.findByText('Feedback & Reports');
    fireEvent.press(
      screen.getByRole('button', { name: /^Open Feedback & Reports/ }),
    );
    expect(screen.getByText('support inbox')).toBeTruthy();
    // The screen's warm-up finishes on real time before the clock is faked.
    await waitFor(() => expect(storage.read(KEY_PENDING_CACHE)).not.toBeNull());
    // The counter runs on across the whole file, so the case compares against its value at this
    // point.
    const mounts = mockMounts.support;
    // The three named functions stay real so that promises and other asynchronous work can still
    // move on; the delay under test is driven by hand.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      // The event hides the inbox at once, and a timer brings it back. At 99 ms it must still be
      // absent, and 1 ms later it must be there with exactly one more mount.
      act(() => eventBus.emit('pendingUpdated', { source: 'websocket' }));
      expect(screen.queryByText('support inbox')).not.toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(99));
      expect(screen.queryByText('support inbox')).not.toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('support inbox')).toBeTruthy();
      expect(mockMounts.support).toBe(mounts + 1);

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // With the inbox closed the same event must not open it; 200 ms is twice the delay, so a
      // wrongly started timer would have fired.
      act(() => eventBus.emit('pendingUpdated', { source: 'websocket' }));
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('support inbox')).not.toBeOnTheScreen();

      fireEvent.press(
        screen.getByRole('button', { name: /^Open Feedback & Reports/ }),
      );
      // The spies go on after the clock is faked, so they record the fake timer functions that the
      // screen now calls.
      const started = jest.spyOn(globalThis, 'setTimeout');
      const cleared = jest.spyOn(globalThis, 'clearTimeout');
      try {
        act(() => eventBus.emit('pendingUpdated', { source: 'websocket' }));
        // Finds the reshow timer by its delay of 100 ms, since other timers may have been started
        // by the same event. Its result at the same index is the handle that unmounting has to
        // clear.
        const reshow = started.mock.calls.findIndex(call => call[1] === 100);
        expect(reshow).toBeGreaterThanOrEqual(0);
        screen.unmount();
        expect(cleared).toHaveBeenCalledWith(
          started.mock.results[reshow].value,
        );
      } finally {
        // The spies must come off before the outer finally restores the real clock. The other way
        // round, mockRestore would put the fake functions back.
        started.mockRestore();
        cleared.mockRestore();
      }
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('logout', () => {
  it('ends the session in order and leaves only "Home"', async () => {
    // Entries that logout has to leave alone: the public, pending, claimed and completed lists and
    // the count kept under the user's name. They are compared value by value at the end.
    const kept = {
      [KEY_PUBLIC_CACHE]: '{"ts":1,"items":[]}',
      [KEY_PENDING_CACHE]: '{"ts":1,"items":[]}',
      [KEY_CLAIMED_CACHE]: '{"ts":1,"items":[]}',
      [KEY_COMPLETED_CACHE]: '{"ts":1,"items":[]}',
      app_badge_count_ann: '4',
    };
    const seen: string[] = [];
    const api = await showMore(
      { username: 'ann', role: 'User' },
      {
        'DELETE /api/users/fcm-token': request => {
          // Notes the header and body of the push token's removal in the same list as the events,
          // so its place in the order can be checked too.
          seen.push(`delete ${request.headers.authorization} ${request.body}`);
          return { status: 200 };
        },
      },
    );
    await screen.findByText('Report Issue');
    // The screen's own warm-up writes the list caches; it ends first.
    await waitFor(() => expect(storage.read(KEY_PENDING_CACHE)).not.toBeNull());
    for (const [key, value] of Object.entries(kept)) {
      storage.write(key, value);
    }
    // These three must be gone afterwards, together with the token. They are written after the
    // warm-up so that it cannot overwrite them.
    storage.write(KEY_ME_USER, '{"username":"ann"}');
    storage.write(KEY_MESSAGES_CACHE, '{}');
    storage.write(KEY_LEGACY_BADGE_COUNT, '3');
    // Subscribed just before logout, so events from the screen's start do not get into the list.
    // Two of the handlers also read storage to show what was already removed when they were
    // called.
    const stops = [
      eventBus.subscribe('jwtChanged', () =>
        seen.push(
          `jwtChanged jwt=${storage.read(KEY_JWT)} meUser=${storage.read(
            KEY_ME_USER,
          )}`,
        ),
      ),
      eventBus.subscribe('badgeCountersReset', () =>
        seen.push('badgeCountersReset'),
      ),
      eventBus.subscribe('meUserUpdated', (user: unknown) =>
        seen.push(
          `meUserUpdated ${JSON.stringify(user)} meUser=${storage.read(
            KEY_ME_USER,
          )}`,
        ),
      ),
    ];

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('route:Home')).toBeTruthy();
    stops.forEach(stop => stop());

    expect(rootRouteNames()).toEqual(['Home']);
    // The push token is dropped first, while the login token is still there to sign the request.
    // Then the login token goes, with the user record still stored; the counters are reset, and
    // the user record is removed before null is announced.
    expect(seen).toEqual([
      'delete Bearer tok-m {"token":"device-push-token"}',
      'jwtChanged jwt=null meUser={"username":"ann"}',
      'badgeCountersReset',
      'meUserUpdated null meUser=null',
    ]);
    for (const key of [
      KEY_JWT,
      KEY_ME_USER,
      KEY_MESSAGES_CACHE,
      KEY_LEGACY_BADGE_COUNT,
    ]) {
      expect(storage.read(key)).toBeNull();
    }
    for (const [key, value] of Object.entries(kept)) {
      expect(storage.read(key)).toBe(value);
    }
    // The total is written after the route has changed, so it has to be waited for.
    await waitFor(() => expect(storage.read('app_badge_count')).toBe('0'));
    expect(api.callsTo('DELETE', '/api/users/fcm-token')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it("an administrator's recount on the way out asks the inbox nothing without a token", async () => {
    const api = await showMore(
      { username: 'ada', role: 'Admin' },
      {
        'GET /api/support/messages': json({ items: [] }),
        'GET /api/learning-requests': json([]),
        'GET /api/responses/for-receiver': json([]),
        'DELETE /api/users/fcm-token': { status: 200 },
      },
    );
    await screen.findByText('Feedback & Reports');
    // Makes sure that the inbox was asked at least once while signed in. Otherwise the check at
    // the end could pass without any request to look at.
    await waitFor(() =>
      expect(
        api.callsTo('GET', '/api/support/messages').length,
      ).toBeGreaterThan(0),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('route:Home')).toBeTruthy();
    // The way out has run to its end once the push token is dropped and the
    // count is back to 0.
    await waitFor(() =>
      expect(api.callsTo('DELETE', '/api/users/fcm-token')).toHaveLength(1),
    );
    await waitFor(() => expect(storage.read('app_badge_count')).toBe('0'));
    // Requests still under way have to be finished before the list is read, or a late one would go
    // unnoticed.
    await server!.settled();

    for (const path of ['/api/support/messages', '/api/learning-requests']) {
      // Comparing the filtered requests with an empty list, and not just their number, makes a
      // failure print the ones that were sent without a token.
      const unsigned = api
        .callsTo('GET', path)
        .filter(r => !r.headers.authorization);
      expect(unsigned).toEqual([]);
    }
  });
});
