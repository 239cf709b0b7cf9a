/*
 * Renders the root navigator at its Main route against a local HTTP server and checks which tabs
 * each role gets, what the badges read, and how the tabs react to events, lost reachability and
 * account changes. The server takes its answers from one mutable `backend` record, which
 * `signedInAs` fills before a render and a test may alter before it emits an event. `beforeEach`
 * wraps the functions that start asynchronous work so that their promises collect in `started`,
 * and `settled` drains that list during tests and after each one. A test therefore signs in first,
 * renders next, and emits events only once the first round of work is done.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator, rootNavigation } from '../RootNavigator';
import * as accountsApi from '../../api/accounts';
import * as requestsApi from '../../api/requests';
import { setApiBases } from '../../core/api';
import { badgeService, resetBadgesForTests } from '../../services/badges';
import * as cache from '../../services/cache';
import { resetCacheForTests } from '../../services/cache';
import { eventBus } from '../../core/eventBus';
import { storage } from '../../core/storage';
import {
  KEY_JWT,
  KEY_ME_USER,
  KEY_MESSAGES_APPLY_ON_FOCUS,
} from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { lightTheme } from '../../ui/theme';
import {
  unreachableOrigin,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

import { signIn } from '../../../test/session';
import { setOnline } from '../../../test/fakeReachability';
// A mock function instead of a real alert lets the tests read the title and message of each call.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The channel needs a WebSocket backend; the tabs only need it to exist.
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));

// Jest hoists this call above the imports, so the factory has to require the fake itself.
// `setOnline` is imported from the same module and so changes the very state that the tabs read.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

/**
 * The numeric fields are sizes, not bodies: the server turns each into a list of that length or
 * into a total.
 */
interface Backend {
  /**
   * A whole answer rather than a body, so a test can also make the user request fail with a status
   * such as 404.
   */
  me: Answer;
  responses: number;
  unseen: number;
  supportItems: number;
  open: number;
  /**
   * Left untyped because one test sends an object where a list is expected.
   */
  claimed: unknown;
}

/**
 * The handler reads this at request time, so changing a field alters the next answer without
 * restarting the server.
 */
let backend: Backend;
let server: LocalServer;

const json = (body: unknown): Answer => ({
  status: 200,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
});

beforeAll(async () => {
  server = await startServer(({ url }) => {
    // Dropping the query string lets the comparisons below match whatever parameters a request
    // carries.
    const path = url.split('?')[0];
    if (path === '/api/users/me') {
      return backend.me;
    }
    if (path === '/api/responses/for-receiver') {
      return json(
        Array.from({ length: backend.responses }, (_, id) => ({ id })),
      );
    }
    // The list stays empty while the total carries the number, so a Messages badge of 4 can only
    // come from `totalCount`, not from counting items.
    if (path === '/api/translations/for-requester') {
      return json({ items: [], totalCount: backend.unseen });
    }
    if (path === '/api/support/messages') {
      return json({
        items: Array.from({ length: backend.supportItems }, (_, id) => ({
          id,
          type: 'support',
        })),
      });
    }
    if (path === '/api/learning-requests/pending') {
      return json(
        Array.from({ length: backend.open }, (_, id) => ({
          id,
          status: 'OPEN',
        })),
      );
    }
    if (path === '/api/learning-requests/claimed') {
      return json(backend.claimed);
    }
    // Requests to other paths succeed with an empty list, so they add neither failures nor counts
    // to a test.
    return json([]);
  });
});

afterAll(() => server.close());

function user(fields: Record<string, unknown>) {
  return { id: 1, username: 'ann', email: 'ann@example.org', ...fields };
}

/**
 * Puts the same record into the stored session and into the answer for the current user, so the
 * first fetch confirms the stored user instead of changing it. `extra` is spread last and
 * overrides the zero counts. It must run before the render, because the handler needs a filled
 * `backend`.
 */
