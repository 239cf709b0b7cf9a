/*
 * Checks where a tapped notification leads, first through `placeOfTap` alone and then through the
 * whole app. The table fixes the place for each kind and role, and a property test feeds in
 * arbitrary data. The app tests send taps through the push and notification fakes in five ways,
 * with the tap delivered before the render when it is what starts the app and after it otherwise.
 * Fakes, session and backend are torn down after each test because they outlive the rendered app.
 */
import React from 'react';
import fc from 'fast-check';
import { act, render, waitFor } from '@testing-library/react-native';
import App from '../App';
import { rootNavigation } from '../RootNavigator';
import {
  placeOfTap,
  registerBackgroundNotificationTaps,
  type TapPlace,
} from '../notificationTaps';
import { resetPushForTests } from '../../services/push';
import { startBackend, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut } from '../../../test/session';
import {
  launchFromTap,
  receiveInForeground,
  resetPush,
  tapInBackground,
} from '../../../test/fakePush';
import {
  pressNotification,
  resetNotifications,
  shownNotifications,
} from '../../../test/fakeNotifications';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// The test imports its tap helpers from this same fake, so what they deliver reaches the app
// through its usual platform module.
jest.mock('../../platform/push', () => require('../../../test/fakePush'));
jest.mock('../../platform/notifications', () =>
  require('../../../test/fakeNotifications'),
);

const USER = { id: 1, username: 'ulla', role: 'User', admin: false };
const INTERPRETER = { id: 2, username: 'ivan', role: 'Interpreter' };
const ADMIN = { id: 3, username: 'ada', role: 'Admin', admin: true };
/**
 * The role and the admin flag are separate: this user has only the flag, which opens the pending
 * requests but neither the review nor the support messages.
 */
const FLAGGED = { id: 4, username: 'flo', role: 'User', admin: true };

const MESSAGES: TapPlace = { tab: 'MessagesTab' };
const PENDING: TapPlace = { tab: 'PendingRequestsTab' };
const PROFILE: TapPlace = { tab: 'ProfileTab' };
const REVIEW: TapPlace = { route: 'Review' };
const SUPPORT: TapPlace = { route: 'SupportMessages' };
const REVIEW_SAVED: TapPlace = { route: 'ReviewSavedSigns' };

describe('the tap table (kind x role)', () => {
  // Columns: User, Interpreter, Admin, a User with the admin flag.
  const table: Array<[string, TapPlace[]]> = [
    ['new_translation', [MESSAGES, MESSAGES, MESSAGES, MESSAGES]],
    ['review_verdict', [MESSAGES, MESSAGES, MESSAGES, MESSAGES]],
    ['new_request', [PROFILE, PENDING, PENDING, PENDING]],
    ['review_request', [PROFILE, REVIEW, REVIEW, PROFILE]],
    ['support_item', [PROFILE, PROFILE, SUPPORT, PROFILE]],
    ['broadcast', [PROFILE, PROFILE, PROFILE, PROFILE]],
    ['review_due', [REVIEW_SAVED, REVIEW_SAVED, REVIEW_SAVED, REVIEW_SAVED]],
    ['no_such_kind', [PROFILE, PROFILE, PROFILE, PROFILE]],
    ['constructor', [PROFILE, PROFILE, PROFILE, PROFILE]],
  ];
  // The 'constructor' row guards the lookup of kinds: every plain object inherits a property of
  // that name, so a bare property read would find something where no place is defined.
  it.each(table)('%s', (kind, places) => {
    const message = { data: { kind, id: '7' } };
    [USER, INTERPRETER, ADMIN, FLAGGED].forEach((user, column) =>
      expect(placeOfTap(message, true, user)).toEqual(places[column]),
    );
    // Being signed out outweighs everything else, even an administrator's record and a known kind.
    expect(placeOfTap(message, false, ADMIN)).toEqual({ route: 'Home' });
  });

  it('opens the Profile tab for any data that names no known kind, and never throws', () => {
    const kinds = table.slice(0, 6).map(([kind]) => kind);
    const known = new Set(kinds);
    // Mixes real kinds with '__proto__' and arbitrary JSON, so that valid, inherited and malformed
    // kinds all turn up.
    const kindish = fc.oneof(
      fc.constantFrom(...kinds, '__proto__'),
      fc.jsonValue(),
    );
    const data = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('kind', 'id'), kindish),
    );
    const tapArb = fc.oneof(fc.jsonValue(), fc.record({ data }));
    fc.assert(
      fc.property(tapArb, fc.jsonValue(), (tap, user) => {
        // The call is itself the check that nothing throws, since an exception fails the property
        // for that input.
        const place = placeOfTap(tap, true, user);
        // A generated tap may be null, a number or a list, so each step down to the kind has to
        // tolerate a missing value.
        const kind = (tap as { data?: { kind?: unknown } } | null)?.data?.kind;
        if (typeof kind !== 'string' || !known.has(kind)) {
          expect(place).toEqual(PROFILE);
        }
      }),
    );
  });
});

