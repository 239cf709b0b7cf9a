/*
 * Drives the saved-signs, practise, kept-attempts and lists screens through a real navigator, over
 * an in-memory file system and real key-value storage helpers, to check how recordings are kept
 * and how signs are grouped in lists. A recording is placed in the fake files, the mocked recorder
 * hands out its URI, and turning "Keep" on copies it to a folder of its own, which the tests
 * inspect through the screens, the service and the file map. Alerts are mocked, so a confirmation
 * goes on only when a test presses one of its buttons. State lives in modules shared by the tests,
 * so it is cleared before each one.
 */
import React from 'react';
import * as fileAccess from 'react-native-file-access';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SavedSignsScreen } from '../SavedSignsScreen';
import { PractiseScreen } from '../PractiseScreen';
import { KeptAttemptsScreen } from '../KeptAttemptsScreen';
import { SignListsScreen } from '../SignListsScreen';
import { storage } from '../../core/storage';
import {
  keptAttemptsKey,
  savedListsKey,
  savedSignsKey,
} from '../../core/storageKeys';
import { showAlert, type AlertButton } from '../../platform/alert';
import { discardVideo, recordVideo } from '../../platform/videoPicker';
import { keptAttemptsOf, stopKeptAttempts } from '../../services/keptAttempts';
import type { RootStackParamList } from '../../ui/routes';
import { signIn, signOut } from '../../../test/session';
import { saveTestSign } from './savedFixtures';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/upload', () => ({ uploadMultipart: jest.fn() }));
// Jest lifts jest.mock calls above the imports, so the factory has to require its fake itself
// rather than use an imported name.
jest.mock('../../platform/videoPicker', () =>
  require('./fakeVideoPicker').fakeVideoPicker(),
);
jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// Lowers the limit so that tiny arrays can reach it: recordings of 300 and 200 bytes fit together
// at 500, while one of 1500 is already over 1000. The spread leaves the other config values as
// they are.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  KEPT_ATTEMPTS_LIMIT_BYTES: 1000,
}));

/**
 * The cast through unknown is needed because the double-underscore members belong to the fake and
 * are not in the library's typings.
 */
const fake = fileAccess as unknown as {
  __files: Map<string, { data: Uint8Array; mtime: number }>;
  __reset(): void;
};
const recordMock = recordVideo as jest.Mock;
const alertMock = showAlert as jest.Mock;

const ATTEMPT = 'file:///mock/CacheDir/attempt-1.mp4';

function recording(bytes: number) {
  fake.__files.set('/mock/CacheDir/attempt-1.mp4', {
    data: new Uint8Array(bytes),
    mtime: 1,
  });
}

const nav = createNavigationContainerRef<RootStackParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

