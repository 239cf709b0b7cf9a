/*
 * Runs the practise screen from the saved list through recording, side-by-side playback, retaking,
 * leaving and sending for review. The recorder, uploader, alerts, offline copies and reachability
 * are fakes, so a test decides what a recording or upload returns and then reads the props of the
 * two video elements or the calls made. Most tests save Hello first and then call openPractise,
 * which presses the button, records and waits for both videos. Fakes keep their state at module
 * level, so beforeEach puts back the signed-in user, an empty copy store, a connection and a
 * successful recording.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SavedSignsScreen } from '../SavedSignsScreen';
import { PractiseScreen } from '../PractiseScreen';
import type { SignSource } from '../../core/savedSigns';
import { storage } from '../../core/storage';
import { savedSignsKey } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { uploadMultipart } from '../../platform/upload';
import { discardVideo, recordVideo } from '../../platform/videoPicker';
import type { RootStackParamList } from '../../ui/routes';
import { setOnline } from '../../../test/fakeReachability';
import { signIn, signOut } from '../../../test/session';
import { stored } from '../../services/__tests__/fakeOfflineVideos';
import { saveTestSign } from './savedFixtures';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/upload', () => ({ uploadMultipart: jest.fn() }));
jest.mock('../../platform/videoPicker', () =>
  require('./fakeVideoPicker').fakeVideoPicker(),
);
jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

const recordMock = recordVideo as jest.Mock;
const discardMock = discardVideo as jest.Mock;
const uploadMock = uploadMultipart as jest.Mock;
const alertMock = showAlert as jest.Mock;

const ATTEMPT = 'file:///cache/attempt-1.mp4';

/**
 * Spreading null adds nothing, so without an argument the sign is stored with no source key at all
 * instead of one set to undefined.
 */
function saveHello(source?: SignSource) {
  saveTestSign('4', 'Hello', undefined, {
    videoUrl: 'http://127.0.0.1:1/files/hello.mp4',
    ...(source ? { source } : null),
  });
}

const nav = createNavigationContainerRef<RootStackParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The saved list, "Practise" on its sign, and the attempt recorded. */
async function openPractise() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="SavedSigns" component={SavedSignsScreen} />
        <Stack.Screen name="Practise" component={PractiseScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Practise Hello' }));
  await screen.findByText('Your attempt');
  await waitFor(() => expect(model()).toBeTruthy());
}

function videos() {
  return screen.UNSAFE_queryAllByType('Video' as never);
}
/**
 * May return undefined, unlike attempt(), since openPractise polls it until the sign's video is
 * there.
 */
function model() {
  return videos().find(v => v.props.accessibilityLabel === 'Sign');
}
function attempt() {
  return videos().find(v => v.props.accessibilityLabel === 'Your attempt')!;
}
/**
 * Searches the serialised style because a style may be a nested array, where a direct property
 * lookup would miss the transform.
 */
function mirroredStyle(video: { props: { [name: string]: unknown } }) {
  return JSON.stringify(video.props.style).includes('scaleX');
}

// The online state and the stored copies outlive a test in their fake modules; without the reset,
// a test that ends offline would leave "Send for review" disabled in the next one.
beforeEach(() => {
  jest.clearAllMocks();
  signIn({ id: 7, username: 'mia' });
  storage.remove(savedSignsKey('7'));
  stored.clear();
  setOnline(true);
  recordMock.mockResolvedValue({ kind: 'file', uri: ATTEMPT, name: 'a.mp4' });
});

afterEach(() => signOut());

