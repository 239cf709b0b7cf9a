import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

/**
 * The device's push client. Messages are handed over untyped: their shape
 * comes from outside, and readers in core supply every fallback.
 */

export type PushHandler = (message: unknown) => Promise<void>;

/** Given the message whose notification the user tapped. */
export type PushTapHandler = (message: unknown) => void;

function messaging() {
  return getMessaging(getApp());
}

/** The device's registration token; rejects when none can be had. */
export function getPushToken(): Promise<string> {
  return getToken(messaging());
}

/** Follows messages received in the foreground; returns the stop function. */
export function onForegroundPush(handler: PushHandler): () => void {
  return onMessage(messaging(), message => handler(message));
}

/**
 * Sets the one handler for messages received while the app is not in the
 * foreground; a later call replaces the earlier handler.
 */
export function setBackgroundPushHandler(handler: PushHandler): void {
  setBackgroundMessageHandler(messaging(), message => handler(message));
}

/**
 * Follows taps on the notifications the system drew for messages that came
 * while the app was in the background; the tap brings the app back.
 * Returns the stop function.
 */
export function onPushOpened(handler: PushTapHandler): () => void {
  return onNotificationOpenedApp(messaging(), message => handler(message));
}

/** The message whose notification's tap started the process, or null. */
export async function getLaunchPush(): Promise<unknown> {
  return (await getInitialNotification(messaging())) ?? null;
}
