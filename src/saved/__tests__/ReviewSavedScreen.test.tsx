/*
 * Checks spaced review of saved signs: the session itself, its entry button with the due count,
 * its limit to one list, and the daily reminder switch. Two signs are seeded for user 7: a,
 * "Hello", with a copy on the device, and b, "Thank you", without one. Ratings go through the real
 * schedule in storage, so tests can arrange state with rateSign or read the outcome with
 * loadReviewSchedule. Screens follow changes made outside them, which is why those calls are
 * wrapped in act while a screen is mounted.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ReviewSavedScreen } from '../ReviewSavedScreen';
import { SavedSignsScreen } from '../SavedSignsScreen';
import {
  NOTIFICATIONS_BLOCKED_TEXT,
  ReviewReminderSetting,
} from '../ReviewReminderSetting';
import { loadReviewSchedule, rateSign } from '../../core/reviewSchedule';
import { createList, setSignInList } from '../../core/savedLists';
import { removeSavedSign } from '../../core/savedSigns';
import { storage } from '../../core/storage';
import {
  KEY_ME_USER,
  reviewReminderKey,
  reviewScheduleKey,
  savedSignsKey,
} from '../../core/storageKeys';
import { loadReminderSetting } from '../../services/reviewReminder';
import { setOnline } from '../../../test/fakeReachability';
import {
  androidApiLevel,
  requestPostNotifications,
} from '../../platform/permissions';
import type { RootStackParamList } from '../../ui/routes';
import { seedHelloAndThankYou } from './savedFixtures';

jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);
// The default API level of 0 is below 33, so switching the reminder on asks for no permission
// unless a test raises the level.
jest.mock('../../platform/permissions', () => ({
  androidApiLevel: jest.fn(() => 0),
  requestPostNotifications: jest.fn(async () => true),
}));

// The keys are removed before seeding, or the seeded signs would be deleted with them. An empty
// schedule makes both signs due.
beforeEach(() => {
  [savedSignsKey, reviewScheduleKey, reviewReminderKey].forEach(key =>
    storage.remove(key('7')),
  );
  seedHelloAndThankYou();
});

/**
 * Asynchronous because the player may appear a moment after the card, once its source is known.
 */
const video = () => screen.findByLabelText('Sign language video');
const press = (name: string) =>
  fireEvent.press(screen.getByRole('button', { name }));

describe('a review session', () => {
  it('offline, plays each due sign from its copy, shows the answer, and schedules by the rating', async () => {
    setOnline(false);
    render(<ReviewSavedScreen />);
    // Never reviewed, both are due; the one without a copy says so.
    expect(screen.getByText('2 cards left')).toBeTruthy();
    // The first card is b, which has no copy, so it shows this text in place of a video.
    expect(
      screen.getByText(
        'Not on this device. Connect to the internet to watch it.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('What does it mean?')).toBeTruthy();
    // Neither the meaning nor the rating buttons may show yet; a rating is possible only after the
    // answer is revealed.
    expect(screen.queryByText('Thank you')).not.toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: 'Good' }),
    ).not.toBeOnTheScreen();
    press('Show answer');
    expect(screen.getByText('Thank you')).toBeTruthy();
    press('Again');

    // Offline, the second card plays from its stored copy, whose file name is the key 7/a with the
    // slash encoded.
    expect((await video()).props.source).toEqual({
      uri: 'file:///copies/7%2Fa',
    });
    press('Show answer');
    expect(screen.getByText('Hello')).toBeTruthy();
    press('Good');

    // Again brings the card back once more at the end of the session.
    expect(screen.getByText('Last card')).toBeTruthy();
    press('Show answer');
    expect(screen.getByText('Thank you')).toBeTruthy();
    press('Good');

    // The number of minutes is left open in the pattern, so the test does not depend on the exact
    // interval or the time it takes to run.
    expect(
      screen.getByText(/^All done for now\. Next card in \d+ min\.$/),
    ).toBeTruthy();
    const schedule = loadReviewSchedule('7');
    expect(schedule.a.reps).toBe(1);
    // Again counts as a repetition too: b was rated Again and then Good, giving 2, while a was
    // rated once.
    expect(schedule.b.reps).toBe(2);
  });

  it('"Sign it yourself" gives the text first and the video as the answer', async () => {
    render(<ReviewSavedScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Sign it yourself' }));
    expect(
      screen.getByRole('radio', { name: 'Sign it yourself' }),
    ).toBeChecked();
    expect(screen.getByText('Thank you')).toBeTruthy();
    expect(
      screen.queryByLabelText('Sign language video'),
    ).not.toBeOnTheScreen();
    press('Show answer');
    // With a connection, a sign without a copy plays from its network address, unlike in the
    // offline session above.
    expect((await video()).props.source).toEqual({
      uri: 'http://127.0.0.1:1/files/b.mp4',
    });
    expect(screen.getByRole('button', { name: 'Easy' })).toBeTruthy();
  });

  it('passes over a sign removed from the saved list during the session', async () => {
    render(<ReviewSavedScreen />);
    // Removes the card being shown, so the session has to move to the next one by itself; the
    // count drops from two cards to the last.
    act(() => {
      removeSavedSign('b', '7');
    });
    expect(screen.getByText('Last card')).toBeTruthy();
    expect(screen.queryByText('Thank you')).not.toBeOnTheScreen();
    expect((await video()).props.source).toEqual({
      uri: 'file:///copies/7%2Fa',
    });
  });

  it.each<[string, () => void, string]>([
    [
      'no saved signs',
      () => storage.remove(savedSignsKey('7')),
      'Nothing to review yet. Save a sign from its video player to review it here.',
    ],
    [
      'nothing due',
      () => {
        // A first rating of easy puts a sign 8 days ahead, so with both rated nothing is due and
        // the text names that interval.
        rateSign('7', 'a', 'easy', Date.now());
        rateSign('7', 'b', 'easy', Date.now());
      },
      'Nothing due right now. Next card in 8 days.',
    ],
  ])('with %s, says so', (_case, arrange, text) => {
    // Has to run before the render, because the test is about what the screen says when a session
    // opens with nothing in it.
    arrange();
    render(<ReviewSavedScreen />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: 'Show answer' }),
    ).not.toBeOnTheScreen();
  });
});

