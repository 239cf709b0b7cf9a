import { registerPushToken, removePushToken } from '../api/accounts';
import { createLogger, registerLogSecret } from '../platform/log';
import {
  createNotificationChannel,
  displayNotification,
} from '../platform/notifications';
import {
  getPushToken,
  onForegroundPush,
  setBackgroundPushHandler,
} from '../platform/push';
import { badgeCounter } from './badges';
import { memberOf, textOr } from '../core/records';
import { isRecord, openStorage, readToken } from '../core/storage';

/**
 * Push registration and the handling of incoming push messages: every
 * message raises the app-icon badge by one; one that arrives in the
 * foreground is also shown as a local notification.
 */

const log = createLogger('firebaseMessaging');

const CHANNEL = { id: 'default', name: 'Default', importance: 4 };

// The last push token seen, scrubbed from every log line.
let knownPushToken = '';
registerLogSecret('pushToken', () => knownPushToken);

// A later `initialize` (a new login in the same run) replaces the earlier
// foreground registration, so one message is shown and counted once.
let stopForeground: (() => void) | null = null;

function notificationText(message: unknown): { title: string; body: string } {
  const notification = memberOf(message, 'notification');
  return {
    title: textOr(memberOf(notification, 'title'), ''),
    body: textOr(memberOf(notification, 'body'), ''),
  };
}

/**
 * The message's `data` (what a tap on it opens), text values only: that is
 * all a notification carries back when it is pressed.
 */
function pushDataOf(message: unknown): Record<string, string> | null {
  const data = memberOf(message, 'data');
  if (!isRecord(data)) {
    return null;
  }
  const kept = Object.entries(data).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

async function handleForegroundPush(message: unknown): Promise<void> {
  try {
    // The notification carries the new total: on Android it is the only way
    // a launcher learns the badge number.
    const badgeCount = await badgeCounter.increment(1);
    const { title, body } = notificationText(message);
    const data = pushDataOf(message);
    await displayNotification({
      title,
      body,
      channelId: CHANNEL.id,
      importance: CHANNEL.importance,
      sound: 'default',
      pressActionId: 'default',
      badgeCount,
      ...(data ? { data } : null),
    });
  } catch (error) {
    log.warn('foreground message error:', error);
  }
}

/**
 * Runs without the app's root: in the background the process may have been
 * started for this message alone, so the store is opened first.
 */
export async function handleBackgroundPush(_message: unknown): Promise<void> {
  try {
    await openStorage();
    await badgeCounter.increment(1);
  } catch (error) {
    log.warn('background message error:', error);
  }
}

/** Called from the app's entry file, before the root registers. */
export function registerBackgroundPushHandler(): void {
  try {
    setBackgroundPushHandler(handleBackgroundPush);
  } catch (error) {
    log.warn('background handler not registered:', error);
  }
}

export const firebaseMessaging = {
  /** Only a failure to create the notification channel reaches the caller. */
  async initialize(): Promise<void> {
    const jwt = readToken();
    if (!jwt) {
      log.log('Skipping initialization, no JWT token');
      return;
    }
    await createNotificationChannel(CHANNEL);
    try {
      const pushToken = await getPushToken();
      knownPushToken = pushToken;
      // Not awaited: registering the device never fails towards this caller
      // (its outcome is logged), and start-up must not wait a round trip for it.
      firebaseMessaging.sendTokenToBackend(pushToken, jwt).catch(() => {});
      stopForeground?.();
      stopForeground = onForegroundPush(handleForegroundPush);
      setBackgroundPushHandler(handleBackgroundPush);
    } catch (error) {
      log.error('initialization error:', error);
    }
  },

  /** The empty text when no token can be had. */
  async getFCMToken(): Promise<string> {
    try {
      const pushToken = await getPushToken();
      knownPushToken = pushToken;
      return typeof pushToken === 'string' ? pushToken : '';
    } catch (error) {
      log.error('Error getting FCM token:', error);
      return '';
    }
  },

  async sendTokenToBackend(
    pushToken: string,
    jwt: string | null | undefined,
  ): Promise<void> {
    if (!jwt) {
      log.log('Not sending FCM token, no JWT token');
      return;
    }
    try {
      const response = await registerPushToken(pushToken);
      if (response.ok) {
        log.log('FCM token sent successfully');
      } else {
        log.warn('Failed to send FCM token to backend:', response.status);
      }
    } catch (error) {
      log.error('Error sending FCM token to backend:', error);
    }
  },

  async removeTokenFromBackend(): Promise<void> {
    try {
      const pushToken = await firebaseMessaging.getFCMToken();
      const jwt = readToken();
      if (!pushToken || !jwt) {
        return;
      }
      await removePushToken(pushToken);
    } catch (error) {
      log.error('removeTokenFromBackend error:', error);
    }
  },
};

/** Test support: drops the foreground registration and the known token. */
export function resetPushForTests(): void {
  stopForeground?.();
  stopForeground = null;
  knownPushToken = '';
}