function renderSaved() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="SavedSigns" component={SavedSignsScreen} />
        <Stack.Screen name="Practise" component={PractiseScreen} />
        <Stack.Screen name="KeptAttempts" component={KeptAttemptsScreen} />
        <Stack.Screen name="SignLists" component={SignListsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Looks the player up by its host type name, since two videos can be on the screen and only the
 * label tells them apart. The non-null assertion means callers must wait until the attempt is
 * shown.
 */
function attemptVideo() {
  return screen
    .UNSAFE_queryAllByType('Video' as never)
    .find(v => v.props.accessibilityLabel === 'Your attempt')!;
}

/** Practise on Hello, its recording reported as 3.2 s long, and Keep on. */
async function keepOne() {
  renderSaved();
  fireEvent.press(screen.getByRole('button', { name: 'Practise Hello' }));
  await screen.findByText('Your attempt');
  act(() => attemptVideo().props.onLoad({ duration: 3.2 }));
  await act(async () =>
    fireEvent.press(screen.getByRole('switch', { name: /^Keep/ })),
  );
}

/** Presses a button of the last alert shown. */
function answerAlert(text: string) {
  // The buttons are the third argument of showAlert. An alert without a button of this text makes
  // the lookup fail, which fails the test.
  const buttons: AlertButton[] = alertMock.mock.lastCall[2];
  act(() => buttons.find(b => b.text === text)!.onPress!());
}

// Order matters: the stored keys are removed before the sign is saved, or Hello would be wiped
// again. Keys use the user id as text, so id 7 gives '7'. Clearing mocks drops recorded calls,
// which the exact call counts below rely on.
beforeEach(() => {
  jest.clearAllMocks();
  stopKeptAttempts();
  fake.__reset();
  signIn({ id: 7, username: 'mia' });
  for (const key of [savedSignsKey, savedListsKey, keptAttemptsKey]) {
    storage.remove(key('7'));
  }
  saveTestSign('4', 'Hello', 1);
  recording(300);
  recordMock.mockResolvedValue({ kind: 'file', uri: ATTEMPT, name: 'a.mp4' });
});
afterEach(() => signOut());

describe('kept attempts on the saved screen', () => {
  it('"Keep" keeps the attempt under its sign, where it plays beside the sign again', async () => {
    await keepOne();
    expect(screen.getByRole('switch', { name: /^Keep/ })).toBeChecked();
    act(() => nav.goBack());
    // Even with Keep on, the cache recording is discarded on leaving; what survives is the
    // separate copy in the kept-attempts folder.
    await waitFor(() => expect(discardVideo).toHaveBeenCalledWith(ATTEMPT));

    fireEvent.press(
      await screen.findByRole('button', { name: 'My attempts (1) for Hello' }),
    );
    expect(await screen.findByText(/ · 0:03$/)).toBeTruthy();
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: /^Practise with the attempt/ }),
      ),
    );
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Practise'));
    // The file name starts with the user id and an encoded slash, %2F, so the id and what follows
    // stay in one path segment.
    expect(attemptVideo().props.source.uri).toMatch(
      /^file:\/\/\/mock\/DocumentDir\/kept-attempts\/7%2Fa/,
    );
    expect(
      screen.queryByRole('switch', { name: /^Keep/ }),
    ).not.toBeOnTheScreen();
    // Leaving a kept attempt never deletes it.
    act(() => nav.goBack());
    // Waiting for the list to be back lets the practise screen finish leaving before the count is
    // read. The one call is the earlier discard of the cache recording.
    await screen.findByText(/ · 0:03$/);
    expect(discardVideo).toHaveBeenCalledTimes(1);
  });

  it('turning "Keep" off again deletes the kept copy', async () => {
    await keepOne();
    await act(async () =>
      fireEvent.press(screen.getByRole('switch', { name: /^Keep/ })),
    );
    expect(screen.getByRole('switch', { name: /^Keep/ })).not.toBeChecked();
    // Both halves are checked: the entry in the service's list and the file itself, so no bytes
    // stay behind without an entry.
    expect(keptAttemptsOf('7', '4')).toEqual([]);
    expect(
      [...fake.__files.keys()].filter(p => p.includes('kept-attempts')),
    ).toEqual([]);
  });

  it('past the size limit, "Keep" says so and stays off', async () => {
    recording(1500);
    await keepOne();
    expect(screen.getByRole('switch', { name: /^Keep/ })).not.toBeChecked();
    expect(
      screen.getByText(/reached their limit of .* MB\. Delete some/),
    ).toBeTruthy();
    expect(keptAttemptsOf('7', '4')).toEqual([]);
  });

  it('deletes an attempt after asking, and drops one whose file is gone with a note', async () => {
    await keepOne();
    // The retake returns the same URI, so the new size is written over the old recording. The
    // first kept copy is unaffected because it has its own path.
    recording(200);
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    // Keep belongs to one recording, not to the screen: after a retake it is off again and must be
    // pressed a second time to get two attempts.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: /^Keep/ })).not.toBeChecked(),
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('switch', { name: /^Keep/ })),
    );
    act(() => nav.goBack());
    fireEvent.press(
      await screen.findByRole('button', { name: 'My attempts (2) for Hello' }),
    );
    const [newer, older] = keptAttemptsOf('7', '4');

    fireEvent.press(
      within(screen.getByTestId(`attempt-${newer.id}`)).getByRole('button', {
        name: /^Delete/,
      }),
    );
    expect(alertMock.mock.lastCall[0]).toBe('Delete this attempt?');
    await act(async () => answerAlert('Delete'));
    await waitFor(() =>
      expect(screen.queryByTestId(`attempt-${newer.id}`)).not.toBeOnTheScreen(),
    );

    // Removes the file behind the app's back while its entry stays in the list. Deleting from a
    // Map during iteration over its keys is well defined in JavaScript.
    for (const path of fake.__files.keys()) {
      if (path.includes(older.id)) {
        fake.__files.delete(path);
      }
    }
    // With one attempt left there is a single matching button, so getByRole does not fail on
    // duplicates.
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: /^Practise with the attempt/ }),
      ),
    );
    expect(await screen.findByText(/^A kept attempt was missing/)).toBeTruthy();
    expect(screen.getByText(/^No kept attempts/)).toBeTruthy();
    // The missing file is noticed before navigation, so the learner stays on the list and no empty
    // player opens.
    expect(nav.getCurrentRoute()?.name).toBe('KeptAttempts');
  });
});