/** The saved signs, with the review one step on. */
function renderSavedWithReview() {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="SavedSigns" component={SavedSignsScreen} />
        <Stack.Screen name="ReviewSavedSigns" component={ReviewSavedScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the way in from the saved signs', () => {
  it('shows the due count on an accessible badge, follows ratings, and opens the review', async () => {
    renderSavedWithReview();
    // The element is held and pressed at the end, although its accessible name changes twice in
    // between as signs are rated.
    const entry = await screen.findByRole('button', {
      name: 'Review saved signs, 2 due',
    });
    expect(screen.getByText('2 due')).toBeTruthy();
    await act(async () => {
      rateSign('7', 'a', 'easy', Date.now());
    });
    expect(
      screen.getByRole('button', { name: 'Review saved signs, 1 due' }),
    ).toBeTruthy();
    await act(async () => {
      rateSign('7', 'b', 'easy', Date.now());
    });
    expect(
      screen.getByRole('button', { name: 'Review saved signs, nothing due' }),
    ).toBeTruthy();
    // At zero the badge disappears instead of reading "0 due"; the button's own name says "nothing
    // due".
    expect(screen.queryByText(/\d+ due$/)).not.toBeOnTheScreen();

    fireEvent.press(entry);
    expect(
      await screen.findByText('Nothing due right now. Next card in 8 days.'),
    ).toBeTruthy();
  });
});

describe('a review limited to one list', () => {
  it('counts and reviews only the signs of the list shown', async () => {
    const made = createList('7', 'Greetings');
    // The result is a union, so the throw narrows it to the case that carries a list and stops the
    // test early if none was made.
    if (made.kind !== 'done') {
      throw new Error('no list');
    }
    setSignInList('7', made.list.id, 'b', true);
    renderSavedWithReview();
    await screen.findByRole('button', { name: 'Review saved signs, 2 due' });
    // Picking a list narrows the due count from 2 to 1, and the review opened from the button
    // takes over the same choice.
    fireEvent.press(screen.getByRole('radio', { name: 'Greetings (1)' }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Review saved signs, 1 due' }),
    );
    press('Show answer');
    expect(await screen.findByText('Thank you')).toBeTruthy();
    press('Good');
    expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
    // Hello was never rated, so it has no schedule entry; an entry here would mean the session had
    // reached beyond the list.
    expect(loadReviewSchedule('7').a).toBeUndefined();
  });
});

describe('the reminder switch', () => {
  it('is off at first, keeps the switch and the time for this user, and wraps the time round midnight', () => {
    render(<ReviewReminderSetting />);
    const toggle = screen.getByRole('switch', { name: 'Daily reminder' });
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('at 19:00')).toBeTruthy();
    fireEvent.press(toggle);
    expect(toggle).toBeChecked();
    expect(screen.getByText('On days with signs to review.')).toBeTruthy();
    press('Later reminder, now 19:00');
    // The time is held as minutes after midnight and moves in half hours: 19:00 is 1140, and one
    // step later is 1170.
    expect(loadReminderSetting('7')).toEqual({
      on: true,
      minutes: 19 * 60 + 30,
    });

    // Sets midnight directly in storage, then mounts the setting anew so that it starts from the
    // stored value instead of the one in its state.
    storage.write(
      reviewReminderKey('7'),
      JSON.stringify({ on: true, minutes: 0 }),
    );
    screen.unmount();
    render(<ReviewReminderSetting />);
    // Half an hour before minute 0 is -30, which wraps to 1410, shown as 23:30.
    press('Earlier reminder, now 00:00');
    expect(screen.getByText('at 23:30')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Daily reminder' }));
    expect(loadReminderSetting('7')).toEqual({
      on: false,
      minutes: 23 * 60 + 30,
    });
  });

  it('asks for the notification permission on Android 13 and says when it is refused', async () => {
    // Android 13 is API level 33, the first where posting notifications needs a permission granted
    // at run time. The refusal is queued for one request.
    jest.mocked(androidApiLevel).mockReturnValue(33);
    jest.mocked(requestPostNotifications).mockResolvedValueOnce(false);
    render(<ReviewReminderSetting />);
    fireEvent.press(screen.getByRole('switch', { name: 'Daily reminder' }));
    expect(await screen.findByText(NOTIFICATIONS_BLOCKED_TEXT)).toBeTruthy();
    expect(requestPostNotifications).toHaveBeenCalledTimes(1);
    // Still on: the reminder comes once the system allows it.
    expect(loadReminderSetting('7').on).toBe(true);
    // Switching off also takes the note away, as a blocked permission does not matter while no
    // reminder is wanted.
    fireEvent.press(screen.getByRole('switch', { name: 'Daily reminder' }));
    await waitFor(() =>
      expect(
        screen.queryByText(NOTIFICATIONS_BLOCKED_TEXT),
      ).not.toBeOnTheScreen(),
    );
  });

  it('draws nothing without a signed-in user', () => {
    // The setting is stored per user, so without a stored user there is no key to read or write
    // and the component renders no switch.
    storage.remove(KEY_ME_USER);
    render(<ReviewReminderSetting />);
    expect(screen.queryByRole('switch')).not.toBeOnTheScreen();
  });
});