function signedInAs(fields: Record<string, unknown>, extra?: Partial<Backend>) {
  const record = user(fields);
  signIn(record, 'tok-1234');
  backend = {
    me: json(record),
    responses: 0,
    unseen: 0,
    supportItems: 0,
    open: 0,
    claimed: [],
    ...extra,
  };
}

function renderTabs() {
  return render(
    <SafeAreaProvider>
      <RootNavigator initialRoute="Main" />
    </SafeAreaProvider>,
  );
}

// The work the tabs start: fetches of the user, recounts, the claims count
// and the warm-up. Tests wait for it to end instead of for a while.
let started: Promise<unknown>[] = [];

/**
 * Replaces a function on its owner with a spy that still calls the real one but also notes its
 * promise. It catches only calls that look the function up on `owner` at call time; a reference
 * taken earlier would bypass it.
 */
function track<T extends object>(owner: T, name: keyof T & string) {
  // Taken before the spy is installed, since afterwards the same lookup would yield the spy.
  // Binding keeps `this` for methods such as the one of `badgeService`.
  const original = (
    owner[name] as (...args: unknown[]) => Promise<unknown>
  ).bind(owner);
  jest.spyOn(owner, name as never).mockImplementation(((...args: unknown[]) => {
    const result = original(...args);
    // The noted promise swallows a rejection so that `settled` does not fail on it, while the
    // caller still receives the original promise and handles the failure itself.
    started.push(result.catch(() => {}));
    return result;
  }) as never);
}

/**
 * Waits until everything the tabs started has ended and been applied (the
 * answers' handlers and the 0 ms badge listener run before the next timer).
 */
async function settled() {
  await act(async () => {
    // Finished work may start more work, so the list is awaited until a pass adds nothing. With 3
    // promises at first and a fourth added while waiting, `seen` goes -1, 3, 4 and the loop ends
    // after two passes. The start value of -1 forces one pass even when the list is empty.
    for (let seen = -1; seen !== started.length;) {
      seen = started.length;
      await Promise.all(started);
      await new Promise<void>(resolve => setTimeout(resolve, 0));
    }
  });
}

/**
 * Reads the tab navigator's state nested in the first root route, and gives an empty list while no
 * such state exists.
 */
const tabNames = () =>
  (rootNavigation.getRootState()?.routes[0]?.state?.routeNames ??
    []) as string[];
// The tab bar draws each icon twice (selected and not, cross-faded), so a
// badge has two copies that must agree.
function badge(tab: string): string | null {
  // The set folds agreeing copies into one label. Two entries would mean that the copies differ,
  // which the expectation below rejects; none means that no badge is drawn, reported as null.
  const labels = new Set(
    screen
      .queryAllByTestId(`badge-${tab}`)
      .map(node => node.props.accessibilityLabel as string),
  );
  expect(labels.size).toBeLessThanOrEqual(1);
  return labels.size ? [...labels][0] : null;
}

/** The colours of the Profile tab's icon and caption, as drawn. */
function profileColours(): string[] {
  const nodes = [
    ...screen.queryAllByTestId(/^icon-person-circle/),
    ...screen.queryAllByText('Profile'),
  ];
  // Duplicates are folded, so a result with one colour says that the icon copies and the caption
  // all share it.
  return [
    ...new Set(nodes.map(node => StyleSheet.flatten(node.props.style).color)),
  ];
}

// Counts and cached lists live in modules and would carry over between tests, so they are reset
// before the next render. The API base is set each time because one test points it at an
// unreachable origin.
beforeEach(() => {
  jest.clearAllMocks();
  resetBadgesForTests();
  resetCacheForTests();
  server.requests.length = 0;
  setApiBases([server.url]);
  started = [];
  track(accountsApi, 'fetchMe');
  track(requestsApi, 'fetchClaimed');
  track(badgeService, 'updateBadgeCount');
  track(cache, 'prefetchAll');
});

