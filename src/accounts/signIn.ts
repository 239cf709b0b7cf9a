import { cleanupPushTokens, userFromLoginAnswer } from '../api/accounts';
import { storage } from '../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../core/storageKeys';
import { eventBus } from '../core/eventBus';
import { firebaseMessaging } from '../services/push';
import { prefetchAll } from '../services/cache';
import { badgeCounter } from '../services/badges';
import { createLogger } from '../platform/log';

const log = createLogger('LoginScreen');

/**
 * Everything a successful login does before the tabs show. Each step is
 * awaited before the next and none of them can stop the sign-in: from here
 * on the token is valid and the user gets in even if a side task fails.
 */
export async function completeSignIn(
  token: string,
  answer: unknown,
  dismissKeyboard: () => void,
): Promise<void> {
  // Old registrations of this device's push token are dropped with the new
  // token before it is stored, so they cannot deliver to another account.
  try {
    const pushToken = await firebaseMessaging.getFCMToken();
    await cleanupPushTokens(token, pushToken || '');
  } catch (error) {
    log.error('cleanup-fcm-tokens error:', error);
  }

  try {
    storage.write(KEY_JWT, token);
    eventBus.emit('jwtChanged');
  } catch {
    // the login goes on; the next request reads the store afresh
  }

  // Needs the stored token: without one it registers nothing.
  try {
    await firebaseMessaging.initialize();
  } catch (error) {
    log.error('firebaseMessaging.initialize error:', error);
  }

  const user = userFromLoginAnswer(answer);
  if (user) {
    try {
      storage.write(KEY_ME_USER, JSON.stringify(user));
      eventBus.emit('meUserUpdated', user);
    } catch {
      // ignored: the tabs fetch the record again
    }
  }

  dismissKeyboard();

  try {
    await prefetchAll();
  } catch {
    // the screens load their own lists
  }

  // After `meUser` is stored, so this user's own counter is the one reset.
  try {
    await badgeCounter.reset();
  } catch {
    // ignored
  }
}