describe('practising a saved sign', () => {
  it('records first, then shows both paused until "Play both" starts them together from the start', async () => {
    saveHello();
    await openPractise();
    expect(recordMock).toHaveBeenCalledTimes(1);
    expect(model()!.props.source.uri).toBe(
      'http://127.0.0.1:1/files/hello.mp4',
    );
    expect(attempt().props.source.uri).toBe(ATTEMPT);
    expect(videos().map(v => v.props.paused)).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Play both' }));
    // Seeking to 0 on both is what lines them up: a video that had already run would otherwise
    // start from where it stood. One resume for each rules out a doubled start.
    for (const video of videos()) {
      expect(video.props.paused).toBe(false);
      expect(video.props.videoRef.seek).toHaveBeenCalledWith(0);
      expect(video.props.videoRef.resume).toHaveBeenCalledTimes(1);
    }
  });

  // The chosen rate must reach both videos, and the two other choices must be unchecked; for 0.5
  // those are 0.75 and 1.
  it.each([0.5, 0.75, 1])('one speed, %sx, for both videos', async rate => {
    saveHello();
    await openPractise();
    const choice = screen.getByRole('radio', { name: `Speed ${rate}x` });
    fireEvent.press(choice);
    expect(choice).toBeChecked();
    expect(videos().map(v => v.props.rate)).toEqual([rate, rate]);
    const others = [0.5, 0.75, 1].filter(r => r !== rate);
    for (const other of others) {
      expect(
        screen.getByRole('radio', { name: `Speed ${other}x` }),
      ).not.toBeChecked();
    }
  });

  it('mirrors the attempt alone, labelled, until the learner turns it off', async () => {
    saveHello();
    await openPractise();
    const mirror = screen.getByRole('switch', { name: 'Mirror attempt' });
    expect(mirror).toBeChecked();
    // Exactly one label, as the sign's own video is not flipped and must not claim to be.
    expect(screen.getAllByText('Mirrored')).toHaveLength(1);
    expect(mirroredStyle(attempt())).toBe(true);
    expect(mirroredStyle(model()!)).toBe(false);
    fireEvent.press(mirror);
    expect(mirror).not.toBeChecked();
    expect(screen.queryByText('Mirrored')).not.toBeOnTheScreen();
    expect(mirroredStyle(attempt())).toBe(false);
  });

  it('loops each video on its own', async () => {
    saveHello();
    await openPractise();
    expect([model()!.props.repeat, attempt().props.repeat]).toEqual([
      true,
      true,
    ]);
    // Turning off one loop gives [false, true], so the switches do not share a state.
    fireEvent.press(screen.getByRole('switch', { name: 'Loop sign' }));
    expect([model()!.props.repeat, attempt().props.repeat]).toEqual([
      false,
      true,
    ]);
    expect(screen.getByRole('switch', { name: 'Loop sign' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Loop attempt' }));
    expect(attempt().props.repeat).toBe(false);
  });

  // The two widths lie on either side of the point where the layout changes: 390 stacks the panes,
  // 800 puts them next to each other.
  it.each([
    ['a phone held upright', 390, 'column'],
    ['a tablet or wide window', 800, 'row'],
  ])('on %s (%s dp) the two stand in a %s', async (_case, width, direction) => {
    const window = Dimensions.get('window');
    // Dimensions.set notifies mounted components, hence act. Only the width is replaced; the rest
    // of the window stays as it was.
    act(() => Dimensions.set({ window: { ...window, width } }));
    try {
      saveHello();
      await openPractise();
      expect(
        JSON.stringify(screen.getByTestId('practise-panes').props.style),
      ).toContain(`"flexDirection":"${direction}"`);
    } finally {
      // Runs even when an expectation throws, so a failed case does not hand its width to later
      // tests.
      act(() => Dimensions.set({ window }));
    }
  });

  it('plays the model from its copy on the device', async () => {
    saveHello();
    // Copies are keyed by user id and sign id, '7/4', and the slash is encoded in the file name as
    // %2F. The entry is stored before the screen opens.
    stored.set('7/4', { key: '7/4', bytes: 10, storedAt: 1 });
    await openPractise();
    // openPractise returns as soon as some model is shown, and its source may still change to the
    // local copy, so the URI is polled.
    await waitFor(() =>
      expect(model()!.props.source.uri).toBe('file:///copies/7%2F4'),
    );
  });
});

describe('the attempt on the device', () => {
  it('"Retake" records again and deletes the replaced attempt; a cancelled retake keeps it', async () => {
    saveHello();
    await openPractise();
    // Queued after openPractise on purpose: queued earlier, the cancellation would be taken by the
    // first recording and practice would not open.
    recordMock.mockResolvedValueOnce({ kind: 'cancelled' });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Retake' })),
    );
    expect(attempt().props.source.uri).toBe(ATTEMPT);
    // Cancelling leaves the attempt in use, so discarding its file here would break the player
    // that still shows it.
    expect(discardMock).not.toHaveBeenCalled();

    recordMock.mockResolvedValueOnce({ kind: 'file', uri: 'file:///b.mp4' });
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    await waitFor(() =>
      expect(attempt().props.source.uri).toBe('file:///b.mp4'),
    );
    // The old file goes once the new one has taken its place, and it is the old URI that must be
    // passed, not the new one.
    await waitFor(() => expect(discardMock).toHaveBeenCalledWith(ATTEMPT));
  });

  it('an attempt with nothing recorded says so and opens no practice', async () => {
    saveHello();
    recordMock.mockResolvedValueOnce({ kind: 'none' });
    // openPractise cannot be used here, because it waits for a practise screen that this recording
    // result does not open.
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="SavedSigns" component={SavedSignsScreen} />
          <Stack.Screen name="Practise" component={PractiseScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Practise Hello' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'No video recorded'),
    );
    expect(nav.getCurrentRoute()?.name).toBe('SavedSigns');
  });

  it('is deleted when the learner leaves', async () => {
    saveHello();
    await openPractise();
    act(() => nav.goBack());
    await screen.findByText('Hello');
    // An empty async act lets pending promises and effects settle, so a late second discard would
    // show up in the exact call list below.
    await act(async () => {});
    expect(discardMock.mock.calls).toEqual([[ATTEMPT]]);
  });
});

describe('"Send for review"', () => {
  // Saved from the feed, the sign gets no such button; the tests below save from messages to get
  // it.
  it('is only offered for a sign saved from Messages', async () => {
    saveHello('feed');
    await openPractise();
    expect(
      screen.queryByRole('button', { name: 'Send for review' }),
    ).not.toBeOnTheScreen();
  });

  it('sends the attempt as the Messages tab does, with its progress, alerts and no second upload meanwhile', async () => {
    saveHello('messages');
    // Starts as an empty function so it has a value before the mock runs. The mock then swaps in
    // the resolver, which keeps the upload open until the test ends it.
    let finish: (status: number) => void = () => {};
    uploadMock.mockImplementation(
      (_url, _parts, _headers, onProgress?: (s: number, t: number) => void) =>
        new Promise(resolve => {
          // Reports 37 of 100 bytes, which the button turns into "37% uploaded".
          onProgress?.(37, 100);
          finish = status => resolve({ status });
        }),
    );
    await openPractise();
    fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
    const busy = await screen.findByRole('button', { name: '37% uploaded' });
    expect(busy).toBeDisabled();
    // Retake is blocked as well, since it would delete the file that is being sent.
    expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled();
    const [url, parts] = uploadMock.mock.calls[0];
    // The 4 in the path is the id of the saved sign.
    expect(url).toMatch(/\/api\/translations\/4\/request-review$/);
    expect(parts).toEqual([
      {
        name: 'file',
        file: { uri: ATTEMPT, name: 'a.mp4', type: 'video/mp4' },
      },
    ]);
    // A press on a disabled button is dropped by the testing library, so the call count stays at
    // one.
    fireEvent.press(busy);
    expect(uploadMock).toHaveBeenCalledTimes(1);

    await act(async () => finish(200));
    expect(alertMock).toHaveBeenCalledWith('Success', 'Review requested!');
    expect(
      screen.getByRole('button', { name: 'Send for review' }),
    ).toBeEnabled();
  });

  it('shows the failure text when the upload is refused', async () => {
    saveHello('messages');
    // The upload resolves here: a refusal by the server is a status to be checked, not a rejected
    // promise.
    uploadMock.mockResolvedValue({ status: 413 });
    await openPractise();
    fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Error: Status 413'),
    );
    expect(
      screen.getByRole('button', { name: 'Send for review' }),
    ).toBeEnabled();
  });

  // The last two rows throw the same error and differ only in the connection afterwards, so the
  // wording follows the reachability state and not the error's message.
  it.each([
    [
      'a stalled or cut upload',
      new Error('Upload failed'),
      true,
      'Could not reach the server',
    ],
    [
      "the browser's fetch error",
      new TypeError('Failed to fetch'),
      true,
      'Could not reach the server',
    ],
    [
      'a failure once the device knows it is offline',
      new TypeError('Failed to fetch'),
      false,
      'You are offline',
    ],
  ])(
    'says %s in words, not as an error class',
    async (_case, failure, onlineAfter, text) => {
      saveHello('messages');
      uploadMock.mockImplementation(async () => {
        // The connection changes inside the upload because the button is disabled while offline;
        // going offline earlier would mean no upload starts.
        setOnline(onlineAfter);
        throw failure;
      });
      await openPractise();
      fireEvent.press(screen.getByRole('button', { name: 'Send for review' }));
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith('Error', text),
      );
    },
  );

  it('sends nothing while offline', async () => {
    saveHello('messages');
    await openPractise();
    // The connection is lost after the screen is open, so the button has to react to the change
    // and not just to the state at first render.
    act(() => setOnline(false));
    const send = screen.getByRole('button', { name: 'Send for review' });
    expect(send).toBeDisabled();
    fireEvent.press(send);
    expect(uploadMock).not.toHaveBeenCalled();
  });
});
