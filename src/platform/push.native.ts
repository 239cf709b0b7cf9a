import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

/**
 * The device's push client. Messages are handed over untyped: their shape
 * comes from outside, and readers in core supply every fallback.
 */

export type PushHandler = (message: unknown) => Promise<void>;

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
