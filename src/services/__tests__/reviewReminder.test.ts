/*
 * Runs the reminder code through its public calls: a test saves and rates signs, stores a setting,
 * starts the service with its own clock and compares what was scheduled with the expected
 * evenings. The notification platform is replaced by a fake, whose scheduled and shown lists are
 * what gets checked. Storage and those lists outlive a single test, so both are cleared before
 * each one and the service is stopped after it. Planning is asynchronous, so replanReminders() is
 * awaited before the plan is read.
 */
import fc from 'fast-check';
import { logout } from '../../accounts/logout';
import { eventBus } from '../../core/eventBus';
import { loadReviewSchedule, rateSign } from '../../core/reviewSchedule';
import {
  removeSavedSign,
  saveSign,
  undoRemoveSavedSign,
} from '../../core/savedSigns';
import { storage } from '../../core/storage';
import {
  reviewReminderKey,
  reviewScheduleKey,
  savedSignsKey,
} from '../../core/storageKeys';
import {
  readReminderSetting,
  replanReminders,
  saveReminderSetting,
  startReviewReminder,
  stopReviewReminder,
} from '../reviewReminder';
import { COPY_REMOVAL_DELAY_MS } from '../offlineDownloads';
import { signIn } from '../../../test/session';
import {
  reachTime,
  resetNotifications,
  scheduledNotifications,
  shownNotifications,
} from '../../../test/fakeNotifications';

// Jest hoists this call above the imports, so reviewReminder loads the fake. The factory needs its
// own require because imported names are not available to it there.
jest.mock('../../platform/notifications', () =>
  require('../../../test/fakeNotifications'),
);