// The leftover work has to end before the spies go, or it would run on into the next test. The
// restore is needed too: otherwise the next `track` would bind the existing spy as its original,
// and the spy would call itself without end.
afterEach(async () => {
  await settled();
  jest.restoreAllMocks();
});

describe('tabs by role', () => {
  // The Pending tab depends on the role or on the admin flag, and the role is compared with its
  // case: 'Admin' gets the tab, 'admin' without the flag does not.
  it.each([
    [{ role: 'User', admin: false }, false],
    [{ role: 'User', admin: true }, true],
    [{ role: 'Interpreter' }, true],
    [{ role: 'Admin' }, true],
    [{ role: 'admin' }, false],
  ])('%p shows Pending: %p', async (fields, withPending) => {
    signedInAs(fields, { responses: 2 });
    renderTabs();
    await settled();
    expect(tabNames()).toEqual(
      [
        'ProfileTab',
        'MessagesTab',
        withPending && 'PendingRequestsTab',
        'RequestsTab',
        'PublicFeedTab',
        'MoreInfoTab',
      ].filter(Boolean),
    );
    // Two responses are waiting in every row, yet roles other than these two must show no badge
    // for them. A User with the admin flag thus has the Pending tab but no badge here.
    if (!fields.role || !['Interpreter', 'Admin'].includes(fields.role)) {
      expect(badge('MoreInfoTab')).toBeNull();
    }
  });
});

