/*
 * Renders whole list screens against a local backend and pulls them to refresh, counting the
 * requests that arrive. The first cases check that a pull reuses the screen's own load, adds none
 * while one is running and sends nothing offline. The last goes through eight screens and checks
 * which of them offer a refresh, both as the native control and as the browser's button.
 * Reachability, the socket and the refresh control are replaced by doubles, so connection and
 * platform can be switched inside a test.
 */
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AdminScreen } from '../../messages/AdminScreen';
import { MessagesScreen } from '../../messages/MessagesScreen';
import { ReviewScreen } from '../../messages/ReviewScreen';
import { SupportMessagesScreen } from '../../messages/SupportMessagesScreen';
import { ClaimedRequestsScreen } from '../../requests/ClaimedRequestsScreen';
import { CompletedRequestsScreen } from '../../requests/CompletedRequestsScreen';
import { PendingRequestsScreen } from '../../requests/PendingRequestsScreen';
import { PublicFeedScreen } from '../../requests/PublicFeedScreen';
import { resetRealtimeForTests } from '../../services/realtime';
import { requestRecord } from '../../requests/__tests__/fixtures';
import {
  deferred,
  pageAnswer,
  startBackend,
  type Backend,
} from '../../../test/backend';
import { jsonAnswer, type Answer } from '../../../test/localServer';
import { setOnline } from '../../../test/fakeReachability';
import { signIn, signOut } from '../../../test/session';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The browser's twin of the control, for the tests that draw as the web.
const mockPlatform = { web: false };
// Both versions are loaded, and the flag is read on every call instead of once at import, so a
// test can change platform between two renders. Jest lifts this factory above the imports and lets
// it refer to an outside variable only if the name begins with mock.
jest.mock('../ListRefresh', () => {
  const native = jest.requireActual('../ListRefresh');
  const web = jest.requireActual('../ListRefresh.web');
  return {
    useRefreshControl: (refresh: unknown) =>
      (mockPlatform.web ? web : native).useRefreshControl(refresh),
    RefreshButton: (props: object) =>
      (mockPlatform.web ? web : native).RefreshButton(props),
  };
});
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// A socket that stays connecting: the pending list asks for the channel.
jest.mock('../../platform/socket', () => ({
  ...jest.requireActual('../../platform/socket'),
  openSocket: jest.fn(() => ({
    readyState: 0,
    send: () => {},
    close: () => {},
  })),
}));

const CLAIMED = '/api/learning-requests/claimed';

/** The pull as the platform's control reports it. */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => {
    control.props.onRefresh();
  });
}

const spinning = () =>
  screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;

let backend: Backend;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  backend = await startBackend();
});

afterEach(async () => {
  // The offer cases finish with the flag on, so without this reset a later test would draw the
  // browser's version.
  mockPlatform.web = false;
  resetRealtimeForTests();
  await backend.close();
  signOut();
  jest.restoreAllMocks();
});

describe('pull to refresh', () => {
  it("runs the list's own page-1 load once, however often it is pulled meanwhile", async () => {
    signIn({ id: 7, username: 'Ivan', role: 'Interpreter' });
    const claimed = (ids: number[]) =>
      jsonAnswer(
        ids.map(id =>
          requestRecord(id, { status: 'CLAIMED', claimerUsername: 'ivan' }),
        ),
      );
    backend.on(`GET ${CLAIMED}`, claimed([1]));
    render(<ClaimedRequestsScreen />);
    await screen.findByText('word1');
    // First show's loads: the visible one and the reachability report's.
    await waitFor(() =>
      expect(backend.callsTo('GET', CLAIMED)).toHaveLength(2),
    );
    // Waits until the backend is quiet, so that the third call counted below can only come from
    // the pull.
    await backend.settled();

    // An answer held back keeps the pulled load running for as long as the test needs. The two
    // further pulls fall inside that time, and the count must still be 3 after the answer is
    // released.
    const held = deferred<Answer>();
    backend.on(`GET ${CLAIMED}`, () => held.promise);
    pull();
    await waitFor(() =>
      expect(backend.callsTo('GET', CLAIMED)).toHaveLength(3),
    );
    expect(spinning()).toBe(true);
    pull();
    pull();

    held.resolve(claimed([1, 2]));
    await screen.findByText('word2');
    await waitFor(() => expect(spinning()).toBe(false));
    await backend.settled();
    expect(backend.callsTo('GET', CLAIMED)).toHaveLength(3);
  });

  it('offline sends nothing and shows the list offline, then loads again once online', async () => {
    signIn({ username: 'boss', role: 'Admin' });
    const messages = pageAnswer(
      [{ id: 1, type: 'feedback', text: 'message 1', senderUsername: 'sam' }],
      1,
    );
    backend.on('GET /api/support/messages', messages);
    backend.on('GET /api/learning-requests', pageAnswer([], 0));
    render(<SupportMessagesScreen />);
    await screen.findByText('message 1');
    await backend.settled();
    // The number of first-show requests does not matter here; it is only the mark against which
    // the offline pull must add nothing.
    const calls = backend.calls().length;

    act(() => setOnline(false));
    pull();
    await screen.findByText('No internet connection');
    expect(spinning()).toBe(false);
    await backend.settled();
    expect(backend.calls()).toHaveLength(calls);

    // Coming back online reloads the list without a pull. That load has to finish before the next
    // count is taken, or its requests would be mistaken for the pull's.
    act(() => setOnline(true));
    await screen.findByText('message 1');
    await backend.settled();
    const back = backend.calls().length;
    pull();
    await waitFor(() => expect(spinning()).toBe(false));
    await backend.settled();
    // One page of each source.
    expect(backend.calls()).toHaveLength(back + 2);
  });

  it.each([
    ['pending', false, PendingRequestsScreen],
    ['completed', false, CompletedRequestsScreen],
    ['public feed', false, PublicFeedScreen],
    ['claimed', true, ClaimedRequestsScreen],
    ['Messages', true, MessagesScreen],
    ['content review', true, ReviewScreen],
    ['support inbox', true, SupportMessagesScreen],
    ['admin panel', true, AdminScreen],
  ])('the %s list offers refresh: %s', async (_name, offered, Screen) => {
    // An administrator is signed in for all eight screens, so the outcome depends on the screen
    // and not on the role.
    signIn({ id: 1, username: 'boss', role: 'Admin', admin: true });
    for (const web of [false, true]) {
      mockPlatform.web = web;
      const view = render(<Screen />);
      // Waits for a list to be drawn before counting controls. Otherwise a count of 0 could merely
      // mean that the screen had not got that far.
      await waitFor(() =>
        expect(screen.UNSAFE_queryAllByType(FlatList).length).toBeGreaterThan(
          0,
        ),
      );
      await backend.settled();
      const drawn = web
        ? screen.queryAllByRole('button', { name: 'Refresh' })
        : screen.UNSAFE_queryAllByType(RefreshControl);
      expect(drawn).toHaveLength(offered ? 1 : 0);
      // Each drawing is unmounted before the next, so the native and the browser version are never
      // on screen together.
      view.unmount();
    }
  });
});
