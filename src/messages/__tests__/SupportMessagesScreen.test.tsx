/*
 * Renders SupportMessagesScreen against a real local HTTP backend and checks how it joins two
 * paged sources, support messages and spam requests, into one list. Both list routes read the
 * shared `messages` and `spams` arrays at request time, so a test fills these before it renders.
 * The first group covers paging, partial failure, drawing, offline texts and reload events; the
 * second presses the row buttons and follows each POST to the reload it should or should not
 * cause. Reloads are counted through the calls to the messages route.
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
import { setApiBases } from '../../core/api';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { unreachableOrigin } from '../../../test/localServer';
import { SupportMessagesScreen } from '../SupportMessagesScreen';
import { type Backend, startBackend } from '../../../test/backend';
import { reportEndTwice, rowIds } from '../../../test/endReports';
import { watchConsole } from '../../../test/consoleWatch';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn, signOut, TEST_TOKEN } from '../../../test/session';
import { followerCount, setOnline } from '../../../test/fakeReachability';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The screen and this file share one fake, so setOnline drives what the screen sees and
// followerCount reports the subscriptions still open on it.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

/**
 * An unseen feedback message by default: there is no `seen` field unless `extra` adds it. `extra`
 * comes last and can turn the record into another type.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'feedback',
  text: `message ${id}`,
  senderUsername: `sender${id}`,
  ...extra,
});
/**
 * Spam records come from the learning requests, so they carry a status and a requesterUsername
 * where messages carry a type and a senderUsername.
 */
const spam = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'SPAM',
  text: `spam ${id}`,
  requesterUsername: `spammer${id}`,
  ...extra,
});

/**
 * Cuts one page of ten out of the full array, with pages counted from 1. For 12 records page 2 is
 * slice(10, 20), the last two, and totalCount stays 12 on every page. A page past the end gives no
 * items but still the total.
 */
function paged(all: unknown[], query: URLSearchParams) {
  const page = Number(query.get('page'));
  return json({
    items: all.slice((page - 1) * 10, page * 10),
    totalCount: all.length,
  });
}

let server: Backend;
let messages: unknown[];
let spams: unknown[];

beforeEach(async () => {
  jest.clearAllMocks();
  // Signing in anew before each test also restores the session after the test that signs out.
  signIn({ username: 'boss', role: 'Admin' });
  messages = [message(1)];
  spams = [spam(1)];
  // Accepting spam succeeds and rejecting it fails, which lets one test compare both outcomes on
  // the same row.
  server = await startBackend({
    'GET /api/support/messages': (_r, q) => paged(messages, q),
    'GET /api/learning-requests': (_r, q) => paged(spams, q),
    'POST /api/support/1/seen': () => ({ status: 200 }),
    'POST /api/support/reports/4/seen': () => ({ status: 200 }),
    'POST /api/learning-requests/1/spam-accept': () => ({ status: 200 }),
    'POST /api/learning-requests/1/spam-reject': () => ({ status: 500 }),
  });
});

afterEach(async () => {
  await server.close();
});

const messageCalls = () => server.callsTo('GET', '/api/support/messages');

