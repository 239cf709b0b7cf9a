import { badgeCounter, badgeService } from '../services/badges';
import { failureText } from '../core/errors';
import { firebaseMessaging } from '../services/push';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { setLauncherBadge } from '../platform/notifications';

const log = createLogger('App');

/**
 * Brings push and the app-icon badge up to date before the session check.
 * Rejects when a step other than the launcher badge fails; the start-up
 * then ends without the check.
 */
export async function prepareStartup(): Promise<void> {
  await firebaseMessaging.initialize();
  await badgeService.updateBadgeCount();
  const count = await badgeCounter.get();
  try {
    await setLauncherBadge(count);
  } catch (error) {
    showAlert('Badge test error', failureText(error));
  }
  log.log('Loaded badge count:', count);
}
