/*
 * Renders ReviewScreen against a real local HTTP backend and checks what it requests, stores,
 * announces and draws. The list route calls `answer` with the asked page on every request, so a
 * test sets the list by replacing `answer`, or replaces the whole route in `server.routes` to
 * refuse or hold a call. The first group covers loading, paging, focus and offline behaviour; the
 * second covers the path from watching a video through typing feedback to sending a verdict. Tests
 * that count requests let the server settle first, so that a surplus request would show up in the
 * count.
 */
import React from 'react';
import { FlatList, View } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { resetCacheForTests } from '../../services/cache';
import { eventBus } from '../../core/eventBus';
import { sendWebSocketMessage } from '../../services/realtime';
import { storage } from '../../core/storage';
import { KEY_MESSAGES_CACHE } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { ReviewScreen } from '../ReviewScreen';
import { type Backend, startBackend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';
import { signIn } from '../../../test/session';
import { setOnline } from '../../../test/fakeReachability';

import { reportEndTwice, rowIds } from '../../../test/endReports';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory uses require because a hoisted factory runs before the file's own imports are bound.
// The setOnline imported above comes from this same fake, which is how a test switches the network
// the screen sees.
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
jest.mock('../../services/realtime', () => ({
  sendWebSocketMessage: jest.fn(),
}));

const alertMock = showAlert as jest.Mock;

/**
 * Builds one list record whose texts all derive from the id: 5 gives "learner5", "sign 5" and
 * "practice5.mp4". There is no status unless `extra` supplies one, and `extra` is spread last so
 * it can also override a default.
 */
function response(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    uploadedBy: { username: `learner${id}` },
    request: { text: `sign ${id}` },
    filename: `practice${id}.mp4`,
    ...extra,
  };
}

let server: Backend;
/**
 * Read at request time, not when the server starts, so a test may change it between two loads of
 * the same screen.
 */
let answer: (page: number) => unknown;

