/* Stands in for src/platform/notifications:
 *   jest.mock('<path>/platform/notifications', () =>
 *     require('<path>/test/fakeNotifications'));
 * Keeps what is displayed. Like the notification library, a press hands the
 * notification as displayed (its `data` included) to the foreground
 * listeners while the app runs, to the one background handler when the app
 * is in the background, or becomes the launch notification, handed out
 * once, when the press started the process. Reset with `resetNotifications`. */
type NotificationPressHandler = (notification: unknown) => void;

export type PressedWhile = 'running' | 'background' | 'launch';

const shown: unknown[] = [];
const pressListeners = new Set<NotificationPressHandler>();
let backgroundHandler: NotificationPressHandler | null = null;
let launch: unknown = null;

export const createNotificationChannel = jest.fn(async () => {});

export const displayNotification = jest.fn(async (notification: unknown) => {
  shown.push(notification);
});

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
  pressListeners.clear();
  launch = null;
}
