/*
 * Tests the pending requests screen against a local backend, with the alert, reachability and
 * socket modules replaced by fakes. The tests cover loading, filtering, caching and paging, then
 * the buttons per role, then the actions with their effect on badge counts and events. Each starts
 * signed in as an interpreter with three open rows, and overrides the user or an answer where
 * needed. Most call settle after rendering, because first-show loads still under way would blur
 * later checks on calls and rows.
 */
import React from 'react';
import { FlatList } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { badgeService } from '../../services/badges';
import { eventBus } from '../../core/eventBus';
import { resetRealtimeForTests } from '../../services/realtime';
import { readListCache, storage, writeListCache } from '../../core/storage';
import { KEY_PENDING_CACHE } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { openSocket } from '../../platform/socket';
import { PendingRequestsScreen } from '../PendingRequestsScreen';
import {
  deferred,
  pageAnswer,
  startBackend,
  type Backend,
} from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut } from '../../../test/session';
import { requestRecord } from './fixtures';
import { reportEndTwice, rowIds } from '../../../test/endReports';
import { setOnline } from '../../../test/fakeReachability';
import { scrollToEnd } from './scrolling';

jest.mock('../../platform/alert');
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// A socket that stays connecting: the channel is asked for, never opened.
jest.mock('../../platform/socket', () => ({
  ...jest.requireActual('../../platform/socket'),
  openSocket: jest.fn(() => ({
    readyState: 0,
    send: () => {},
    close: () => {},
  })),
}));

const alertMock = showAlert as jest.Mock;
/**
 * Holds no method, because it is also compared with the url of a recorded request; answers are
 * registered with "GET " put in front.
 */
const PAGE1 = '/api/learning-requests/pending?page=1&limit=10';
const PAGE2 = '/api/learning-requests/pending?page=2&limit=10';
/**
 * The id 7 returns as userId=7 in the claim requests below, so the two have to change together.
 */
const INTERPRETER = { id: 7, username: 'Ivan', role: 'Interpreter' };

let backend: Backend;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

/**
 * The extra fields go into every record of the page, which lets one call build a page where all
 * rows are claimed.
 */
function page(ids: number[], totalCount?: number, extra = {}) {
  return pageAnswer(
    ids.map(id => requestRecord(id, extra)),
    totalCount,
  );
}

beforeEach(async () => {
  alertMock.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // One test counts the sockets opened, so earlier calls must go. mockClear does that and keeps
  // the fake socket, whereas mockReset would drop its implementation.
  (openSocket as jest.Mock).mockClear();
  // Rows cached by an earlier test would otherwise be drawn at the first render of the next one.
  storage.remove(KEY_PENDING_CACHE);
  signIn(INTERPRETER);
  backend = await startBackend();
  // The total equals the rows sent, so by default there is no second page. A test replaces this
  // answer by registering the same key again.
  backend.on(`GET ${PAGE1}`, page([1, 2, 3], 3));
});

afterEach(async () => {
  // The event bus, realtime channel and session outlive a rendered screen, so what a test leaves
  // in them could reach the next one.
  resetRealtimeForTests();
  await backend.close();
  signOut();
  jest.restoreAllMocks();
});

/**
 * Texts come in drawn order, so comparing the array checks the order of the rows as well as their
 * presence.
 */
function rowTexts() {
  return screen.queryAllByText(/^word\d+$/).map(n => n.props.children);
}

/**
 * Counts finished loads by their duration lines. The first argument is turned into a string
 * because other log calls may pass anything.
 */
function loadLines() {
  return logSpy.mock.calls.filter(c =>
    /^\[PendingRequestsScreen\] PendingRequestsScreen load: /.test(
      String(c[0]),
    ),
  ).length;
}

async function settle() {
  // Three page-1 loads start on first show (cache, visible, reachability);
  // each logs its duration once it has ended.
  await waitFor(() =>
    expect(backend.calls().filter(c => c === `GET ${PAGE1}`).length).toBe(3),
  );
  // A request being sent does not mean its answer was handled, so this waits for three duration
  // lines too.
  await waitFor(() => expect(loadLines()).toBe(3));
  // The empty act flushes state updates that are still queued.
  await act(async () => {});
}