describe('badges', () => {
  // An interpreter's badge counts the 3 responses alone, while an administrator's adds the 2
  // support items and reads 5.
  it.each([
    ['an interpreter', 'Interpreter', '3 new'],
    ['an administrator', 'Admin', '5 new'],
  ])('%s with 3 responses and 2 support items', async (_, role, label) => {
    signedInAs({ role }, { responses: 3, supportItems: 2 });
    renderTabs();
    await waitFor(() => expect(badge('MoreInfoTab')).toBe(label));
  });

  it('reads "99+" for 150 unseen translations', async () => {
    signedInAs({ role: 'User' }, { unseen: 150 });
    renderTabs();
    await waitFor(() => expect(badge('MessagesTab')).toBe('99+ new'));
    expect(screen.getAllByText('99+').length).toBeGreaterThan(0);
  });

  it('hides the network badges offline but keeps the Profile badge', async () => {
    // Two of the four claims count for 'ann'. The first matches although its status and name
    // differ in case and the name stands only in `claimer_username`; the third belongs to somebody
    // else, and the fourth is no longer claimed.
    signedInAs(
      { role: 'Admin' },
      {
        responses: 1,
        unseen: 4,
        open: 7,
        claimed: [
          { status: 'claimed', claimerUsername: '', claimer_username: 'ANN' },
          { status: 'CLAIMED', claimerUsername: 'ann' },
          { status: 'CLAIMED', claimerUsername: 'bob' },
          { status: 'DONE', claimerUsername: 'ann' },
        ],
      },
    );
    renderTabs();
    await waitFor(() => expect(badge('ProfileTab')).toBe('2 new'));
    await waitFor(() => expect(badge('MessagesTab')).toBe('4 new'));
    expect(badge('MoreInfoTab')).toBe('1 new');
    expect(badge('PendingRequestsTab')).toBe('7 new');

    act(() => setOnline(false));
    expect(badge('MessagesTab')).toBeNull();
    expect(badge('PendingRequestsTab')).toBeNull();
    expect(badge('MoreInfoTab')).toBeNull();
    expect(badge('ProfileTab')).toBe('2 new');

    act(() => setOnline(true));
    // Read without waiting for a new answer, so the count must have been kept while the badge was
    // hidden.
    expect(badge('MessagesTab')).toBe('4 new');
  });

  it('badgeCountersReset hides every badge', async () => {
    signedInAs(
      { role: 'Admin' },
      {
        responses: 1,
        unseen: 4,
        claimed: [{ status: 'CLAIMED', claimerUsername: 'ann' }],
      },
    );
    renderTabs();
    await waitFor(() => expect(badge('ProfileTab')).toBe('1 new'));
    await waitFor(() => expect(badge('MessagesTab')).toBe('4 new'));
    act(() => eventBus.emit('badgeCountersReset'));
    for (const tab of ['ProfileTab', 'MessagesTab', 'MoreInfoTab']) {
      expect(badge(tab)).toBeNull();
    }
  });

  it.each([
    ['a bare array', [{ status: 'CLAIMED', claimerUsername: 'ann' }], 1],
    [
      'an envelope, which counts as no list',
      { items: [{ status: 'CLAIMED', claimerUsername: 'ann' }], totalCount: 1 },
      0,
    ],
  ])('the warm-up counts the claims of %s', async (_, claimed, count) => {
    signedInAs({ role: 'Interpreter' }, { claimed });
    const announced = jest.fn();
    // Subscribed before the render so that the first announcement cannot be missed.
    const stop = eventBus.subscribe('claimedRequestsCount', announced);
    renderTabs();
    await waitFor(() => expect(announced).toHaveBeenCalled());
    stop();
    // Comparing the whole call list also proves that the count was announced exactly once, even
    // when it is 0.
    expect(announced.mock.calls).toEqual([[{ count }]]);
    expect(badge('ProfileTab')).toBe(count ? `${count} new` : null);
  });

  it('a role change counts the claims again: a demotion released them', async () => {
    signedInAs(
      { role: 'Interpreter' },
      { claimed: [{ status: 'CLAIMED', claimerUsername: 'ann' }] },
    );
    renderTabs();
    await waitFor(() => expect(badge('ProfileTab')).toBe('1 new'));
    // Both answers change before the event, because the requests that follow it read them. The
    // lower role removes the Pending tab, and the empty list removes the badge.
    backend.me = json(user({ role: 'User' }));
    backend.claimed = [];
    act(() => eventBus.emit('profileUpdated'));
    await waitFor(() => expect(badge('ProfileTab')).toBeNull());
    expect(tabNames()).not.toContain('PendingRequestsTab');
  });

  it('follows the claimed count and the review count events', async () => {
    signedInAs({ role: 'Interpreter' });
    renderTabs();
    // The tabs' own counts must have arrived first, or a late answer could overwrite the counts
    // emitted below.
    await settled();
    act(() => eventBus.emit('claimedRequestsCount', { count: 120 }));
    expect(badge('ProfileTab')).toBe('99+ new');
    expect(profileColours()).toEqual([lightTheme.colors.danger]);
    // A count that is not a number clears the badge instead of leaving 120 standing, and the
    // danger colour goes with it.
    act(() => eventBus.emit('claimedRequestsCount', { count: 'x' } as never));
    expect(badge('ProfileTab')).toBeNull();
    expect(profileColours()).not.toContain(lightTheme.colors.danger);
    act(() =>
      eventBus.emit('messagesCacheUpdated', {
        responsesData: [{}, {}],
      } as never),
    );
    expect(badge('MoreInfoTab')).toBe('2 new');
    // The review count replaces the earlier one: after 2 responses the badge reads 6, not 8.
    act(() => eventBus.emit('messagesUpdated', { reviewCount: 6 } as never));
    expect(badge('MoreInfoTab')).toBe('6 new');
  });
});

