/* Stands in for src/platform/notifications:
 *   jest.mock('<path>/platform/notifications', () =>
 *     require('<path>/test/fakeNotifications'));
 * Keeps what is displayed. Like the notification library, a press hands the
 * notification as displayed (its `data` included) to the foreground
 * listeners while the app runs, to the one background handler when the app
 * is in the background, or becomes the launch notification, handed out
 * once, when the press started the process. Scheduled notifications wait,
 * one per id (a new one with the same id replaces it), until the test moves
 * the device's clock past their time (`reachTime`); cancelling withdraws
 * them, shown or not. Reset with `resetNotifications`. */
type NotificationPressHandler = (notification: unknown) => void;

export type PressedWhile = 'running' | 'background' | 'launch';

const shown: unknown[] = [];
const pressListeners = new Set<NotificationPressHandler>();
let backgroundHandler: NotificationPressHandler | null = null;
let launch: unknown = null;

export interface ScheduledEntry {
  id: string;
  at: number;
  notification: { title?: string; body?: string; data?: unknown };
}

let scheduled: ScheduledEntry[] = [];

export const createNotificationChannel = jest.fn(async () => {});

export const displayNotification = jest.fn(async (notification: unknown) => {
  shown.push(notification);
});

export const scheduleNotification = jest.fn(
  async (
    id: string,
    at: number,
    notification: ScheduledEntry['notification'],
  ) => {
    scheduled = [
      ...scheduled.filter(entry => entry.id !== id),
      { id, at, notification },
    ];
  },
);

export const cancelScheduledNotifications = jest.fn(
  async (ids: readonly string[]) => {
    scheduled = scheduled.filter(entry => !ids.includes(entry.id));
    for (let i = shown.length - 1; i >= 0; i--) {
      const id = (shown[i] as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && ids.includes(id)) {
        shown.splice(i, 1);
      }
    }
  },
);

/** What waits to be shown, soonest first. */
export function scheduledNotifications(): readonly ScheduledEntry[] {
  return [...scheduled].sort((a, b) => a.at - b.at);
}

/** The device's clock reaches `now`: what was due by then is shown. */
export function reachTime(now: number): void {
  const due = scheduledNotifications().filter(entry => entry.at <= now);
  scheduled = scheduled.filter(entry => entry.at > now);
  due.forEach(entry => shown.push({ ...entry.notification, id: entry.id }));
}

export const setLauncherBadge = jest.fn(async (_count: number) => {});

export function onNotificationPress(
  handler: NotificationPressHandler,
): () => void {
  pressListeners.add(handler);
  return () => {
    pressListeners.delete(handler);
  };
}

export function setBackgroundNotificationPressHandler(
  handler: NotificationPressHandler,
): void {
  backgroundHandler = handler;
}

export const getLaunchNotification = jest.fn(async () => {
  const notification = launch;
  launch = null;
  return notification;
});

export function shownNotifications(): readonly unknown[] {
  return shown;
}

/** The user presses `notification` (one displayed, or one left from before). */
export function pressNotification(
  notification: unknown,
  pressedWhile: PressedWhile,
): void {
  if (pressedWhile === 'launch') {
    launch = notification;
  } else if (pressedWhile === 'background') {
    backgroundHandler?.(notification);
  } else {
    [...pressListeners].forEach(handler => handler(notification));
  }
}

/** Drops what was shown and the listeners; the background handler stays, as it does for the process. */
export function resetNotifications(): void {
  shown.length = 0;
  scheduled = [];
  pressListeners.clear();
  launch = null;
}
