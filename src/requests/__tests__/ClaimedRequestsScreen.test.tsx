/*
 * Tests the claimed requests screen through what it renders, against a local server that plays the
 * backend. Modules are mocked only at the platform edge: alerts, reachability, video picker and
 * upload. Before each test a user is signed in, a fresh backend starts and a list of claims is set
 * as its answer; single tests then replace routes as they need. The checks look at rows, alerts,
 * the requests the server received and the counts sent over the event bus.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
} from '../../platform/videoPicker';
import {
  jsonAnswer as json,
  startServer,
  type LocalServer,
} from '../../../test/localServer';
import { ClaimedRequestsScreen } from '../ClaimedRequestsScreen';
import { deferred, startBackend, type Backend } from '../../../test/backend';
import { signIn, signOut } from '../../../test/session';
import { requestRecord } from './fixtures';
import { setOnline } from '../../../test/fakeReachability';
import { progressPlan, uploadMultipart } from './fakeUpload';

// Jest's Babel plugin lifts these calls above the imports, so the screen imported at the top
// already gets the replacements. The factories use require because imported names are not ready
// yet when they run.
jest.mock('../../platform/alert');
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
jest.mock('../../platform/videoPicker');
jest.mock('../../platform/upload', () => require('./fakeUpload'));

const alertMock = showAlert as jest.Mock;
const pickMock = pickVideo as jest.Mock;
const recordMock = recordVideo as jest.Mock;
const pickerThere = isVideoPickerAvailable as jest.Mock;
const recorderThere = isVideoRecorderAvailable as jest.Mock;
const NO_PICKER =
  'Native image picker not installed. Rebuild the app after installing native dependencies.';
const CLAIMED = 'GET /api/learning-requests/claimed';
/**
 * Two claims of the same user, written differently: upper and lower case status, camelCase and
 * snake_case claimer field, and a name whose case differs from the signed-in 'Ivan'. Both have to
 * count as the user's own.
 */
const MINE = [
  requestRecord(3, { status: 'CLAIMED', claimerUsername: 'ivan' }),
  requestRecord(4, { status: 'claimed', claimer_username: 'IVAN' }),
];

let backend: Backend;
let counts: jest.Mock;
let stopCounts: () => void;

// mockReset also drops the answers an earlier test set, so no picked video carries over. The two
// availability checks start as true, and tests without a picker turn them off.
beforeEach(async () => {
  alertMock.mockReset();
  pickMock.mockReset();
  recordMock.mockReset();
  pickerThere.mockReturnValue(true);
  recorderThere.mockReturnValue(true);
  // Emptied in place, because the fake upload module shares this very array and an imported name
  // can't be assigned to.
  progressPlan.length = 0;
  uploadMultipart.mockClear();
  signIn({ id: 7, username: 'Ivan', role: 'Interpreter' });
  backend = await startBackend();
  // Requests 5 and 6 must stay hidden: 5 is claimed by someone else, and 6 names the user but is
  // OPEN. A filter that looked at only one of the two fields would let one of them through.
  backend.on(
    CLAIMED,
    json([
      ...MINE,
      requestRecord(5, { status: 'CLAIMED', claimerUsername: 'someone' }),
      requestRecord(6, { status: 'OPEN', claimerUsername: 'ivan' }),
    ]),
  );
  // Subscribed before anything renders, so that the first count is not missed. afterEach
  // unsubscribes, or the mock would go on listening during later tests.
  counts = jest.fn();
  stopCounts = eventBus.subscribe('claimedRequestsCount', counts);
});

afterEach(async () => {
  stopCounts();
  await backend.close();
  signOut();
});

/**
 * The pattern takes only texts that are "word" and digits from end to end. The query variant
 * returns an empty array where the get variant would throw, so an empty list can be compared as
 * well.
 */
function rowTexts() {
  return screen.queryAllByText(/^word\d+$/).map(n => n.props.children);
}

/**
 * Seeing word3 means that the first load has landed. Tests that expect no rows render the screen
 * themselves, since this wait would time out.
 */
async function showList() {
  render(<ClaimedRequestsScreen />);
  await screen.findByText('word3');
}

