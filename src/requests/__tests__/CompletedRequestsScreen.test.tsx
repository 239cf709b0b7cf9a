/*
 * Tests the completed requests screen against a local backend whose answers are set per method and
 * path. Each test registers answers, renders the screen, drives it by scrolling or by changing
 * reachability, and then checks the text drawn and the calls the backend recorded. Answers must be
 * registered before the render or event that asks for them. Most rows are recognised by texts such
 * as "word10", which carry the record's id.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { showAlert } from '../../platform/alert';
import { CompletedRequestsScreen } from '../CompletedRequestsScreen';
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
import { followerCount, setOnline } from '../../../test/fakeReachability';
import { scrollToEnd } from './scrolling';

jest.mock('../../platform/alert');
// jest.mock is hoisted above the imports, so the factory has to require the fake itself. The
// screen and setOnline below then share one fake module and its state.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

/**
 * Has to equal the request exactly, query included; a different page size in the screen would miss
 * the registered answer.
 */
const done = (page: number) =>
  `GET /api/learning-requests/done?page=${page}&limit=10`;
/**
 * Both ends are included: ids(11, 12) has length 12 - 11 + 1 = 2 and gives [11, 12].
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Without totalCount this builds the answer of a server that does not say how many rows exist.
 */
const pageOf = (list: number[], totalCount?: number) =>
  pageAnswer(
    list.map(id => requestRecord(id, { status: 'DONE' })),
    totalCount,
  );

let backend: Backend;

beforeEach(async () => {
  // The module mock is shared by all tests here, so its calls are wiped before the checks that no
  // alert was shown.
  (showAlert as jest.Mock).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  signIn({ id: 1, username: 'ivan' });
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
  signOut();
  jest.restoreAllMocks();
});

/**
 * Counts drawn texts made of "word" and digits only, so titles, badges and footers stay out of the
 * number.
 */
function rowCount() {
  return screen.queryAllByText(/^word\d+$/).length;
}