beforeEach(async () => {
  jest.clearAllMocks();
  resetCacheForTests();
  // Seeds a field that does not belong to the review list, so the first test can tell whether the
  // screen's cache write keeps what was already stored. It has to follow the cache reset and
  // precede the render.
  storage.write(KEY_MESSAGES_CACHE, JSON.stringify({ translationsData: [7] }));
  signIn({ username: 'rev' });
  // The default list has one row without a status and one accepted row. The marking tests work on
  // 5, the id the mark route below is set up for, and use 6 as the neighbour that must stay
  // untouched.
  answer = () => [response(5), response(6, { status: 'ACCEPTED' })];
  server = await startBackend({
    'GET /api/users/me': () => json({ username: 'rev' }),
    'GET /api/responses/for-receiver': (_r, query) =>
      json(answer(Number(query.get('page')))),
    'POST /api/responses/5/mark': () => ({ status: 200 }),
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * A function rather than a value, so every use reads the calls recorded up to that moment.
 */
const listCalls = () => server.callsTo('GET', '/api/responses/for-receiver');

/**
 * Plays a row's video to its end, the step that unlocks feedback for that row. The press has to
 * come first because it mounts the player, and the lookup by type throws unless exactly one Video
 * is mounted, so this also relies on one open video at a time.
 */
function watch(name: string) {
  fireEvent.press(
    screen.getByRole('button', { name: `Play Video from ${name}` }),
  );
  fireEvent(screen.UNSAFE_getByType('Video' as never), 'end');
}

describe('ReviewScreen list', () => {
  it('loads page 1 once: its own cache write does not reload it', async () => {
    render(<ReviewScreen />);
    expect(await screen.findByText('sign 5')).toBeTruthy();
    // Without this wait the count of one could pass before a second request, caused by the
    // screen's own cache write, had been sent.
    await server.settled();
    expect(listCalls()).toHaveLength(1);
    expect(listCalls()[0].url).toBe(
      '/api/responses/for-receiver?username=rev&pendingOnly=true&page=1&limit=10',
    );
    const cache = JSON.parse(storage.read(KEY_MESSAGES_CACHE)!);
    // The seeded 7 must survive next to the new responsesData: the screen adds to the stored
    // object and does not replace it.
    expect(cache.translationsData).toEqual([7]);
    expect(cache.responsesData.map((r: { id: number }) => r.id)).toEqual([
      5, 6,
    ]);
    expect(typeof cache.ts).toBe('number');
    // An absent status counts as pending; an accepted one has no badge.
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    expect(screen.getByText('Reviews')).toBeTruthy();
  });

  it('draws the other rows of an answer that holds a null record', async () => {
    // The null comes first, so an error while handling it would keep row 5 from being drawn.
    answer = () => [null, response(5)];
    render(<ReviewScreen />);
    expect(await screen.findByText('sign 5')).toBeTruthy();
  });

  it('loads once per focus in a real stack, and again on a return with an empty list', async () => {
    // The list is kept empty because that is the case in which coming back to the screen has to
    // load again.
    answer = () => [];
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Review" component={ReviewScreen} />
          <Stack.Screen name="Other" component={View} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('No reviews')).toBeTruthy();
    await server.settled();
    expect(listCalls()).toHaveLength(1);
    // The stack keeps Review mounted beneath Other, so the second load has to come from regaining
    // focus, not from a new mount.
    act(() => nav.navigate('Other'));
    await server.settled();
    act(() => nav.goBack());
    await waitFor(() => expect(listCalls()).toHaveLength(2));
  });

  // Each case gives the shape of the answer and the number of list calls expected for 25 rows. A
  // bare array carries no total and is taken as complete after one call; the envelope needs 10 +
  // 10 + 5, so three. On page 3 the ids run from (3 - 1) * 10 + 1 = 21 to 25.
  it.each([
    [
      'a bare array of 25 is the whole list',
      () => Array.from({ length: 25 }, (_, i) => response(i + 1)),
      1,
    ],
    [
      'an envelope of 10 with totalCount 25 pages on',
      (page: number) => ({
        items: Array.from({ length: page < 3 ? 10 : 5 }, (_, i) =>
          response((page - 1) * 10 + i + 1),
        ),
        totalCount: 25,
      }),
      3,
    ],
  ])('%s', async (_name, shape, calls) => {
    answer = shape;
    render(<ReviewScreen />);
    await screen.findByText('sign 1');
    // Three end reports are one more than the envelope needs: the first two fetch pages 2 and 3,
    // and the third must send nothing because 25 of 25 rows are held. For the bare array all three
    // must send nothing.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached();
      });
      // The footer stays up until the asked page is drawn. Absence is
      // checked with toBeOnTheScreen: a failing toBeNull prints the whole
      // element with its fibers, hundreds of milliseconds per poll that
      // hold back the answers the list is waiting for.
      await waitFor(() =>
        expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen(),
      );
    }
    expect(listCalls()).toHaveLength(calls);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(25);
  });

  it('two end reports in one frame send one request and show no row twice', async () => {
    answer = page => ({
      items: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) =>
        response((page - 1) * 10 + i + 1),
      ),
      totalCount: 12,
    });
    render(<ReviewScreen />);
    await screen.findByText('sign 1');
    await server.settled();
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Both reports arrive before a render can reflect the first, so a guard that relied on
    // rendered state alone would let page 2 be asked for twice. The expected two calls are page 1
    // and a single page 2.
    reportEndTwice(list());
    await waitFor(() => expect(list().props.data).toHaveLength(12));
    await server.settled();
    expect(listCalls()).toHaveLength(2);
    // Twelve rows could still include a repeated one; twelve distinct ids rule that out.
    expect(new Set(rowIds(list())).size).toBe(12);
  });

  it('shows "Loading more..." while the next page is on its way', async () => {
    answer = page => ({
      items: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) =>
        response((page - 1) * 10 + i + 1),
      ),
      totalCount: 12,
    });
    // Does nothing until the page 2 handler runs and puts the real resolver here, so the test must
    // see the second call before it calls release.
    let release: () => void = () => {};
    // Page 1 is answered at once and page 2 is held open, which keeps the list in its loading
    // state for as long as the test needs to look at it.
    server.routes['GET /api/responses/for-receiver'] = (_r, query) =>
      query.get('page') === '1'
        ? json(answer(1))
        : new Promise(resolve => {
            release = () => resolve(json(answer(2)));
          });
    render(<ReviewScreen />);
    await screen.findByText('sign 1');
    await server.settled();
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(screen.getByText('Loading more...')).toBeTruthy();
    await act(async () => release());
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(12),
    );
    expect(screen.queryByText('Loading more...')).not.toBeOnTheScreen();
  });

  it('alerts "Error: Failed to fetch reviews" for a refused list call', async () => {
    // The expected alert text repeats "Error" because it has the form that turning an Error into a
    // string gives, with the title passed separately.
    server.routes['GET /api/responses/for-receiver'] = () => ({ status: 403 });
    render(<ReviewScreen />);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Error: Failed to fetch reviews',
      ),
    );
    expect(screen.getByText('No reviews')).toBeTruthy();
  });

  it('shows no alert for a load that fails after the device was reported offline', async () => {
    let refuse: () => void = () => {};
    server.routes['GET /api/responses/for-receiver'] = () =>
      new Promise(resolve => {
        refuse = () => resolve({ status: 403 });
      });
    render(<ReviewScreen />);
    // The load has to start while still online, and `refuse` only gets its resolver once the
    // request has reached the route. Going offline comes next and the refusal last, so the failure
    // is judged with the device already offline.
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    act(() => setOnline(false));
    await act(async () => refuse());
    // The alert is decided before the list is drawn empty.
    await waitFor(() => expect(screen.getByText('No reviews')).toBeTruthy());
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows "No reviews" offline and reloads when the network returns', async () => {
    render(<ReviewScreen />);
    await screen.findByText('sign 5');
    act(() => setOnline(false));
    // The event asks for a reload while offline. The server would still answer with row 5, so the
    // empty list shows that the offline state decides. Going online again then needs no event to
    // bring the row back.
    act(() => eventBus.emit('reviewsUpdated'));
    expect(await screen.findByText('No reviews')).toBeTruthy();
    act(() => setOnline(true));
    expect(await screen.findByText('sign 5')).toBeTruthy();
  });
});