describe('PendingRequestsScreen loads', () => {
  it('shows the cache at once, then only the open, unclaimed rows of the page, and caches them', async () => {
    writeListCache(KEY_PENDING_CACHE, [requestRecord(50, { text: 'cached' })]);
    // Ids 2 and 3 fall out by status and id 4 by its claimer. Id 5 stays because an empty claimer
    // name counts as unclaimed, and lower-case "open" is accepted, so 10 - 3 = 7 rows remain.
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    backend.on(
      `GET ${PAGE1}`,
      json({
        totalCount: 10,
        items: ids.map(id =>
          requestRecord(id, {
            status: id === 2 ? 'CLAIMED' : id === 3 ? 'done' : 'open',
            claimerUsername: id === 4 ? 'x' : id === 5 ? '' : null,
          }),
        ),
      }),
    );
    render(<PendingRequestsScreen />);
    // Checked without waiting, right after the render, so the row can only have come from the
    // cache.
    expect(screen.getByText('cached')).toBeTruthy();
    await settle();
    expect(rowTexts()).toEqual([
      'word1',
      'word5',
      'word6',
      'word7',
      'word8',
      'word9',
      'word10',
    ]);
    expect(screen.getByText('Pending Requests')).toBeTruthy();
    expect(screen.getByText('Requests from other users')).toBeTruthy();
    // The filtered rows are cached, not the ten that the server sent.
    expect(readListCache(KEY_PENDING_CACHE)?.items).toHaveLength(7);
    const sent = backend.requests.find(r => r.url === PAGE1);
    expect(sent?.headers.authorization).toBe('Bearer tok-123');
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\[PendingRequestsScreen\] PendingRequestsScreen load: \d+ms$/,
      ),
    );
    // Three loads ran, yet just one socket was asked for.
    expect(openSocket).toHaveBeenCalledTimes(1);
    expect((openSocket as jest.Mock).mock.calls[0][0]).toMatch(
      /\/api\/ws\?token=tok-123$/,
    );
  });

  it('logs an unreadable cache and waits for the load', async () => {
    // The JSON is cut off in the middle, so parsing it fails.
    storage.write(KEY_PENDING_CACHE, '{"items":[');
    render(<PendingRequestsScreen />);
    expect(warnSpy).toHaveBeenCalledWith(
      '[PendingRequestsScreen] cache read error:',
      expect.any(String),
    );
    // With no usable cache the list starts out empty and shows its empty text until the first
    // answer arrives.
    expect(screen.queryByText('No pending requests found.')).toBeTruthy();
    await screen.findByText('word1');
  });

  it('shows the row fallbacks for odd records', async () => {
    // The first record shows that requester_username is read, that word wins over text, and that a
    // language object gives its name. The second has a plain string as language and only a
    // description as text.
    backend.on(
      `GET ${PAGE1}`,
      json({
        totalCount: 2,
        items: [
          {
            id: 1,
            status: 'OPEN',
            requester_username: 'bob',
            word: 'first',
            text: 'second',
            language: { name: 'Danish' },
          },
          {
            id: 2,
            status: 'OPEN',
            type: 7,
            language: 'Swedish',
            description: 'desc',
          },
          'junk',
        ],
      }),
    );
    render(<PendingRequestsScreen />);
    await screen.findByText('first');
    expect(screen.getByText('bob')).toBeTruthy();
    expect(screen.getByText('Danish')).toBeTruthy();
    // getByText fails on two matches, so "Request" and "Unknown" each stand on one row only. The
    // entry 'junk' therefore adds no row with fallbacks of its own.
    expect(screen.getByText('Request')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('Swedish')).toBeTruthy();
    expect(screen.getByText('desc')).toBeTruthy();
  });

  it('pages on scroll until the rows shown reach totalCount, with the footer meanwhile', async () => {
    backend.on(`GET ${PAGE1}`, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 13));
    // Page 2 stays unanswered until the footer has been checked, which makes the loading state
    // observable without a race.
    const hold = deferred<void>();
    backend.on(`GET ${PAGE2}`, async () => {
      await hold.promise;
      return page([11, 12, 13], 13);
    });
    render(<PendingRequestsScreen />);
    await settle();
    await scrollToEnd(screen.getByTestId('pending-list'));
    // Waiting for the call first proves that the footer belongs to page 2 and not to a first-show
    // load.
    await waitFor(() => expect(backend.calls()).toContain(`GET ${PAGE2}`));
    expect(screen.getByText('Loading more...')).toBeTruthy();
    await act(async () => hold.resolve());
    await screen.findByText('word13');
    expect(rowTexts()).toHaveLength(13);
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
    // 10 + 3 rows equal the total of 13, so this further scroll must not ask for page 3.
    await scrollToEnd(screen.getByTestId('pending-list'));
    await backend.settled();
    expect(backend.calls().filter(c => c.includes('page=3'))).toHaveLength(0);
  });

  it('two end reports in one frame send one request and show no row twice', async () => {
    // A function, so that each retry of waitFor reads the list as it is then and not a snapshot.
    const drawnIds = () => rowIds(screen.UNSAFE_getByType(FlatList));
    backend.on(`GET ${PAGE1}`, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12));
    backend.on(`GET ${PAGE2}`, page([11, 12], 12));
    render(<PendingRequestsScreen />);
    // The first-show loads have to end before the double report, or their answers could replace
    // the list while page 2 is added.
    await settle();
    reportEndTwice(screen.UNSAFE_getByType(FlatList));
    await waitFor(() => expect(drawnIds()).toHaveLength(12));
    await backend.settled();
    expect(backend.calls().filter(c => c === `GET ${PAGE2}`)).toHaveLength(1);
    expect(new Set(drawnIds()).size).toBe(12);
  });

  // The pages in this table are built while the tests are being collected, before beforeEach runs,
  // so they cannot depend on the backend. The first case promises 40 rows but leaves none after
  // the filter; the second sends a full page and no total.
  it.each([
    ['nothing survives the filter', page([11, 12], 40, { status: 'CLAIMED' })],
    ['no totalCount', page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])],
  ])('stops paging when %s', async (_name, first) => {
    backend.on(`GET ${PAGE1}`, first);
    render(<PendingRequestsScreen />);
    await settle();
    await scrollToEnd(screen.getByTestId('pending-list'));
    await backend.settled();
    expect(backend.calls()).not.toContain(`GET ${PAGE2}`);
  });

  it('empties the whole list when page 2 fails', async () => {
    backend.on(`GET ${PAGE1}`, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 20));
    // The failure costs the ten rows already shown too: the list ends up empty, and no alert is
    // raised.
    backend.on(`GET ${PAGE2}`, { status: 500, body: 'down' });
    render(<PendingRequestsScreen />);
    await settle();
    await scrollToEnd(screen.getByTestId('pending-list'));
    await screen.findByText('No pending requests found.');
    expect(rowTexts()).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows only the offline text while offline and reloads on return', async () => {
    render(<PendingRequestsScreen />);
    await settle();
    act(() => setOnline(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('word1')).not.toBeOnTheScreen();
    act(() => setOnline(true));
    await screen.findByText('word1');
    // Three loads on first show plus one on the return of the connection make 4.
    expect(backend.calls().filter(c => c === `GET ${PAGE1}`)).toHaveLength(4);
  });

  it('reloads silently on its three events', async () => {
    render(<PendingRequestsScreen />);
    await settle();
    // Each event gets an answer with a different row, so word9, word8 and word6 can each come only
    // from the reload which that event caused.
    backend.on(`GET ${PAGE1}`, page([9], 1));
    act(() => eventBus.emit('pendingUpdated', { source: 'websocket' }));
    await screen.findByText('word9');
    backend.on(`GET ${PAGE1}`, page([8], 1));
    act(() => eventBus.emit('pendingRequestDeleted', { id: 9 }));
    await screen.findByText('word8');
    backend.on(`GET ${PAGE1}`, page([6], 1));
    act(() => eventBus.emit('wsConnected'));
    await screen.findByText('word6');
  });
});

