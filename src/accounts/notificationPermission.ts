import { storage } from '../core/storage';
import { KEY_NOTIFICATION_PROMPTED } from '../core/storageKeys';
import {
  androidApiLevel,
  requestPostNotifications,
} from '../platform/permissions';
import { createLogger } from '../platform/log';

const log = createLogger('ProfileScreen');

/** The runtime permission exists from Android 13 (API level 33). */
const FIRST_API_LEVEL_WITH_PERMISSION = 33;

function notificationPrompted(): boolean {
  try {
    return storage.read(KEY_NOTIFICATION_PROMPTED) === 'true';
  } catch {
    return false;
  }
}

/**
 * Asks for the permission to post notifications unless it is recorded as
 * asked. Nothing here writes that record, so the platform, which shows its
 * dialog only while the user has not decided, is asked on every creation.
 */
export async function checkAndRequestNotificationPermission(): Promise<void> {
  if (notificationPrompted()) {
    return;
  }
  if (androidApiLevel() < FIRST_API_LEVEL_WITH_PERMISSION) {
    return;
  }
  try {
    const granted = await requestPostNotifications();
    log.log(
      granted
        ? 'Notification permission granted'
        : 'Notification permission denied',
    );
  } catch (error) {
    log.warn('Notification permission request error:', error);
  }
}