type Delivery =
  | 'running: our notification pressed'
  | 'background: the system notification tapped'
  | 'background: our notification pressed'
  | 'started by a tap on the system notification'
  | 'started by a press on our notification';

const DELIVERIES: Delivery[] = [
  'running: our notification pressed',
  'background: the system notification tapped',
  'background: our notification pressed',
  'started by a tap on the system notification',
  'started by a press on our notification',
];

/** The message a push brings, and the notification shown for it. */
function tapped(kind: string | null) {
  // A null kind yields a message with no data at all, not data with an empty kind.
  const data = kind ? { kind, id: '12' } : undefined;
  return {
    message: { notification: { title: 'T', body: 'B' }, data },
    notification: { title: 'T', body: 'B', data },
  };
}

/**
 * Taps on system notifications enter through the push fake and carry the message; presses on the
 * app's own notifications enter through the notification fake, with the state of the app as second
 * argument.
 */
function deliver(delivery: Delivery, kind: string | null) {
  const { message, notification } = tapped(kind);
  switch (delivery) {
    case 'running: our notification pressed':
      return pressNotification(notification, 'running');
    case 'background: the system notification tapped':
      return tapInBackground(message);
    case 'background: our notification pressed':
      return pressNotification(notification, 'background');
    case 'started by a tap on the system notification':
      return launchFromTap(message);
    case 'started by a press on our notification':
      return pressNotification(notification, 'launch');
  }
}

/**
 * A function, so that each retry of `waitFor` reads the route anew.
 */
const current = () => rootNavigation.getCurrentRoute()?.name;

let backend: Backend;

// Registered once and outside any rendered app, ahead of all tests in which a tap arrives.
beforeAll(() => registerBackgroundNotificationTaps());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  backend = await startBackend({
    'POST /api/users/fcm-token': { status: 200 },
  });
});

// Taps and shown notifications are held in modules, so without these resets one test's tap could
// open a place in the next.
afterEach(async () => {
  await backend.close();
  resetPushForTests();
  resetPush();
  resetNotifications();
  signOut();
  jest.restoreAllMocks();
});

/** Starts the app for `user` (null: signed out) and, unless the tap started it, moves away from the first screen. */
async function startApp(
  user: Record<string, unknown> | null,
  launched: boolean,
) {
  if (user) {
    // The sign-in and its answer must be in place before the render, because the first screen
    // depends on them.
    signIn(user);
    backend.on('GET /api/users/me', json(user));
  }
  render(<App />);
  const first = user ? 'ProfileTab' : 'Home';
  // A launching tap decides the screen by itself, so the usual first screen may never be seen and
  // is not waited for.
  if (launched) {
    return;
  }
  await waitFor(() => expect(current()).toBe(first));
  act(() => {
    if (user) {
      // Without this move, a tap that leads to the Profile tab, already open at the start, would
      // pass even if it did nothing.
      rootNavigation.navigate('Main', { screen: 'PublicFeedTab' });
    } else {
      rootNavigation.navigate('Login');
    }
  });
  await waitFor(() => expect(current()).toBe(user ? 'PublicFeedTab' : 'Login'));
}

describe.each(DELIVERIES)('a tap, %s', delivery => {
  // True for the last two of the five deliveries, whose names begin with 'started'.
  const launched = delivery.startsWith('started');
  it.each([
    ['an interpreter', 'new_request', 'PendingRequestsTab', INTERPRETER],
    ['an administrator', 'support_item', 'SupportMessages', ADMIN],
    ['an interpreter', 'review_request', 'Review', INTERPRETER],
    ['a user', 'review_verdict', 'MessagesTab', USER],
    ['a user', 'new_request', 'ProfileTab', USER],
    ['a user', null, 'ProfileTab', USER],
    ['someone signed out', 'new_translation', 'Home', null],
  ] as const)('for %s on %s opens %s', async (_who, kind, place, user) => {
    // A tap that starts the app must already be waiting when the app mounts; the other deliveries
    // need a running app to receive them.
    if (launched) {
      deliver(delivery, kind);
    }
    await startApp(user, launched);
    if (!launched) {
      act(() => deliver(delivery, kind));
    }
    await waitFor(() => expect(current()).toBe(place));
    // Lets open requests finish before `afterEach` closes the backend.
    await backend.settled();
  });
});

it('a message in the foreground is shown with its data, and pressing it opens its place', async () => {
  await startApp(USER, false);
  // The token request shows that push has been set up for this user before the message comes in.
  await waitFor(() =>
    expect(backend.callsTo('POST', '/api/users/fcm-token')).toHaveLength(1),
  );
  await act(() => receiveInForeground(tapped('new_translation').message));
  // The notification pressed below is the one the app itself showed, so its data must have
  // survived the way from the message.
  const [shown] = shownNotifications();
  expect(shown).toMatchObject({ data: { kind: 'new_translation', id: '12' } });
  act(() => pressNotification(shown, 'running'));
  await waitFor(() => expect(current()).toBe('MessagesTab'));
  await backend.settled();
});