/** Presses a button of the last "Attach Video" alert. */
function chooseSource(label: 'Upload Video' | 'Record' | 'Cancel') {
  const call = alertMock.mock.calls.find(c => c[0] === 'Attach Video');
  // If no such alert was shown, call is undefined and the optional chaining makes this line fail
  // as a normal expectation instead of a TypeError.
  expect(call?.[1]).toBe('Choose video source');
  expect(call?.[2].map((b: { text: string }) => b.text)).toEqual([
    'Cancel',
    'Upload Video',
    'Record',
  ]);
  const button = call?.[2].find((b: { text: string }) => b.text === label);
  // Not returned to act: the upload it starts outlives this act scope.
  act(() => {
    button.onPress?.();
  });
}

/**
 * Only the end of the address is compared, so uploads for every request id are counted.
 */
function uploads() {
  return backend.requests.filter(r => r.url.endsWith('/translation'));
}

describe('ClaimedRequestsScreen list', () => {
  it("lists the user's own claims only, whatever the case, and reports the count", async () => {
    await showList();
    expect(rowTexts()).toEqual(['word3', 'word4']);
    expect(screen.getAllByText('PENDING')).toHaveLength(2);
    await waitFor(() => expect(counts).toHaveBeenLastCalledWith({ count: 2 }));
  });

  it('shows no alert for a load that fails after the device was reported offline', async () => {
    // Holding the answer fixes the order: the request is under way, the device goes offline, and
    // only then does the 503 arrive. Without it the failure could land while the screen still
    // counts as online.
    const hold = deferred<void>();
    backend.on(CLAIMED, async () => {
      await hold.promise;
      return { status: 503 };
    });
    render(<ClaimedRequestsScreen />);
    await waitFor(() => expect(backend.calls()).toContain(CLAIMED));
    act(() => setOnline(false));
    await act(async () => hold.resolve());
    await waitFor(() => expect(counts).toHaveBeenLastCalledWith({ count: 0 }));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('makes no call for a user without a name and reports 0', async () => {
    // Replaces the user from beforeEach with one who has no username to compare claims with. The
    // count is awaited first, so the missing call is checked after the screen has done its work.
    signIn({ id: 7 });
    render(<ClaimedRequestsScreen />);
    await waitFor(() => expect(counts).toHaveBeenCalledWith({ count: 0 }));
    expect(screen.getByText('No claimed requests found.')).toBeTruthy();
    expect(backend.calls()).not.toContain(CLAIMED);
  });

  // The second case answers 200, which shows that a good status is not enough: a body that doesn't
  // parse is also a failed load, with its own message.
  it.each([
    [{ status: 403, body: 'no' }, 'Error: Status 403'],
    [{ status: 200, body: 'not json' }, 'Error: Invalid JSON in response'],
  ])(
    'alerts a failed load (%j) as %j and reports 0',
    async (answer, message) => {
      backend.on(CLAIMED, answer);
      render(<ClaimedRequestsScreen />);
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Error', message),
      );
      await waitFor(() =>
        expect(counts).toHaveBeenLastCalledWith({ count: 0 }),
      );
      expect(screen.getByText('No claimed requests found.')).toBeTruthy();
    },
  );

  it('treats an envelope as no claims', async () => {
    // The same two claims now sit inside an object instead of forming the bare array. The expected
    // 0 shows that neither items nor the totalCount of 2 is read.
    backend.on(CLAIMED, json({ items: MINE, totalCount: 2 }));
    render(<ClaimedRequestsScreen />);
    await waitFor(() => expect(counts).toHaveBeenCalledWith({ count: 0 }));
    expect(rowTexts()).toEqual([]);
  });
});

describe('ClaimedRequestsScreen upload', () => {
  it('uploads a picked video to the primary base with progress, locking every row meanwhile', async () => {
    // The server does not answer until this is resolved, which holds the screen in the middle of
    // the upload while label and locks are checked.
    const hold = deferred<void>();
    backend.on('POST /api/learning-requests/3/translation', async () => {
      await hold.promise;
      return { status: 201 };
    });
    // Progress steps for the fake upload. The second, 50 of 100, gives the "50% uploaded" awaited
    // below; nothing checks the label for 1 of 3.
    progressPlan.push([1, 3], [50, 100]);
    pickMock.mockResolvedValue({
      kind: 'file',
      uri: 'file:///sign.mov',
      name: 'sign.mov',
      type: 'video/quicktime',
    });
    await showList();
    fireEvent.press(screen.getByLabelText('Upload Translation for word3'));
    chooseSource('Upload Video');
    await screen.findByText('50% uploaded');
    // This covers the buttons of both rows, not just those of the uploading one, so a single
    // enabled button fails the test.
    for (const button of screen.getAllByRole('button')) {
      expect(button.props.accessibilityState.disabled).toBe(true);
    }
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const [sent] = uploads();
    expect(sent.headers.authorization).toBe('Bearer tok-123');
    // The fake upload sends its parts as a JSON array and not as real multipart data, so names,
    // order and values can be compared at once. The user id 7 goes out as the string '7'.
    expect(JSON.parse(sent.body)).toEqual([
      { name: 'userId', value: '7' },
      {
        name: 'file',
        file: {
          uri: 'file:///sign.mov',
          name: 'sign.mov',
          type: 'video/quicktime',
        },
      },
    ]);

    // The route changes while the upload is still held, so the reload after the success already
    // finds claim 3 gone. Changing it after the resolve would race with that reload.
    backend.on(CLAIMED, json([MINE[1]]));
    await act(async () => hold.resolve());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', 'Video uploaded!'),
    );
    await waitFor(() => expect(rowTexts()).toEqual(['word4']));
    await waitFor(() => expect(counts).toHaveBeenLastCalledWith({ count: 1 }));
    expect(
      screen.getByLabelText('Unclaim word4').props.accessibilityState.disabled,
    ).toBe(false);
  });

  it('shows "0% uploaded" without a known total and names a recorded video itself', async () => {
    const hold = deferred<void>();
    backend.on('POST /api/learning-requests/4/translation', async () => {
      await hold.promise;
      return { status: 200 };
    });
    // This answer has neither name nor type, so the expected file name is built from the request
    // id, 4 giving translation_4.mp4, and the type falls back to video/mp4.
    recordMock.mockResolvedValue({ kind: 'file', uri: 'file:///rec' });
    await showList();
    fireEvent.press(screen.getByLabelText('Upload Translation for word4'));
    chooseSource('Record');
    // Checked here and again once the server has the request, so the label has to hold while the
    // answer is outstanding.
    await screen.findByText('0% uploaded');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(JSON.parse(uploads()[0].body)[1].file).toEqual({
      uri: 'file:///rec',
      name: 'translation_4.mp4',
      type: 'video/mp4',
    });
    expect(screen.getByText('0% uploaded')).toBeTruthy();
    await act(async () => hold.resolve());
    // A count, not the elements: a failing match on elements prints them
    // whole on every poll.
    await waitFor(() =>
      expect(screen.queryAllByText('Upload Translation').length).toBe(2),
    );
  });

  it('does not retry a refused upload on another base and keeps the row', async () => {
    // This second server would accept the upload with a 201, so a retry there would succeed and
    // leave a request behind. An empty request list shows that none was made.
    const other: LocalServer = await startServer(() => ({ status: 201 }));
    // The extra base is given at the start of a backend, so the one from beforeEach is closed and
    // replaced, and its routes are set anew. Reusing the shared variable lets afterEach close the
    // replacement.
    await backend.close();
    backend = await startBackend({}, { extraBases: [other.url] });
    backend.on(CLAIMED, json(MINE));
    backend.on('POST /api/learning-requests/3/translation', { status: 500 });
    pickMock.mockResolvedValue({ kind: 'file', uri: 'file:///a.mp4' });
    await showList();
    fireEvent.press(screen.getByLabelText('Upload Translation for word3'));
    chooseSource('Upload Video');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Error: Status 500'),
    );
    expect(other.requests).toHaveLength(0);
    expect(rowTexts()).toEqual(['word3', 'word4']);
    expect(
      screen.getByLabelText('Upload Translation for word3').props
        .accessibilityState.disabled,
    ).toBe(false);
    await other.close();
  });

  // Each case holds the button pressed, the picker's answer and the full arguments of the one
  // alert expected, or null for none. 'no native picker' is not an answer but a marker that the
  // test body looks for.
  it.each([
    ['Upload Video', { kind: 'cancelled' }, null],
    ['Record', { kind: 'cancelled' }, null],
    [
      'Upload Video',
      'no native picker',
      ['Upload unavailable', NO_PICKER, [{ text: 'OK' }]],
    ],
    [
      'Record',
      'no native picker',
      ['Record unavailable', NO_PICKER, [{ text: 'OK' }]],
    ],
    [
      'Record',
      { kind: 'error', message: 'camera_unavailable' },
      ['Error', 'camera_unavailable'],
    ],
    [
      'Record',
      { kind: 'error', message: 'Camera permission denied', blocked: true },
      [
        'Error',
        'Camera permission denied',
        [
          { text: 'OK', style: 'cancel' },
          { text: 'Open Settings', onPress: expect.any(Function) },
        ],
      ],
    ],
    ['Upload Video', { kind: 'none' }, ['Error', 'No file selected']],
    ['Record', { kind: 'none' }, ['Error', 'No video recorded']],
  ] as const)(
    'after %s, a %j answer shows %j',
    async (source, answer, shown) => {
      // For the marker the availability checks say false and the picker mocks get no answer, since
      // the end of the test demands that neither is called.
      if (answer === 'no native picker') {
        pickerThere.mockReturnValue(false);
        recorderThere.mockReturnValue(false);
      } else {
        pickMock.mockResolvedValue(answer);
        recordMock.mockResolvedValue(answer);
      }
      await showList();
      fireEvent.press(screen.getByLabelText('Upload Translation for word3'));
      chooseSource(source);
      // The question for the source is an alert too and is left out, so a list with one entry
      // means exactly one alert followed the choice.
      const after = () =>
        alertMock.mock.calls.filter(c => c[0] !== 'Attach Video');
      if (shown) {
        await waitFor(() => expect(after()).toEqual([shown]));
      } else {
        // A cancelled choice has nothing to show; wait for the picker's answer.
        const asked = source === 'Record' ? recordMock : pickMock;
        await waitFor(() => expect(asked).toHaveBeenCalled());
      }
      // The alerts are compared again once the backend has settled, which catches a second alert
      // or an upload that comes late.
      await backend.settled();
      expect(after()).toEqual(shown ? [shown] : []);
      expect(uploadMultipart).not.toHaveBeenCalled();
      expect(uploads()).toHaveLength(0);
      if (answer === 'no native picker') {
        expect(pickMock).not.toHaveBeenCalled();
        expect(recordMock).not.toHaveBeenCalled();
      }
    },
  );

  it('finishes an upload after the screen has gone, without touching it', async () => {
    // Holding the answer makes sure the screen goes away in mid-upload: the server has the request
    // by then but has not replied.
    const hold = deferred<void>();
    backend.on('POST /api/learning-requests/3/translation', async () => {
      await hold.promise;
      return { status: 201 };
    });
    // React writes its warnings to console.error, for instance about state updates outside act.
    // The spy keeps them off the output and lets the test demand that there were none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    pickMock.mockResolvedValue({ kind: 'file', uri: 'file:///a.mp4' });
    const { unmount } = render(<ClaimedRequestsScreen />);
    await screen.findByText('word3');
    fireEvent.press(screen.getByLabelText('Upload Translation for word3'));
    chooseSource('Upload Video');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // Compared with the number at the end: a reload started for the screen that has gone would
    // raise it.
    const loadsBefore = backend.calls().filter(c => c === CLAIMED).length;
    unmount();
    await act(async () => hold.resolve());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', 'Video uploaded!'),
    );
    await backend.settled();
    expect(backend.calls().filter(c => c === CLAIMED)).toHaveLength(
      loadsBefore,
    );
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('ClaimedRequestsScreen release', () => {
  it('releases: the row leaves, then the pending list and the count hear of it', async () => {
    const pending = jest.fn();
    const stop = eventBus.subscribe('pendingUpdated', pending);
    backend.on('POST /api/learning-requests/3/unclaim', { status: 200 });
    await showList();
    fireEvent.press(screen.getByLabelText('Unclaim word3'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Success', 'Request unclaimed!'),
    );
    // Checked without waiting, so the row must already be gone when the success alert appears. The
    // claims route still answers with claim 3, so it is not a new load that removes the row.
    expect(rowTexts()).toEqual(['word4']);
    await waitFor(() =>
      expect(pending).toHaveBeenCalledWith({ source: 'unclaim' }),
    );
    await waitFor(() => expect(counts).toHaveBeenLastCalledWith({ count: 1 }));
    stop();
  });

  // The first message ends in a space because the body follows the status after a space and is
  // empty here. Trimming the message would break this case.
  it.each([
    [{ status: 409, body: '' }, 'Error: Status 409 '],
    [{ status: 403, body: 'not yours' }, 'Error: Status 403 not yours'],
  ])(
    'shows a refused release (%j) as %j and keeps the row',
    async (answer, message) => {
      backend.on('POST /api/learning-requests/3/unclaim', answer);
      await showList();
      fireEvent.press(screen.getByLabelText('Unclaim word3'));
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Error', message),
      );
      expect(rowTexts()).toEqual(['word3', 'word4']);
    },
  );
});
