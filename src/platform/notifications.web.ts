import { shownList } from './shownList.web';

/**
 * Notifications in a browser: a push message that arrives while the app is
 * open shows as an in-app toast, drawn by the dialog host the web entry
 * mounts. There are no notification channels, so that call succeeds and
 * does nothing.
 */

export interface NotificationChannel {
  id: string;
  name: string;
  importance: number;
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  importance: number;
  sound: string;
  pressActionId: string;
  badgeCount?: number;
  data?: Record<string, string>;
}

export type NotificationPressHandler = (notification: unknown) => void;

export interface PresentedToast {
  id: number;
  title: string;
  body: string;
  /** What the notice is about; handed to the press followers. */
  data?: Record<string, string>;
}

type ToastListener = (toasts: readonly PresentedToast[]) => void;

// Older toasts give way so that a burst of messages cannot fill the screen.
const MAX_TOASTS = 3;

const toasts = shownList<PresentedToast>();
const pressFollowers = new Set<NotificationPressHandler>();
let nextId = 1;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function createNotificationChannel(
  _channel: NotificationChannel,
): Promise<void> {}

export async function displayNotification(
  notification: LocalNotification,
): Promise<void> {
  showToast(notification?.title, notification?.body, notification?.data);
}

/**
 * The count goes on the app's icon where the browser has one for it (an
 * installed web app, through the Badging API); elsewhere the count is only
 * kept. A refusal by the browser is not an error of the app's.
 */
export async function setLauncherBadge(count: number): Promise<void> {
  // Read through globalThis: this file is also type-checked without the DOM.
  const badging = (
    globalThis as {
      navigator?: { setAppBadge?: (contents?: number) => Promise<void> };
    }
  ).navigator;
  if (typeof badging?.setAppBadge !== 'function') {
    return;
  }
  await badging
    .setAppBadge(Math.max(0, Math.floor(count)))
    .catch(() => undefined);
}

// A browser cannot wake a closed page: a scheduled notice shows as a toast
// only while the page stays open. Longer waits than a timer can hold are
// dropped; the page is long gone by then.
const MAX_TIMER_MS = 2 ** 31 - 1;
const scheduled = new Map<string, ReturnType<typeof setTimeout>>();

export async function scheduleNotification(
  id: string,
  at: number,
  notification: LocalNotification,
): Promise<void> {
  clearTimeout(scheduled.get(id));
  scheduled.delete(id);
  const wait = Math.max(0, at - Date.now());
  if (wait > MAX_TIMER_MS) {
    return;
  }
  scheduled.set(
    id,
    setTimeout(() => {
      scheduled.delete(id);
      showToast(notification?.title, notification?.body, notification?.data);
    }, wait),
  );
}

export async function cancelScheduledNotifications(
  ids: readonly string[],
): Promise<void> {
  for (const id of ids) {
    clearTimeout(scheduled.get(id));
    scheduled.delete(id);
  }
}

export function showToast(
  title: unknown,
  body: unknown,
  data?: Record<string, string>,
): void {
  toasts.replace(
    [
      ...toasts.current(),
      { id: nextId++, title: textOf(title), body: textOf(body), data },
    ].slice(-MAX_TOASTS),
  );
}

export function followToasts(listener: ToastListener): () => void {
  return toasts.follow(listener);
}

export function dismissToast(id: number): void {
  const shown = toasts.current();
  if (shown.some(t => t.id === id)) {
    toasts.replace(shown.filter(t => t.id !== id));
  }
}

/**
 * A pressed toast closes and, like a pressed notification on a device, is
 * handed to the press followers with its data; one that times out is not.
 */
export function pressToast(id: number): void {
  const toast = toasts.current().find(t => t.id === id);
  if (!toast) {
    return;
  }
  dismissToast(id);
  const pressed = { title: toast.title, body: toast.body, data: toast.data };
  [...pressFollowers].forEach(handler => {
    try {
      handler(pressed);
    } catch {
      // one failing follower must not keep the toast from closing
    }
  });
}

export function onNotificationPress(
  handler: NotificationPressHandler,
): () => void {
  pressFollowers.add(handler);
  return () => {
    pressFollowers.delete(handler);
  };
}

export function setBackgroundNotificationPressHandler(
  _handler: NotificationPressHandler,
): void {}

export async function getLaunchNotification(): Promise<unknown> {
  return null;
}
