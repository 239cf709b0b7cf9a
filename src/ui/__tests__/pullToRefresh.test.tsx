/*
 * Pulls three real screens to refresh against a local test backend and counts the requests that
 * result. Reachability, the socket and alerts are faked, while storage and the screens' loading
 * code run as they are. Most checks take a baseline after the first loads have settled and compare
 * it with the count after a pull. The cases cover overlapping pulls, a list that follows
 * reachability and one that has stopped following it.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { readListCache, storage } from '../../core/storage';
import { KEY_PENDING_CACHE } from '../../core/storageKeys';
import { SupportMessagesScreen } from '../../messages/SupportMessagesScreen';
import { CompletedRequestsScreen } from '../../requests/CompletedRequestsScreen';
import { PendingRequestsScreen } from '../../requests/PendingRequestsScreen';
import { resetRealtimeForTests } from '../../services/realtime';
import { requestRecord } from '../../requests/__tests__/fixtures';
import {
  deferred,
  pageAnswer,
  startBackend,
  type Backend,
} from '../../../test/backend';
import type { Answer } from '../../../test/localServer';
import { followerCount, setOnline } from '../../../test/fakeReachability';
import { signIn, signOut } from '../../../test/session';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest lifts mock calls above the imports, so the factory requires the fake itself instead of
// using an imported name.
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

const PENDING_1 = '/api/learning-requests/pending?page=1&limit=10';
const DONE_1 = '/api/learning-requests/done?page=1&limit=10';

const requests = (ids: number[], extra = {}) =>
  pageAnswer(
    ids.map(id => requestRecord(id, extra)),
    ids.length,
  );

/** The pull as the platform's control reports it. */
function pull() {
  // Calls the control's handler directly because the gesture is native and does not exist in the
  // test renderer.
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => {
    control.props.onRefresh();
  });
}

const spinning = () =>
  screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;

let backend: Backend;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // Silences the console and keeps this spy, because the log lines are later counted to tell how
  // many loads ran.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  backend = await startBackend();
});

afterEach(async () => {
  resetRealtimeForTests();
  await backend.close();
  signOut();
  // Gives the real console functions back after the three spies set up before the test.
  jest.restoreAllMocks();
});

describe('pull to refresh', () => {
  it("runs the list's own page-1 load once, however often it is pulled meanwhile", async () => {
    signIn({ id: 7, username: 'Ivan', role: 'Interpreter' });
    // A cached list would let rows show before the server has answered.
    storage.remove(KEY_PENDING_CACHE);
    backend.on(`GET ${PENDING_1}`, requests([1]));
    render(<PendingRequestsScreen />);
    await screen.findByText('word1');
    // First show's loads: silent, visible and the reachability report's.
    await waitFor(() =>
      expect(backend.callsTo('GET', PENDING_1)).toHaveLength(3),
    );
    await backend.settled();
    // Counts load log lines by prefix. A load that was started but joined to a running request
    // would show up here even if the request count stayed the same.
    const loadLines = () =>
      logSpy.mock.calls.filter(c =>
        String(c[0]).startsWith(
          '[PendingRequestsScreen] PendingRequestsScreen load:',
        ),
      ).length;
    const linesBefore = loadLines();

    // Holds the answer back so the first refresh is still running when the next pulls arrive.
    const held = deferred<Answer>();
    backend.on(`GET ${PENDING_1}`, () => held.promise);
    pull();
    await waitFor(() =>
      expect(backend.callsTo('GET', PENDING_1)).toHaveLength(4),
    );
    expect(spinning()).toBe(true);
    // These two come while the spinner is on, and must neither send a request nor start another
    // load.
    pull();
    pull();

    held.resolve(requests([1, 2]));
    await screen.findByText('word2');
    await waitFor(() => expect(spinning()).toBe(false));
    await backend.settled();
    // Three loads from the first show plus one for the three pulls makes four.
    expect(backend.callsTo('GET', PENDING_1)).toHaveLength(4);
    expect(loadLines()).toBe(linesBefore + 1);
    // The refreshed rows must also reach the stored list, which now holds both ids.
    expect(
      readListCache<{ id: number }>(KEY_PENDING_CACHE)?.items.map(r => r.id),
    ).toEqual([1, 2]);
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
    // Baseline across all endpoints, so a request to either of the screen's two sources would be
    // noticed.
    const calls = backend.calls().length;

    act(() => setOnline(false));
    pull();
    await screen.findByText('No internet connection');
    expect(spinning()).toBe(false);
    await backend.settled();
    expect(backend.calls()).toHaveLength(calls);

    act(() => setOnline(true));
    await screen.findByText('message 1');
    await backend.settled();
    // Taken after coming back online has reloaded the list, so those requests are not counted
    // towards the pull.
    const back = backend.calls().length;
    pull();
    await waitFor(() => expect(spinning()).toBe(false));
    await backend.settled();
    // One page of each source.
    expect(backend.calls()).toHaveLength(back + 2);
  });

  it('asks the device once where the list no longer follows reachability, and keeps its rows offline', async () => {
    signIn({ id: 1, username: 'ivan' });
    backend.on(`GET ${DONE_1}`, requests([1], { status: 'DONE' }));
    render(<CompletedRequestsScreen />);
    await screen.findByText('word1');
    // Waits until the screen has dropped its reachability subscription. From here on a change of
    // connection is not pushed to it, and a pull has to find out for itself.
    await waitFor(() => expect(followerCount()).toBe(0));
    await backend.settled();
    const first = backend.callsTo('GET', DONE_1).length;

    // Reaches no follower, so the unchanged request count below shows that the pull checked the
    // connection before sending.
    act(() => setOnline(false));
    pull();
    await waitFor(() => expect(spinning()).toBe(false));
    await backend.settled();
    expect(backend.callsTo('GET', DONE_1)).toHaveLength(first);
    expect(screen.getByText('word1')).toBeTruthy();

    act(() => setOnline(true));
    // The new answer is set before the pull, so the appearance of word2 proves that the rows came
    // from a fresh load.
    backend.on(`GET ${DONE_1}`, requests([1, 2], { status: 'DONE' }));
    pull();
    await screen.findByText('word2');
    expect(backend.callsTo('GET', DONE_1)).toHaveLength(first + 1);
  });
});