describe('SupportMessagesScreen list', () => {
  // There are 12 messages and 3 spam requests. The first load brings 10 + 3 = 13 rows, and the
  // next page adds messages 11 and 12 to reach 15. They go after the spam rows: later pages are
  // appended, so rows already on screen keep their place.
  it('pages both sources: messages first, spam after, until the sum is held', async () => {
    messages = Array.from({ length: 12 }, (_, i) => message(i + 1));
    spams = [spam(101), spam(102), spam(103)];
    render(<SupportMessagesScreen />);
    await screen.findByText('message 1');
    // Looked up again on each use, because the element found before a render would still carry the
    // old data.
    const list = () => screen.UNSAFE_getByType(FlatList);
    const ids = () => list().props.data.map((r: { id: number }) => r.id);
    await waitFor(() => expect(ids()).toHaveLength(13));
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 101, 102, 103]);
    expect(server.callsTo('GET', '/api/learning-requests')[0].url).toBe(
      '/api/learning-requests?status=SPAM&page=1&limit=10',
    );

    await act(async () => list().props.onEndReached());
    await waitFor(() =>
      expect(ids()).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 101, 102, 103, 11, 12,
      ]),
    );
    expect(messageCalls()[1].url).toBe('/api/support/messages?page=2&limit=10');

    // All 15 rows are held now, so this end report must not ask for a third page of messages.
    await act(async () => list().props.onEndReached());
    await server.settled();
    expect(messageCalls()).toHaveLength(2);
    expect(screen.getByText('Feedback & Reports')).toBeTruthy();
  });

  it('two end reports in one frame send one request and show no row twice', async () => {
    messages = Array.from({ length: 12 }, (_, i) => message(i + 1));
    // Without spam the list holds messages alone, and the exact ids 1 to 12 show that no row is
    // repeated, lost or out of order.
    spams = [];
    render(<SupportMessagesScreen />);
    await screen.findByText('message 1');
    await server.settled();
    const list = () => screen.UNSAFE_getByType(FlatList);
    reportEndTwice(list());
    await waitFor(() => expect(list().props.data).toHaveLength(12));
    await server.settled();
    expect(messageCalls()).toHaveLength(2);
    expect(rowIds(list())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('shows "Loading more..." while the next page is on its way', async () => {
    messages = Array.from({ length: 12 }, (_, i) => message(i + 1));
    // Stays a no-op until the page 2 request reaches the route, which is why the test waits for
    // the second call before releasing it. The final 13 rows are 12 messages and the one default
    // spam request.
    let release: () => void = () => {};
    server.routes['GET /api/support/messages'] = (_r, q) =>
      q.get('page') === '1'
        ? paged(messages, q)
        : new Promise(resolve => {
            release = () => resolve(paged(messages, q));
          });
    render(<SupportMessagesScreen />);
    await screen.findByText('message 1');
    await server.settled();
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(messageCalls()).toHaveLength(2));
    expect(screen.getByText('Loading more...')).toBeTruthy();
    await act(async () => release());
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(13),
    );
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  });

  it('still shows spam requests when the messages call is refused', async () => {
    // One source failing must neither hide the other nor raise an alert.
    server.routes['GET /api/support/messages'] = () => ({ status: 403 });
    render(<SupportMessagesScreen />);
    expect(await screen.findByText('spam 1')).toBeTruthy();
    expect(screen.queryByText('message 1')).not.toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('draws each kind with its badge and leaves out records of no kind', async () => {
    // Message 1 is an unseen support row and message 2 a seen feedback row. Report 3 has a blank
    // description, so its text is shown instead. Record 4 names no sender and is left out,
    // although its type is a known one. That leaves messages 1 and 3 as the two "Not seen" rows;
    // the spam row says "Marked as spam".
    messages = [
      message(1, { type: 'support' }),
      message(2, { seen: true }),
      {
        id: 3,
        type: 'report',
        description: '  ',
        text: 'report text',
        reporterUsername: 'rita',
      },
      { id: 4, type: 'feedback', text: 'orphan' },
    ];
    // Here the description is filled in, so it wins over the default text "spam 1".
    spams = [spam(1, { description: 'spam words', requesterSpamCount: 3 })];
    render(<SupportMessagesScreen />);
    await screen.findByText('spam words');
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByText('Feedback')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByText('Spam')).toBeTruthy();
    expect(screen.getByText('report text')).toBeTruthy();
    expect(screen.getByText('rita')).toBeTruthy();
    expect(screen.queryByText('orphan')).not.toBeOnTheScreen();
    expect(screen.getByText("spammer1's spam count: 3")).toBeTruthy();
    expect(screen.getByText('Marked as spam')).toBeTruthy();
    // The seen feedback row has neither the line nor the button.
    expect(screen.getAllByText('Not seen')).toHaveLength(2);
  });

  it('shows "No support messages" after a thrown failure and the offline text offline', async () => {
    // Nothing answers at this origin, so the calls fail with a thrown error and not with a status
    // code. The screen must still end on its empty text.
    setApiBases([await unreachableOrigin()]);
    render(<SupportMessagesScreen />);
    expect(await screen.findByText('No support messages')).toBeTruthy();
    act(() => setOnline(false));
    // Going offline is followed by an event that makes the screen load again; the empty list then
    // gives the connection as its reason.
    act(() => eventBus.emit('supportUpdated', { source: 'websocket' }));
    expect(await screen.findByText('No internet connection')).toBeTruthy();
  });

  it('reloads on each of its five events and drops them when gone', async () => {
    const view = render(<SupportMessagesScreen />);
    await screen.findByText('message 1');
    const events = [
      'pendingUpdated',
      'new_support_report',
      'new_support_feedback',
      'messagesCacheUpdated',
      'supportUpdated',
    ] as const;
    // The count is taken anew for each event and the reload awaited before the next one is
    // emitted, so every event has to cause a load of its own.
    for (const name of events) {
      const before = messageCalls().length;
      act(() => eventBus.emit(name as never));
      await waitFor(() => expect(messageCalls().length).toBe(before + 1));
    }
    view.unmount();
    const after = messageCalls().length;
    // Emitted after the unmount: a subscription left behind would send another request, which the
    // settled count would reveal. The follower count checks the same for the network state.
    events.forEach(name => eventBus.emit(name as never));
    await server.settled();
    expect(messageCalls()).toHaveLength(after);
    expect(followerCount()).toBe(0);
  });
});