// The server announces a suspension (and a deletion) with a role-change
// notice, which arrives as profileUpdated.
describe.each(['meUserUpdated', 'profileUpdated'] as const)(
  'account check on %s',
  event => {
    // The two cases reach the check differently: a deleted account by a failing status, a
    // suspended one by a successful answer whose record carries the flag.
    it.each([
      [
        'deleted',
        { status: 404, body: '' },
        'Account deleted',
        'Your account has been deleted.',
      ],
      [
        'suspended',
        json(user({ role: 'Interpreter', suspended: true })),
        'Suspended',
        'Your account has been suspended. Contact support for more info.',
      ],
    ])(
      '%s: alerts, removes the sign-in, announces it, stays',
      async (_, answer, title, message) => {
        signedInAs({ role: 'Interpreter' });
        renderTabs();
        await settled();
        // Establishes that the tab was there, so that its absence at the end is a result of the
        // removed sign-in.
        expect(tabNames()).toContain('PendingRequestsTab');

        // Subscribed only after the first work has settled, so the single expected call belongs to
        // the account check.
        const jwtChanged = jest.fn();
        const stop = eventBus.subscribe('jwtChanged', jwtChanged);
        backend.me = answer;
        act(() => eventBus.emit(event));
        await waitFor(() =>
          expect(showAlert).toHaveBeenCalledWith(title, message),
        );
        stop();

        expect(storage.read(KEY_JWT)).toBeNull();
        expect(storage.read(KEY_ME_USER)).toBeNull();
        expect(jwtChanged).toHaveBeenCalledTimes(1);
        expect(rootNavigation.getCurrentRoute()?.name).toBe('ProfileTab');
        // The answer lands outside React's batch: the tabs redraw after it.
        await waitFor(() =>
          expect(tabNames()).not.toContain('PendingRequestsTab'),
        );
      },
    );
  },
);

describe('tab presses', () => {
  it('Messages marks the list for applying on focus; Feed asks for a reload', async () => {
    signedInAs({ role: 'User' });
    // Removed first, so the value read below can only come from the press.
    storage.remove(KEY_MESSAGES_APPLY_ON_FOCUS);
    renderTabs();
    await settled();

    fireEvent.press(screen.getByLabelText('Messages'));
    expect(storage.read(KEY_MESSAGES_APPLY_ON_FOCUS)).toBe('1');

    const feed = jest.fn();
    const stop = eventBus.subscribe('publicFeedUpdated', feed);
    fireEvent.press(screen.getByLabelText('Feed'));
    stop();
    expect(feed).toHaveBeenCalledWith({});
    expect(rootNavigation.getCurrentRoute()?.name).toBe('PublicFeedTab');
  });
});

describe('first fetch of the user', () => {
  it.each([
    ['while shown, alerts', false, 1],
    ['after the tabs went away, is dropped', true, 0],
  ])('failing %s', async (_, unmountFirst, alerts) => {
    signedInAs({ role: 'User' });
    // Replaces the base set in `beforeEach`, so requests fail at the connection rather than with a
    // status.
    setApiBases([await unreachableOrigin()]);
    const { unmount } = renderTabs();
    if (unmountFirst) {
      // Unmounting right after the render lets the failure arrive when no tabs are left to report
      // it.
      unmount();
    }
    await settled();
    // Filtering by message keeps other alerts out of the count.
    const failures = jest
      .mocked(showAlert)
      .mock.calls.filter(
        ([, message]) => message === 'Failed to fetch user data',
      );
    expect(failures).toHaveLength(alerts);
  });
});

describe('offline reach of the saved signs', () => {
  it('offers "Saved signs" above the tab bar while offline, from any tab', async () => {
    signedInAs({ role: 'User' });
    renderTabs();
    await settled();
    expect(screen.queryByTestId('offline-bar')).not.toBeOnTheScreen();

    act(() => setOnline(false));
    expect(screen.getByText('You are offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /^Feed/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Saved signs' }));
    await waitFor(() =>
      expect(rootNavigation.getCurrentRoute()?.name).toBe('SavedSigns'),
    );
    // Returns to the tabs while still offline, so the last check looks at the screen that had
    // shown the bar.
    act(() => rootNavigation.goBack());

    act(() => setOnline(true));
    expect(screen.queryByTestId('offline-bar')).not.toBeOnTheScreen();
  });
});
