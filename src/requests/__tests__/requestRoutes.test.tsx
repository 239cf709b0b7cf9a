/*
 * Mounts the app's root navigator against a local HTTP backend and checks that the request screens
 * appear both as tabs and as root routes. Before each test the badge and cache state is cleared, a
 * user is signed in and a new backend learns to answer the profile and the first feed page.
 * Reloads are judged by the requests that backend recorded, not by what the screen draws.
 * Afterwards the backend closes before the session ends.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetBadgesForTests } from '../../services/badges';
import { resetCacheForTests } from '../../services/cache';
import { showAlert } from '../../platform/alert';
import { RootNavigator, rootNavigation } from '../../shell/RootNavigator';
import { startBackend, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut } from '../../../test/session';
import { setOnline } from '../../../test/fakeReachability';

jest.mock('../../platform/alert');
// The factory requires the fake itself because Jest lifts these calls above the imports. The
// test's own setOnline comes from the same module, so flipping it reaches the screens.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// The channel needs a WebSocket backend; these screens only ask it to connect.
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));

/**
 * Serves both as the route key and as the string feedCalls compares exactly, so another page size
 * or parameter order would leave the count at zero.
 */
const FEED = 'GET /api/translations/public?page=1&limit=10';
const USER = { id: 3, username: 'ivan', role: 'Interpreter' };
let backend: Backend;

beforeEach(async () => {
  resetBadgesForTests();
  resetCacheForTests();
  (showAlert as jest.Mock).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  signIn(USER);
  backend = await startBackend();
  backend.on('GET /api/users/me', json(USER));
  backend.on(
    FEED,
    json({ items: [{ id: 1, description: 'hello sign' }], totalCount: 1 }),
  );
});

afterEach(async () => {
  // The tabs' own warm-up outlives the test; closing lets it finish
  // against a live server first.
  await backend.close();
  signOut();
  jest.restoreAllMocks();
});

function feedCalls() {
  return backend.calls().filter(c => c === FEED).length;
}

describe('the request screens in the navigators', () => {
  it('fill the New, Pending and Feed tabs; a Feed press reloads unless offline', async () => {
    render(
      <SafeAreaProvider>
        <RootNavigator initialRoute="Main" />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(backend.calls()).toContain('GET /api/users/me'));

    fireEvent.press(screen.getByLabelText('New'));
    expect(await screen.findByText('Select Language')).toBeTruthy();

    fireEvent.press(await screen.findByLabelText(/^Requests/));
    expect(await screen.findByText('Requests from other users')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Feed'));
    expect(await screen.findByText('hello sign')).toBeTruthy();
    // First show: a silent load and the reachability report's load.
    await waitFor(() => expect(feedCalls()).toBe(2));
    fireEvent.press(screen.getByLabelText('Feed'));
    await waitFor(() => expect(feedCalls()).toBe(3));
    // Lets running requests finish before going offline; a late one would otherwise be counted
    // against the offline press.
    await backend.settled();

    act(() => setOnline(false));
    // The baseline is taken after the switch, so the last press must add nothing to it, and must
    // do so without an alert.
    const offline = feedCalls();
    fireEvent.press(screen.getByLabelText('Feed'));
    await backend.settled();
    expect(feedCalls()).toBe(offline);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The const assertion keeps the route names as literal types, which navigate needs to accept
  // them.
  it.each([
    ['LearningRequest', 'Request translation', 'Select Language'],
    ['ClaimedRequests', 'Claimed requests', 'No claimed requests found.'],
    ['CompletedRequests', 'Completed requests', 'No completed requests'],
  ] as const)('%s is a root route titled %j', async (route, title, text) => {
    render(
      <SafeAreaProvider>
        <RootNavigator initialRoute="Main" />
      </SafeAreaProvider>,
    );
    // Navigation cannot be driven through the ref until its container has mounted.
    await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
    act(() => rootNavigation.navigate(route));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(rootNavigation.getCurrentOptions()).toMatchObject({ title });
  });
});
