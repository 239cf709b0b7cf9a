/*
 * Starts the whole app signed out and checks what its root does: the online users header, the
 * opening and closing of the realtime channel, the declared routes and the landing screen. The
 * channel and the app state are mocked, so a test sets what they report and counts the calls made.
 * Sign-in changes reach the app in two steps, the stored token first and the event after it, and
 * some tests leave out the event to keep its effects away. Call counts include the landing
 * screen's own connect unless a test clears them.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../App';
import { rootNavigation, rootRoutes } from '../RootNavigator';
import { eventBus } from '../../core/eventBus';
import {
  connectWebSocket,
  disconnectWebSocket,
  isWebSocketConnected,
} from '../../services/realtime';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { signIn, signOut } from '../../../test/session';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The channel needs a WebSocket backend; here only its calls matter.
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));

/**
 * Jest lets a hoisted factory refer to outer variables only when their names begin with `mock`.
 * The factory may run while the imports load, before this constant is set, so it is read only
 * inside the returned functions.
 */
const mockAppState = {
  current: 'active',
  listeners: new Set<(state: string) => void>(),
};
jest.mock('../../platform/appState', () => ({
  currentAppState: () => mockAppState.current,
  followAppState: (listener: (state: string) => void) => {
    mockAppState.listeners.add(listener);
    // Unsubscribing takes the listener out of the set, so an unmounted app hears no later changes.
    return () => mockAppState.listeners.delete(listener);
  },
}));

function changeAppState(next: string) {
  act(() => {
    // Set before the listeners run, so one that asks for the current state gets the new one.
    mockAppState.current = next;
    mockAppState.listeners.forEach(listener => listener(next));
  });
}

const currentTitle = () =>
  (rootNavigation.getCurrentOptions() as { title?: string } | undefined)?.title;

const connect = jest.mocked(connectWebSocket);
const disconnect = jest.mocked(disconnectWebSocket);
const connected = jest.mocked(isWebSocketConnected);

/** Signs in or out as the login and logout flows do: store, then announce. */
function announceSignIn() {
  act(() => {
    // The token is stored before the event because listeners look in the storage when the event
    // arrives.
    signIn(null);
    eventBus.emit('jwtChanged');
  });
}

function announceSignOut() {
  act(() => {
    signOut();
    eventBus.emit('jwtChanged');
  });
}

/** Starts signed out, so the decision is "Home" and no request is made. */
async function renderSignedOut() {
  storage.remove(KEY_JWT);
  render(<App />);
  // The first route appears only after an asynchronous decision, so callers must await this before
  // they press or count anything.
  await screen.findByTestId('home-screen');
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their return values, so a `true` left by an
  // earlier test has to be undone here.
  connected.mockReturnValue(false);
  mockAppState.current = 'active';
});

describe('online users header', () => {
  it('shows while a token is stored and follows the online count', async () => {
    await renderSignedOut();
    expect(screen.queryByTestId('online-users-header')).not.toBeOnTheScreen();

    announceSignIn();
    expect(screen.getByTestId('online-users-header')).toBeTruthy();
    act(() => eventBus.emit('onlineUsersCount', { count: 7 }));
    expect(screen.getByLabelText('Online users: 7')).toBeTruthy();

    // A payload without a numeric count leaves the shown count.
    act(() => eventBus.emit('onlineUsersCount', { count: '9' } as never));
    // Neither the string '9' nor a missing payload may change the header or throw.
    act(() => eventBus.emit('onlineUsersCount', undefined as never));
    expect(screen.getByLabelText('Online users: 7')).toBeTruthy();

    announceSignOut();
    expect(screen.queryByTestId('online-users-header')).not.toBeOnTheScreen();
    // Signing in again without any new count shows that it was reset.
    announceSignIn();
    expect(screen.getByLabelText('Online users: 0')).toBeTruthy();
  });

  it('ignores online counts while signed out', async () => {
    await renderSignedOut();
    // A count that arrives while signed out is dropped, not kept for later: the header then starts
    // at 0, not 5.
    act(() => eventBus.emit('onlineUsersCount', { count: 5 }));
    announceSignIn();
    expect(screen.getByLabelText('Online users: 0')).toBeTruthy();
  });
});

describe('channel check', () => {
  it('opens the channel with a token and closes it without one', async () => {
    // Installed before the render because the first expected line is logged on mount. The spy
    // still passes the lines on to the console.
    const lines = jest.spyOn(console, 'log');
    await renderSignedOut();
    expect(lines).toHaveBeenCalledWith(
      '[App] reconnectWsOnJwtChange called from',
      'mount',
      '{"connected":false}',
    );
    expect(connect).toHaveBeenCalledTimes(1); // the landing screen's own
    announceSignIn();
    // One call more than before: without a token the check on mount added none, and the sign-in
    // adds exactly one.
    expect(connect).toHaveBeenCalledTimes(2);
    expect(lines).toHaveBeenCalledWith(
      '[App] reconnectWsOnJwtChange called from',
      'jwtChanged',
      '{"connected":false}',
    );
    expect(lines).toHaveBeenCalledWith(
      '[App] connectWebSocket (token present, not connected)',
    );

    // From here the channel counts as open, so the next event runs the check without a third
    // connect.
    connected.mockReturnValue(true);
    act(() => eventBus.emit('meUserUpdated'));
    expect(connect).toHaveBeenCalledTimes(2);
    // Closing needs both conditions, no token and an open channel; the sign-out supplies the
    // first, the mock the second.
    announceSignOut();
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(lines).toHaveBeenCalledWith(
      '[App] disconnectWebSocket (no token, but connected)',
    );
    lines.mockRestore();
  });
});

