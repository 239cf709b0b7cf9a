import { eventBus } from '../core/eventBus';
import {
  dueSigns,
  followReviewSchedule,
  loadReviewSchedule,
  pruneReviewSchedule,
  type ReviewSchedule,
} from '../core/reviewSchedule';
import {
  followSavedSigns,
  loadSavedSigns,
  savedSignsOwner,
} from '../core/savedSigns';
import { perUserStore } from '../core/userStore';
import { isRecord, readToken } from '../core/storage';
import { reviewReminderKey } from '../core/storageKeys';
import { followAppState } from '../platform/appState';
import { createLogger } from '../platform/log';
import {
  cancelScheduledNotifications,
  createNotificationChannel,
  scheduleNotification,
} from '../platform/notifications';
import { COPY_REMOVAL_DELAY_MS } from './offlineDownloads';

/**
 * The daily review reminder. Each user chooses on or off (off at first) and
 * a time of day; the device then holds one notification for each of the
 * next `REMINDER_DAYS` days on which saved signs will be due at that time,
 * saying how many. Every change that can move those days (a rating, a sign
 * saved or removed, the setting, another user, the app coming back) plans
 * them again from scratch, and without a signed-in user there are none.
 *
 * It also drops the cards of removed signs from the schedule, once the
 * removal can no longer be undone.
 */

const log = createLogger('reviewReminder');

export interface ReminderSetting {
  on: boolean;
  /** Minutes after local midnight, 0 to 1439. */
  minutes: number;
}

const DEFAULT_REMINDER: ReminderSetting = {
  on: false,
  minutes: 19 * 60,
};

const DAY_MINUTES = 24 * 60;
/** How far ahead reminders are held, so that they come without the app. */
const REMINDER_DAYS = 7;
const REMINDER_IDS = Array.from(
  { length: REMINDER_DAYS },
  (_, day) => `review_reminder_${day}`,
);
/** The `data.kind` that a tap routes to the review. */
export const REVIEW_REMINDER_KIND = 'review_due';
const CHANNEL = {
  id: 'review_reminders',
  name: 'Review reminders',
  importance: 3,
};

export function readReminderSetting(value: unknown): ReminderSetting {
  if (!isRecord(value)) {
    return { ...DEFAULT_REMINDER };
  }
  const minutes = value.minutes;
  return {
    on: value.on === true,
    minutes:
      typeof minutes === 'number' &&
      Number.isInteger(minutes) &&
      minutes >= 0 &&
      minutes < DAY_MINUTES
        ? minutes
        : DEFAULT_REMINDER.minutes,
  };
}

const settings = perUserStore(reviewReminderKey, readReminderSetting);

export function loadReminderSetting(owner: string): ReminderSetting {
  return settings.load(owner);
}

export const followReminderSetting = settings.follow;

export function saveReminderSetting(
  owner: string,
  setting: ReminderSetting,
): void {
  settings.write(owner, readReminderSetting(setting));
}

/** "19:30" */
export function reminderTimeText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

interface PlannedReminder {
  at: number;
  count: number;
}

/**
 * The reminders to hold from `now`: the chosen time on each of the next
 * days (local time, so a clock change keeps the hour), those with signs due.
 */
function planReminders(
  setting: ReminderSetting,
  schedule: ReviewSchedule,
  ids: readonly string[],
  now: number,
): PlannedReminder[] {
  if (!setting.on || ids.length === 0) {
    return [];
  }
  const first = new Date(now);
  first.setHours(Math.floor(setting.minutes / 60), setting.minutes % 60, 0, 0);
  if (first.getTime() <= now) {
    first.setDate(first.getDate() + 1);
  }
  const planned: PlannedReminder[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const at = new Date(first);
    at.setDate(first.getDate() + day);
    const count = dueSigns(schedule, ids, at.getTime()).length;
    if (count > 0) {
      planned.push({ at: at.getTime(), count });
    }
  }
  return planned;
}

function reminderText(count: number): string {
  return count === 1 ? '1 sign to review' : `${count} signs to review`;
}

let clock: () => number = Date.now;
let started = false;
let stops: Array<() => void> = [];
let planning: Promise<void> = Promise.resolve();
let pruneTimers: Array<ReturnType<typeof setTimeout>> = [];
let channelMade = false;

/** The signed-in user's id, or null when no one is signed in. */
function currentOwner(): string | null {
  return readToken() === null ? null : savedSignsOwner();
}

async function plan(): Promise<void> {
  await cancelScheduledNotifications(REMINDER_IDS);
  const owner = currentOwner();
  if (owner === null) {
    return;
  }
  const ids = loadSavedSigns(owner).map(sign => sign.translationId);
  const planned = planReminders(
    loadReminderSetting(owner),
    loadReviewSchedule(owner),
    ids,
    clock(),
  );
  if (planned.length > 0 && !channelMade) {
    await createNotificationChannel(CHANNEL);
    channelMade = true;
  }
  // A sign-out while the old reminders were being withdrawn leaves none.
  if (currentOwner() !== owner) {
    return;
  }
  for (const [index, reminder] of planned.entries()) {
    await scheduleNotification(REMINDER_IDS[index], reminder.at, {
      title: 'Saved signs',
      body: reminderText(reminder.count),
      channelId: CHANNEL.id,
      importance: CHANNEL.importance,
      sound: 'default',
      pressActionId: 'default',
      data: { kind: REVIEW_REMINDER_KIND },
    });
  }
}

/**
 * Plans the reminders again; runs one after another, so the last change
 * always has the last word. Resolves when this planning is done.
 */
export function replanReminders(): Promise<void> {
  planning = planning.then(plan).catch(error => {
    log.warn('reminders not planned:', error);
  });
  return planning;
}

function pruneNow(owner: string | null): void {
  if (owner === null) {
    return;
  }
  const saved = new Set(loadSavedSigns(owner).map(s => s.translationId));
  pruneReviewSchedule(owner, saved);
}

function onSavedSignsChanged(owner: string): void {
  const timer = setTimeout(() => {
    pruneTimers = pruneTimers.filter(t => t !== timer);
    pruneNow(owner);
  }, COPY_REMOVAL_DELAY_MS);
  pruneTimers.push(timer);
  replanReminders();
}

/** Starts following; `now` stands in for the clock in tests. */
export function startReviewReminder(
  options: { now?: () => number } = {},
): () => void {
  if (started) {
    return stopReviewReminder;
  }
  started = true;
  clock = options.now ?? Date.now;
  const replan = () => {
    replanReminders();
  };
  stops = [
    followSavedSigns(onSavedSignsChanged),
    followReviewSchedule(replan),
    followReminderSetting(replan),
    eventBus.subscribe('jwtChanged', replan),
    eventBus.subscribe('meUserUpdated', replan),
    followAppState(state => {
      if (state === 'active') {
        replan();
      }
    }),
  ];
  pruneNow(currentOwner());
  replan();
  return stopReviewReminder;
}

export function stopReviewReminder(): void {
  started = false;
  stops.forEach(stop => stop());
  stops = [];
  pruneTimers.forEach(clearTimeout);
  pruneTimers = [];
  clock = Date.now;
  channelMade = false;
}