describe('PendingRequestsScreen buttons', () => {
  // Delete follows the admin flag and Mark as spam the interpreter role. The role text "Admin"
  // without the flag gives Claim alone.
  it.each([
    [{ role: 'Interpreter' }, ['Claim', 'Mark as spam']],
    [{ role: 'User', admin: true }, ['Claim', 'Delete']],
    [{ role: 'Interpreter', admin: true }, ['Claim', 'Delete', 'Mark as spam']],
    [{ role: 'Admin' }, ['Claim']],
  ])('for %j are %j', async (user, labels) => {
    // Replaces the interpreter from beforeEach and has to come before the render, which draws the
    // buttons for the signed-in user.
    signIn({ id: 1, username: 'u', ...user });
    backend.on(`GET ${PAGE1}`, page([1], 1));
    render(<PendingRequestsScreen />);
    await screen.findByText('word1');
    // All buttons on the screen are collected, so an extra one fails the test. Cutting the row's
    // text off the labels leaves the bare action names, in drawn order.
    const shown = screen
      .getAllByRole('button')
      .map(b => b.props.accessibilityLabel.replace(' word1', ''));
    expect(shown).toEqual(labels);
  });
});

describe('PendingRequestsScreen actions', () => {
  let emitSpy: jest.SpyInstance;
  let recountSpy: jest.SpyInstance;

  beforeEach(() => {
    // A plain spy still runs the real emit, so the counts set below take effect as well as being
    // recorded.
    emitSpy = jest.spyOn(badgeService, 'emit');
    // Recounts are observed, not run: their answers would race the counts
    // this screen sets itself.
    recountSpy = jest
      .spyOn(badgeService, 'updateBadgeCount')
      .mockResolvedValue(undefined);
  });

  // Gives the badge counts a known start of 1, 2, 3 and the given pending number, once the first
  // loads are over. The spy is cleared last, so later checks see only counts set after this point.
  async function showWithPending(pending: number) {
    render(<PendingRequestsScreen />);
    await settle();
    act(() => badgeService.emit(1, 2, 3, pending));
    emitSpy.mockClear();
  }

  it('claims: success alert, lowered count, claimed count, recount later', async () => {
    const claimed = jest.fn();
    // Subscribed before the press so that no event is missed. The bus is shared, so stop has to
    // remove the listener at the end.
    const stop = eventBus.subscribe('claimedRequestsCount', claimed);
    backend.on('POST /api/learning-requests/2/claim?userId=7', { status: 200 });
    backend.on(
      'GET /api/learning-requests/claimed',
      json([
        requestRecord(2, { status: 'claimed', claimerUsername: 'ivan' }),
        requestRecord(4, { status: 'CLAIMED', claimerUsername: 'other' }),
      ]),
    );
    await showWithPending(5);
    // Recounts asked for while the screen was loading must not pass for the one that follows the
    // claim.
    recountSpy.mockClear();
    fireEvent.press(screen.getByLabelText('Claim word2'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', 'Request claimed!'),
    );
    // Pending goes from 5 to 4 while the other three counts pass through unchanged.
    expect(emitSpy).toHaveBeenCalledWith(1, 2, 3, 4);
    // The claimer "ivan" matches the signed-in "Ivan" despite the capital, and the row of "other"
    // is left out, so the count is 1 and not 2.
    await waitFor(() => expect(claimed).toHaveBeenCalledWith({ count: 1 }));
    await waitFor(() => expect(recountSpy).toHaveBeenCalled());
    stop();
  });

  it('never lowers the pending count below 0', async () => {
    backend.on('POST /api/learning-requests/1/claim?userId=7', { status: 200 });
    backend.on('POST /api/learning-requests/2/mark-spam', { status: 200 });
    // Starting from 0, a plain subtraction would give -1 for the claim and again for the spam
    // mark; both must emit 0.
    await showWithPending(0);
    fireEvent.press(screen.getByLabelText('Claim word1'));
    await waitFor(() => expect(emitSpy).toHaveBeenCalledWith(1, 2, 3, 0));
    fireEvent.press(screen.getByLabelText('Mark as spam word2'));
    // The second emit has to be awaited: the last call would otherwise still be the claim's, which
    // has the same arguments.
    await waitFor(() => expect(emitSpy).toHaveBeenCalledTimes(2));
    expect(emitSpy).toHaveBeenLastCalledWith(1, 2, 3, 0);
  });

  it('raises the pending count by one on an "unclaim" notice and recounts after it', async () => {
    backend.on('POST /api/learning-requests/1/claim?userId=7', { status: 200 });
    await showWithPending(5);
    recountSpy.mockClear();
    // The notice comes before the press, so the claim starts from 6. Ignored, it would leave 5 - 1
    // = 4.
    act(() => eventBus.emit('pendingUpdated', { source: 'unclaim' }));
    fireEvent.press(screen.getByLabelText('Claim word1'));
    // 5 + 1 - 1
    await waitFor(() => expect(emitSpy).toHaveBeenCalledWith(1, 2, 3, 5));
    // One recount belongs to the notice and one to the claim.
    await waitFor(() => expect(recountSpy).toHaveBeenCalledTimes(2));
  });

  // The server's own text is shown when there is one; an empty body falls back to the status
  // number.
  it.each([
    [{ status: 409, body: 'Already claimed' }, 'Already claimed'],
    [{ status: 400, body: '' }, 'Status 400'],
  ])(
    'shows a refused claim (%j) as %j and keeps the list',
    async (answer, message) => {
      backend.on('POST /api/learning-requests/1/claim?userId=7', answer);
      await showWithPending(3);
      fireEvent.press(screen.getByLabelText('Claim word1'));
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Error', message),
      );
      expect(rowTexts()).toEqual(['word1', 'word2', 'word3']);
      // A refused claim leaves the pending count alone, since the request is still open to be
      // lowered later.
      expect(emitSpy).not.toHaveBeenCalled();
    },
  );

  it('needs a user id for Claim only; Delete and Mark as spam need just the token', async () => {
    // This user has a token and both roles but no id, so all three buttons are drawn and only the
    // missing id can stop an action.
    signIn({ username: 'noid', role: 'Interpreter', admin: true });
    backend.on('DELETE /api/learning-requests/1/delete', { status: 200 });
    backend.on('POST /api/learning-requests/2/mark-spam', { status: 200 });
    await showWithPending(3);
    fireEvent.press(screen.getByLabelText('Claim word1'));
    // No wait is needed because the refusal comes before any request is sent.
    expect(alertMock).toHaveBeenCalledWith('Error', 'User not authenticated');
    fireEvent.press(screen.getByLabelText('Delete word1'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', 'Request deleted!'),
    );
    fireEvent.press(screen.getByLabelText('Mark as spam word2'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Success',
        'Request marked as spam!',
      ),
    );
    // Checked at the end, after two other actions have completed, so a delayed claim call would
    // have had time to appear.
    expect(backend.calls().some(c => c.includes('/claim'))).toBe(false);
  });

  it('deletes and announces it with the id', async () => {
    signIn({ id: 1, username: 'boss', admin: true });
    const deleted = jest.fn();
    const stop = eventBus.subscribe('pendingRequestDeleted', deleted);
    // Status 204 has no body, so success must not depend on reading one.
    backend.on('DELETE /api/learning-requests/3/delete', { status: 204 });
    await showWithPending(3);
    fireEvent.press(screen.getByLabelText('Delete word3'));
    await waitFor(() => expect(deleted).toHaveBeenCalledWith({ id: 3 }));
    // The pending count falls by the deleted row, 3 - 1 = 2.
    expect(emitSpy).toHaveBeenCalledWith(1, 2, 3, 2);
    stop();
  });

  it('drops a spam-marked row at once and recounts without it after the reload', async () => {
    const announced = jest.fn();
    const stop = eventBus.subscribe('pendingUpdated', announced);
    backend.on('POST /api/learning-requests/2/mark-spam', { status: 200 });
    await showWithPending(3);
    // Every reload from now on is held back: the row must go without one.
    const hold = deferred<void>();
    // The held answer still contains id 2, as from a server that has not yet caught up with the
    // mark.
    backend.on(`GET ${PAGE1}`, async () => {
      await hold.promise;
      return page([1, 2, 3], 3);
    });
    fireEvent.press(screen.getByLabelText('Mark as spam word2'));
    await waitFor(() => expect(rowTexts()).toEqual(['word1', 'word3']));
    // The event names its source and the id, so listeners can tell a spam mark from other updates.
    expect(announced).toHaveBeenCalledWith({ source: 'spamMarked', id: 2 });
    await act(async () => hold.resolve());
    // The marked id is handed to the recount, so that row can be left out although the reloaded
    // page still lists it.
    await waitFor(() => expect(recountSpy).toHaveBeenCalledWith([2]));
    stop();
  });
});