describe('ReviewScreen marking', () => {
  it('keeps feedback locked and the verdicts disabled until the video ended', async () => {
    render(<ReviewScreen />);
    await screen.findByText('sign 5');
    const field = screen.getByLabelText('Feedback for learner5');
    expect(field.props.editable).toBe(false);
    expect(
      screen.getByRole('button', { name: 'Correct, learner5' }),
    ).toBeDisabled();

    // Opening the other row's video closes this one: one view at a time.
    fireEvent.press(
      screen.getByRole('button', { name: 'Play Video from learner5' }),
    );
    // Row 5's video is left before its end, so opening it alone must not count as watched. Its
    // play button coming back shows that the player was closed.
    fireEvent.press(
      screen.getByRole('button', { name: 'Play Video from learner6' }),
    );
    expect(screen.UNSAFE_getAllByType('Video' as never)).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Play Video from learner5' }),
    ).toBeTruthy();

    watch('learner5');
    expect(screen.getByLabelText('Feedback for learner5').props.editable).toBe(
      true,
    );
    // Spaces alone do not count as feedback, so the verdicts stay disabled although the video has
    // ended. " ok " below has text left after trimming and enables them.
    fireEvent.changeText(screen.getByLabelText('Feedback for learner5'), '   ');
    expect(
      screen.getByRole('button', { name: 'False, learner5' }),
    ).toBeDisabled();
    fireEvent.changeText(
      screen.getByLabelText('Feedback for learner5'),
      ' ok ',
    );
    expect(
      screen.getByRole('button', { name: 'False, learner5' }),
    ).toBeEnabled();
    // Row 6 was opened but never played to its end, and it has no draft. Watching and typing in
    // row 5 must not unlock it.
    expect(
      screen.getByRole('button', { name: 'Correct, learner6' }),
    ).toBeDisabled();
  });

  it('marks with the draft as typed, removes the row, then announces in order', async () => {
    const seen: Array<[string, unknown]> = [];
    const names = ['messagesCacheUpdated', 'meUserUpdated', 'messageUpdated'];
    // All three listeners push into one array, which makes the order across different events
    // checkable. `names` is also the expected order.
    const stops = names.map(name =>
      eventBus.subscribe(name as never, (payload: unknown) =>
        seen.push([name, payload]),
      ),
    );
    render(<ReviewScreen />);
    await screen.findByText('sign 5');
    await server.settled();
    // Drops what the first load announced, so only events from the mark onwards are kept.
    seen.length = 0;
    // Has to change before the verdict is pressed: the mark leads to a reload, and the old answer
    // would bring row 5 back.
    answer = () => [response(6, { status: 'ACCEPTED' })];

    watch('learner5');
    fireEvent.changeText(
      screen.getByLabelText('Feedback for learner5'),
      '  good hands  ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Correct, learner5' }));
    await waitFor(() =>
      expect(screen.queryByText('sign 5')).not.toBeOnTheScreen(),
    );

    const mark = server.callsTo('POST', '/api/responses/5/mark')[0];
    // The spaces around the draft are sent unchanged; trimming only decides whether the buttons
    // are enabled.
    expect(JSON.parse(mark.body)).toStrictEqual({
      correct: true,
      feedback: '  good hands  ',
    });
    expect(mark.headers['content-type']).toBe('application/json');
    await waitFor(() => expect(sendWebSocketMessage).toHaveBeenCalled());
    expect(sendWebSocketMessage).toHaveBeenCalledWith({
      type: 'review_marked',
      reviewId: 5,
      correct: true,
    });
    const order = seen.map(([name]) => name).slice(-3);
    expect(order).toEqual(names);
    // The third entry from the end is the messagesCacheUpdated event. Its payload must already
    // lack row 5, leaving one of the two responses, so listeners never get the marked row back.
    const announced = seen[seen.length - 3][1] as { responsesData: unknown[] };
    expect(announced.responsesData).toHaveLength(1);
    expect(
      JSON.parse(storage.read(KEY_MESSAGES_CACHE)!).responsesData,
    ).toHaveLength(1);
    // The announcement reloads page 1.
    await waitFor(() => expect(listCalls().length).toBeGreaterThan(1));
    // The event bus is shared by the tests in this file, so listeners left in place would go on
    // recording.
    stops.forEach(stop => stop());
  });

  it('sends one mark for two quick taps', async () => {
    let release: () => void = () => {};
    // The mark is held open so that both taps fall while the first request is still under way.
    server.routes['POST /api/responses/5/mark'] = () =>
      new Promise(resolve => (release = () => resolve({ status: 200 })));
    render(<ReviewScreen />);
    await screen.findByText('sign 5');
    watch('learner5');
    fireEvent.changeText(screen.getByLabelText('Feedback for learner5'), 'ok');
    const correct = screen.getByRole('button', { name: 'Correct, learner5' });
    fireEvent.press(correct);
    fireEvent.press(correct);
    await waitFor(() =>
      expect(server.callsTo('POST', '/api/responses/5/mark')).toHaveLength(1),
    );
    // Set before the release, since the reload that follows a successful mark must no longer
    // contain row 5.
    answer = () => [response(6, { status: 'ACCEPTED' })];
    await act(async () => release());
    await waitFor(() =>
      expect(screen.queryByText('sign 5')).not.toBeOnTheScreen(),
    );
    // Both taps' work has ended: a second mark would have been sent.
    await server.settled();
    expect(server.callsTo('POST', '/api/responses/5/mark')).toHaveLength(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps the row, its draft and its watched state when the mark is refused', async () => {
    // The body of the refusal is what the user gets to read: "feedback too short" turns up in the
    // alert behind the "Error: " prefix.
    server.routes['POST /api/responses/5/mark'] = () => ({
      status: 400,
      body: 'feedback too short',
    });
    render(<ReviewScreen />);
    await screen.findByText('sign 5');
    watch('learner5');
    fireEvent.changeText(screen.getByLabelText('Feedback for learner5'), 'meh');
    fireEvent.press(screen.getByRole('button', { name: 'False, learner5' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Error',
        'Error: feedback too short',
      ),
    );
    expect(
      JSON.parse(server.callsTo('POST', '/api/responses/5/mark')[0].body),
    ).toStrictEqual({ correct: false, feedback: 'meh' });
    expect(screen.getByLabelText('Feedback for learner5').props.value).toBe(
      'meh',
    );
    // The button is enabled only for a watched row with a usable draft, so this one check covers
    // both being kept. The user can retry without playing the video again.
    expect(
      screen.getByRole('button', { name: 'False, learner5' }),
    ).toBeEnabled();
    expect(sendWebSocketMessage).not.toHaveBeenCalled();
  });
});