describe('app state', () => {
  it.each([
    [
      'background to active, signed in: one attempt',
      true,
      ['background', 'active'],
      1,
    ],
    [
      'inactive to active, signed in: one attempt',
      true,
      ['inactive', 'active'],
      1,
    ],
    ['active to active, signed in: none', true, ['active'], 0],
    [
      'background to active, signed out: none',
      false,
      ['background', 'active'],
      0,
    ],
  ])('%s', async (_, withToken, states, attempts) => {
    await renderSignedOut();
    if (withToken) {
      // Stores the token without announcing it, so no connect comes from `jwtChanged` and the
      // attempts counted below belong to the app state alone.
      act(() => signIn(null));
    }
    // Drops the landing screen's own call from the count.
    connect.mockClear();
    const lines = jest.spyOn(console, 'log');
    // The mocked state starts as 'active', so the row with the single state 'active' is a change
    // from active to active and must cause no attempt.
    states.forEach(changeAppState);
    expect(connect).toHaveBeenCalledTimes(attempts);
    // The log line is counted as well, which ties each attempt to the return to the foreground and
    // not to another cause.
    expect(
      lines.mock.calls.filter(
        ([line]) => line === '[App] AppState active: reconnecting websocket',
      ),
    ).toHaveLength(attempts);
    lines.mockRestore();
  });

  it('does not reconnect an open channel', async () => {
    await renderSignedOut();
    act(() => signIn(null));
    // The same change of state as above, but with an open channel, so the token alone is not
    // reason enough to connect.
    connected.mockReturnValue(true);
    connect.mockClear();
    ['background', 'active'].forEach(changeAppState);
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('landing screen', () => {
  it.each([
    ['Register', 'Register User'],
    ['Learn', 'Learn About Sign Language'],
    ['Login', 'Login'],
  ])('"%s" opens the route titled "%s"', async (label, title) => {
    await renderSignedOut();
    fireEvent.press(screen.getByLabelText(label));
    // The button's label is also the route's name, while the title comes from the route's options
    // and may differ.
    expect(rootNavigation.getCurrentRoute()?.name).toBe(label);
    expect(currentTitle()).toBe(title);
  });

  it('declares the fifteen routes, then those of saved signs, in order with their titles', async () => {
    const table: Array<[string, string | undefined]> = [
      ['Home', 'Home'],
      ['Register', 'Register User'],
      ['Login', 'Login'],
      ['ForgotPassword', 'Forgot Password'],
      ['Profile', 'Profile'],
      ['AdminScreen', 'Admin Panel'],
      ['LearningRequest', 'Request translation'],
      ['ClaimedRequests', 'Claimed requests'],
      ['CompletedRequests', 'Completed requests'],
      ['ProgressScreen', 'Progress'],
      ['Main', undefined],
      ['Start', 'Start'],
      ['Learn', 'Learn About Sign Language'],
      ['SupportMessages', 'Support Messages'],
      ['Review', 'Content Review'],
      ['SavedSigns', 'Saved signs'],
      ['Practise', 'Practise'],
      ['KeptAttempts', 'My attempts'],
      ['SignLists', 'Your lists'],
      ['ReviewSavedSigns', 'Review saved signs'],
    ];
    await renderSignedOut();
    // Compared as an ordered list, so a moved, added or missing route fails here, and the next
    // check does the same for the titles.
    expect(rootNavigation.getRootState()?.routeNames).toEqual(
      table.map(([name]) => name),
    );
    // Read from the declarations: the screens themselves may redirect.
    expect(
      rootRoutes.map(({ name, options }) => [name, options.title]),
    ).toEqual(table);
    const optionsOf = (name: string) =>
      rootRoutes.find(route => route.name === name)?.options;
    expect(optionsOf('Profile')).toMatchObject({
      headerBackVisible: false,
      gestureEnabled: false,
    });
    // This route has no title in the table, which fits its hidden header.
    expect(optionsOf('Main')).toMatchObject({ headerShown: false });
  });

  it('shows its text and buttons', async () => {
    await renderSignedOut();
    expect(
      screen.getByText(
        'Learn and share sign language \n— simple and intuitive',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.getByText('About Sign Language')).toBeTruthy();
  });

  it('plays its entrance: the logo springs up, then the buttons fade in', async () => {
    // The spies go in before the render because the entrance starts with the landing screen. They
    // call through, so their recorded results are the real animations, which can then be found
    // again in the sequence.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const sequence = jest.spyOn(Animated, 'sequence');
    await renderSignedOut();
    const [, springConfig] = spring.mock.calls[0]!;
    expect(springConfig).toMatchObject({ toValue: 1, friction: 5 });
    const [, fadeConfig] = timing.mock.calls[0]!;
    expect(fadeConfig).toMatchObject({ toValue: 1, duration: 400 });
    // Spring first, fade after it.
    expect(sequence.mock.calls[0]![0]).toEqual([
      spring.mock.results[0]!.value,
      timing.mock.results[0]!.value,
    ]);
    [spring, timing, sequence].forEach(spy => spy.mockRestore());
  });

  it('a reset to "Home" disconnects the old landing screen and connects the new one', async () => {
    await renderSignedOut();
    fireEvent.press(screen.getByLabelText('Login'));
    // Forgets the first landing screen's connect. `disconnect` is not cleared, so its single call
    // below also shows that opening Login closed nothing.
    connect.mockClear();
    act(() => rootNavigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
    // The reset leaves one route, so the old landing screen and Login are both gone from the
    // stack.
    expect(rootNavigation.getRootState()?.routes).toHaveLength(1);
  });
});