describe('SupportMessagesScreen actions', () => {
  // Feedback and reports are marked on different paths, each with the record's own id: 1 goes to
  // /api/support/1/seen and 4 to /api/support/reports/4/seen. The label picks the button by kind
  // and sender.
  it.each([
    [
      'a feedback row',
      [message(1)],
      'Mark as seen, Feedback from sender1',
      '/api/support/1/seen',
    ],
    [
      'a report row',
      [{ id: 4, type: 'report', text: 'r', reporterUsername: 'rita' }],
      'Mark as seen, Report from rita',
      '/api/support/reports/4/seen',
    ],
  ])(
    'marks %s seen on its own path and announces it',
    async (_n, list, label, path) => {
      messages = list;
      const announced = jest.fn();
      // Subscribed before the render so that no announcement can be missed, and removed at the end
      // because the bus outlives the test.
      const stop = eventBus.subscribe('supportMessagesUpdated', announced);
      render(<SupportMessagesScreen />);
      fireEvent.press(await screen.findByRole('button', { name: label }));
      await waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
      const post = server.callsTo('POST', path)[0];
      expect(post.headers['content-type']).toBe('application/json');
      expect(post.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
      // The second messages call is the reload that follows the mark.
      await waitFor(() => expect(messageCalls()).toHaveLength(2));
      stop();
    },
  );

  it('reloads after an accepted spam decision and ignores a refused one', async () => {
    // The refused decision leaves nothing on screen to wait for, so the debug log serves as the
    // signal. Recording has to begin before the button is pressed.
    const lines = watchConsole('debug');
    render(<SupportMessagesScreen />);
    await screen.findByText('spam 1');
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Reject spam, request from spammer1',
      }),
    );
    // The refusal has been handled once the hook logs it.
    await waitFor(() =>
      expect(lines.saw('[SupportMessagesScreen] action failed')).toBe(1),
    );
    lines.stop();
    await server.settled();
    expect(
      server.callsTo('POST', '/api/learning-requests/1/spam-reject').length,
    ).toBeGreaterThan(0);
    // The refusal comes first on purpose: with the count still at one here, the second call below
    // can only belong to the accepted decision.
    expect(messageCalls()).toHaveLength(1);

    fireEvent.press(
      screen.getByRole('button', {
        name: 'Accept as spam, request from spammer1',
      }),
    );
    await waitFor(() => expect(messageCalls()).toHaveLength(2));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('loads without a token but makes every button do nothing', async () => {
    // Removes the session set up before each test. The lists are then requested without an
    // authorization header and still drawn, so the buttons are there to press.
    signOut();
    render(<SupportMessagesScreen />);
    await screen.findByText('spam 1');
    expect(messageCalls()[0].headers.authorization).toBeUndefined();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Accept as spam, request from spammer1',
      }),
    );
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Mark as seen, Feedback from sender1',
      }),
    );
    await server.settled();
    // Looks through every recorded request, not one path, so neither button can have sent anything
    // under another address.
    expect(server.requests.filter(r => r.method === 'POST')).toHaveLength(0);
  });
});