// Monday 08:00 on this machine's clock; reminders are in local time.
const NOW = new Date(2026, 0, 5, 8, 0).getTime();
/**
 * Adding to the day field instead of adding 24-hour spans keeps the wall-clock hour across a clock
 * change: local(1, 19) is Tuesday 6 January at 19:00.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 0, 5 + day, hour, minute).getTime();

const ANN = { id: 1, username: 'ann' };
const BEN = { id: 2, username: 'ben' };

function save(id: string) {
  saveSign({
    translationId: id,
    text: `sign ${id}`,
    kind: 'Word',
    language: 'English',
    interpreter: 'ines',
    videoUrl: `http://127.0.0.1:1/files/${id}.mp4`,
  });
}

function planned() {
  return scheduledNotifications().map(entry => ({
    at: entry.at,
    body: entry.notification.body,
  }));
}

beforeEach(() => {
  for (const owner of ['1', '2']) {
    [savedSignsKey, reviewScheduleKey, reviewReminderKey].forEach(key =>
      storage.remove(key(owner)),
    );
  }
  resetNotifications();
  signIn(ANN);
});

afterEach(() => {
  stopReviewReminder();
  jest.useRealTimers();
});

describe('the reminder plan', () => {
  // Seven consecutive days from `from`: a start of 1 gives days 1 to 7, not a shorter week.
  const everyDay = (hour: number, minute: number, from: number, body: string) =>
    Array.from({ length: 7 }, (_, day) => ({
      at: local(from + day, hour, minute),
      body,
    }));

  it.each<[string, () => void, ReturnType<typeof planned>]>([
    ['off by default', () => save('a'), []],
    [
      'on at 19:00 with two new signs: every evening of the week',
      () => {
        save('a');
        save('b');
        saveReminderSetting('1', { on: true, minutes: 19 * 60 });
      },
      everyDay(19, 0, 0, '2 signs to review'),
    ],
    [
      'a time already past today starts tomorrow',
      () => {
        save('a');
        // 07:30 is minute 450 and the clock stands at minute 480, so today's slot is gone and the
        // plan begins on day 1.
        saveReminderSetting('1', { on: true, minutes: 7 * 60 + 30 });
      },
      everyDay(7, 30, 1, '1 sign to review'),
    ],
    [
      'nothing due all week: no reminder',
      () => {
        save('a');
        // The easy rating moves the only sign's due time past the planned week, leaving no evening
        // with anything to count.
        rateSign('1', 'a', 'easy', NOW);
        saveReminderSetting('1', { on: true, minutes: 19 * 60 });
      },
      [],
    ],
    [
      'no saved signs: no reminder',
      () => saveReminderSetting('1', { on: true, minutes: 19 * 60 }),
      [],
    ],
    [
      'switched on, then off again',
      () => {
        save('a');
        saveReminderSetting('1', { on: true, minutes: 19 * 60 });
        saveReminderSetting('1', { on: false, minutes: 19 * 60 });
      },
      [],
    ],
  ])('%s', async (_case, arrange, expected) => {
    startReviewReminder({ now: () => NOW });
    arrange();
    await replanReminders();
    expect(planned()).toEqual(expected);
  });

  it('follows the ratings: a sign reviewed today is left out until it is due again', async () => {
    save('a');
    save('b');
    saveReminderSetting('1', { on: true, minutes: 19 * 60 });
    startReviewReminder({ now: () => NOW });
    rateSign('1', 'a', 'good', NOW);
    rateSign('1', 'a', 'good', NOW + 11 * 60 * 1000);
    await replanReminders();
    // Reading the due time back keeps the expectation independent of the scheduler's interval.
    // Sign b is new and counts on each evening; a joins from the first 19:00 at or after its due
    // time.
    const graduated = loadReviewSchedule('1').a.due;
    expect(planned()).toEqual(
      Array.from({ length: 7 }, (_, day) => ({
        at: local(day, 19),
        body:
          local(day, 19) >= graduated
            ? '2 signs to review'
            : '1 sign to review',
      })),
    );

    // At 19:00 the device shows it, with the kind a tap opens the review by.
    reachTime(local(0, 19));
    expect(shownNotifications()).toEqual([
      expect.objectContaining({
        title: 'Saved signs',
        body: '1 sign to review',
        data: { kind: 'review_due' },
      }),
    ]);
  });
});

describe('whose reminder', () => {
  it('keeps the switch and time per user and plans only for the one signed in', async () => {
    save('a');
    saveReminderSetting('1', { on: true, minutes: 19 * 60 });
    startReviewReminder({ now: () => NOW });
    await replanReminders();
    expect(planned()).toHaveLength(7);

    signIn(BEN);
    save('b');
    eventBus.emit('meUserUpdated', BEN);
    await replanReminders();
    // Ben has a saved sign but no stored setting, so the default of off applies and Ann's seven
    // entries must be gone.
    expect(planned()).toEqual([]);

    signIn(ANN);
    eventBus.emit('meUserUpdated', ANN);
    await replanReminders();
    expect(planned()[0]).toEqual({
      at: local(0, 19),
      body: '1 sign to review',
    });
  });

  it('withdraws every reminder, shown or waiting, at logout, and the setting waits for the next sign-in', async () => {
    save('a');
    saveReminderSetting('1', { on: true, minutes: 19 * 60 });
    // The service reads the time through a closure, so changing this variable moves its clock. At
    // 19:01 today's slot has passed, which is why the plan after the next sign-in begins on day 1.
    let now = NOW;
    startReviewReminder({ now: () => now });
    await replanReminders();
    now = local(0, 19, 1);
    reachTime(now);
    expect(shownNotifications()).toHaveLength(1);

    await logout({ clearScreenState: () => {}, resetToHome: () => {} });
    await replanReminders();
    expect(planned()).toEqual([]);
    expect(shownNotifications()).toEqual([]);

    signIn(ANN);
    eventBus.emit('jwtChanged');
    await replanReminders();
    expect(planned()[0]).toEqual({
      at: local(1, 19),
      body: '1 sign to review',
    });
  });
});

describe('a removed sign', () => {
  it('leaves the schedule once its undo has passed; undone in time, it keeps its card', async () => {
    // Installed before the removals so that their undo timers run on the fake clock.
    jest.useFakeTimers({ now: NOW });
    save('a');
    save('b');
    rateSign('1', 'a', 'easy', NOW);
    rateSign('1', 'b', 'easy', NOW);
    startReviewReminder({ now: () => NOW });

    const undone = removeSavedSign('a');
    undoRemoveSavedSign(undone!);
    removeSavedSign('b');
    jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS);
    expect(Object.keys(loadReviewSchedule('1'))).toEqual(['a']);
  });

  it('left over from a run that ended within the undo time goes at the next start', () => {
    save('a');
    rateSign('1', 'a', 'easy', NOW);
    // Rating a sign that was never saved creates a card with no saved sign behind it, like one
    // left by an interrupted removal.
    rateSign('1', 'gone', 'easy', NOW);
    startReviewReminder({ now: () => NOW });
    expect(Object.keys(loadReviewSchedule('1'))).toEqual(['a']);
  });
});

describe('reading a stored setting', () => {
  // Each member is judged on its own: the text 'true' does not switch it on, yet its 60 minutes
  // are kept. Minutes must be whole and below 1440 (24 * 60), otherwise 1140 (19:00) is used; 0 is
  // midnight, not a missing value.
  it.each<[unknown, ReturnType<typeof readReminderSetting>]>([
    [undefined, { on: false, minutes: 1140 }],
    ['on', { on: false, minutes: 1140 }],
    [
      { on: 'true', minutes: 60 },
      { on: false, minutes: 60 },
    ],
    [
      { on: true, minutes: 1440 },
      { on: true, minutes: 1140 },
    ],
    [
      { on: true, minutes: 7.5 },
      { on: true, minutes: 1140 },
    ],
    [
      { on: true, minutes: 0 },
      { on: true, minutes: 0 },
    ],
  ])('%j', (value, expected) => {
    expect(readReminderSetting(value)).toEqual(expected);
  });

  it('plans from any stored text without throwing', async () => {
    save('a');
    startReviewReminder({ now: () => NOW });
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.string()), async value => {
        // Written past saveReminderSetting so that odd shapes reach the reader. The runs share one
        // plan, so a value that reads as off must also clear what an earlier run scheduled.
        storage.write(reviewReminderKey('1'), JSON.stringify(value));
        const setting = readReminderSetting(value);
        await replanReminders();
        expect(planned()).toHaveLength(setting.on ? 7 : 0);
      }),
      { numRuns: 50 },
    );
  });
});