describe('lists on the saved screen', () => {
  it('puts a sign in a new list, shows one list at a time, and deleting the list keeps the sign', async () => {
    saveTestSign('5', 'Thanks', 2);
    renderSaved();
    fireEvent.press(screen.getByRole('button', { name: 'Lists for Hello' }));
    fireEvent.changeText(screen.getByLabelText('New list name'), 'Greetings');
    fireEvent.press(screen.getByRole('button', { name: 'Add new list' }));
    // A new list made from a sign's own dialog already contains that sign, without a separate
    // tick.
    expect(screen.getByRole('checkbox', { name: 'Greetings' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    fireEvent.press(screen.getByRole('radio', { name: 'Greetings (1)' }));
    expect(screen.getByRole('radio', { name: 'Greetings (1)' })).toBeChecked();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('Thanks')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Your lists/ }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Delete Greetings' }),
    );
    answerAlert('Delete');
    expect(await screen.findByText(/^No lists of your own yet/)).toBeTruthy();
    act(() => nav.goBack());

    // The deleted list was the one being shown, so the screen has to fall back to the full list;
    // otherwise it would filter by a list that is gone.
    await waitFor(() =>
      expect(
        screen.getByRole('radio', { name: 'Saved signs (2)' }),
      ).toBeChecked(),
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Thanks')).toBeTruthy();
  });

  it('renames a list, refusing a name already taken', async () => {
    renderSaved();
    fireEvent.press(screen.getByRole('button', { name: /^Your lists/ }));
    const name = await screen.findByLabelText('New list name');
    for (const list of ['Family', 'Food']) {
      fireEvent.changeText(name, list);
      fireEvent.press(screen.getByRole('button', { name: 'Add new list' }));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Rename Food' }));
    // Differs from the existing Family only in case, which shows that names are compared without
    // regard to case.
    fireEvent.changeText(screen.getByLabelText('New name for Food'), 'family');
    fireEvent.press(
      screen.getByRole('button', { name: 'Save the new name of Food' }),
    );
    expect(
      screen.getByText('You already have a list with that name.'),
    ).toBeTruthy();
    // The field is still open after the refusal, so another name can be typed without starting the
    // rename again.
    fireEvent.changeText(screen.getByLabelText('New name for Food'), 'Meals');
    fireEvent.press(
      screen.getByRole('button', { name: 'Save the new name of Food' }),
    );
    expect(await screen.findByText('Meals')).toBeTruthy();
    expect(screen.queryByText('Food')).not.toBeOnTheScreen();
  });
});
