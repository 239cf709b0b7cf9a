import { clearSignIn, storage } from '../core/storage';
import {
  KEY_LEGACY_BADGE_COUNT,
  KEY_MESSAGES_CACHE,
} from '../core/storageKeys';
import { eventBus } from '../core/eventBus';
import { disconnectWebSocket } from '../services/realtime';
import { firebaseMessaging } from '../services/push';
import { badgeCounter } from '../services/badges';
import { failureText } from '../core/errors';
import { showAlert } from '../platform/alert';

export interface LogoutHooks {
  /** Forget the shown user and counts (the screen's own state). */
  clearScreenState: () => void;
  /** Reset the root navigation to the single route "Home". */
  resetToHome: () => void;
}

/**
 * Ends the session on this device. The order matters: the push token is
 * withdrawn while the sign-in token can still authorise that call;
 * `jwtChanged` fires while `meUser` still names the old user; the badge
 * counter is zeroed after `meUser` is gone, so it writes the generic key.
 * The list caches and the per-user badge key stay.
 */
export async function logout(hooks: LogoutHooks): Promise<void> {
  try {
    disconnectWebSocket();
  } catch {
    // the channel may already be closed
  }
  try {
    await firebaseMessaging.removeTokenFromBackend();
  } catch {
    // the backend drops stale push tokens at the next login's clean-up
  }
  try {
    clearSignIn(() => eventBus.emit('jwtChanged'));
    storage.remove(KEY_MESSAGES_CACHE);
    storage.remove(KEY_LEGACY_BADGE_COUNT);
    hooks.clearScreenState();
    try {
      badgeCounter.set(0).catch(() => undefined);
      eventBus.emit('badgeCountersReset');
      eventBus.emit('meUserUpdated', null);
    } catch {
      // the tab container zeroes its own badges when it goes away
    }
    hooks.resetToHome();
  } catch (failure) {
    showAlert('Error', failureText(failure));
  }
}