describe('CompletedRequestsScreen', () => {
  // The three records leave the requester name out, empty and null, and two of them must show
  // "Anonymous".
  it('shows each row with its fallbacks, sending the token only when stored', async () => {
    backend.on(
      done(1),
      json({
        totalCount: 3,
        items: [
          { id: 1, status: 'DONE', text: 'hello', type: 'Word' },
          {
            id: 2,
            status: 'DONE',
            requesterUsername: '',
            description: 'desc only',
            type: 'Other',
          },
          {
            id: 3,
            status: 'DONE',
            requesterUsername: null,
            text: '',
            description: 'unused',
          },
        ],
      }),
    );
    render(<CompletedRequestsScreen />);
    await screen.findByText('hello');
    expect(screen.getAllByText('Anonymous')).toHaveLength(2);
    expect(screen.getByText('desc only')).toBeTruthy();
    // An empty text counts as present: record 3 keeps it and its description stays hidden, while
    // record 2 has no text at all and shows its description.
    expect(screen.queryByText('unused')).not.toBeOnTheScreen();
    expect(screen.getByText('Type: Word')).toBeTruthy();
    // Record 3 has no type, which leaves the label with nothing after the colon.
    expect(screen.getByText('Type: ')).toBeTruthy();
    expect(screen.getAllByText('DONE')).toHaveLength(3);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-123');

    // Signing out comes before the second render, so the requests of the new screen find no stored
    // token.
    signOut();
    render(<CompletedRequestsScreen />);
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(2));
    expect(backend.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('shows "Loading more..." during the first load, then pages to totalCount 25 and stops', async () => {
    const hold = deferred<void>();
    // Page 1 is held back until the footer has been seen; an immediate answer could remove it
    // before the check.
    backend.on(done(1), async () => {
      await hold.promise;
      return pageOf(ids(1, 10), 25);
    });
    backend.on(done(2), pageOf(ids(11, 20), 25));
    backend.on(done(3), pageOf(ids(21, 25), 25));
    render(<CompletedRequestsScreen />);
    expect(screen.getByText('Loading more...')).toBeTruthy();
    // Resolving inside act lets React apply the resulting state updates before the test goes on.
    await act(async () => hold.resolve());
    await screen.findByText('word10');
    await scrollToEnd(screen.getByTestId('completed-list'));
    await screen.findByText('word20');
    await scrollToEnd(screen.getByTestId('completed-list'), 3000);
    await screen.findByText('word25');
    expect(rowCount()).toBe(25);
    await scrollToEnd(screen.getByTestId('completed-list'), 4000);
    await backend.settled();
    // 10 + 10 + 5 rows reach the total of 25, so the last scroll has nothing left to ask for.
    expect(backend.calls().filter(c => c.includes('page=4'))).toHaveLength(0);
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  });

  it('two end reports in one frame send one request and show no row twice', async () => {
    const drawnIds = () => rowIds(screen.UNSAFE_getByType(FlatList));
    backend.on(done(1), pageOf(ids(1, 10), 12));
    backend.on(done(2), pageOf(ids(11, 12), 12));
    render(<CompletedRequestsScreen />);
    await screen.findByText('word10');
    await backend.settled();
    // Both reports come before the first request is answered. Loading page 2 twice would add its
    // two rows twice and give 14 instead of 12.
    reportEndTwice(screen.UNSAFE_getByType(FlatList));
    await waitFor(() => expect(drawnIds()).toHaveLength(12));
    await backend.settled();
    expect(backend.calls().filter(c => c === done(2))).toHaveLength(1);
    // With 12 rows counted above, 12 different ids prove that none is repeated.
    expect(new Set(drawnIds()).size).toBe(12);
  });

  it('loads one page only when the envelope has no totalCount', async () => {
    // A full page of ten alone is no sign of more rows; without a total the paging ends here.
    backend.on(done(1), pageOf(ids(1, 10)));
    render(<CompletedRequestsScreen />);
    await screen.findByText('word10');
    await scrollToEnd(screen.getByTestId('completed-list'));
    await backend.settled();
    expect(backend.calls().filter(c => c.includes('page=2'))).toHaveLength(0);
  });

  it('retries page 1 on reachability until a load succeeds, then stops following it', async () => {
    // The refused first load leaves the screen without a success, which is what keeps it following
    // reachability.
    backend.on(done(1), { status: 403, body: 'nope' });
    render(<CompletedRequestsScreen />);
    await screen.findByText('No completed requests');
    backend.on(done(1), pageOf([1], 1));
    act(() => setOnline(true));
    await screen.findByText('word1');
    // No followers left means the screen has dropped its subscription. Only then is the call count
    // taken, so any later call would show up as a difference.
    await waitFor(() => expect(followerCount()).toBe(0));
    const calls = backend.calls().length;
    act(() => setOnline(false));
    act(() => setOnline(true));
    expect(screen.getByText('word1')).toBeTruthy();
    expect(screen.queryByText('No internet connection')).not.toBeOnTheScreen();
    await backend.settled();
    expect(backend.calls()).toHaveLength(calls);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the offline text before the first success', async () => {
    // The refusal matters: after a successful load the screen would ignore the change to offline,
    // as the test above shows.
    backend.on(done(1), { status: 403, body: '' });
    render(<CompletedRequestsScreen />);
    await screen.findByText('No completed requests');
    act(() => setOnline(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('empties the whole list when page 2 fails', async () => {
    backend.on(done(1), pageOf(ids(1, 10), 20));
    backend.on(done(2), { status: 404, body: 'gone' });
    render(<CompletedRequestsScreen />);
    await screen.findByText('word10');
    await scrollToEnd(screen.getByTestId('completed-list'));
    await screen.findByText('No completed requests');
    // The ten rows of page 1 go as well, though their own load succeeded, and no alert is shown.
    expect(rowCount()).toBe(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
