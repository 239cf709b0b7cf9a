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
}

type ToastListener = (toasts: readonly PresentedToast[]) => void;

// Older toasts give way so that a burst of messages cannot fill the screen.
const MAX_TOASTS = 3;

const toasts = shownList<PresentedToast>();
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
  showToast(notification?.title, notification?.body);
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

export function showToast(title: unknown, body: unknown): void {
  toasts.replace(
    [
      ...toasts.current(),
      { id: nextId++, title: textOf(title), body: textOf(body) },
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

// No system notification is drawn in a browser, so none is ever pressed.
export function onNotificationPress(
  _handler: NotificationPressHandler,
): () => void {
  return () => {};
}

export function setBackgroundNotificationPressHandler(
  _handler: NotificationPressHandler,
): void {}

export async function getLaunchNotification(): Promise<unknown> {
  return null;
}
