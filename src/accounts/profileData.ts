import { hasAdminFlag, roleOf, type User } from '../api/accounts';
import { claimerOf } from '../api/requests';
import { numberOr, textOr } from '../core/records';
import { isRecord, readListCache } from '../core/storage';
import { KEY_CLAIMED_CACHE } from '../core/storageKeys';

/** The greeting for a local hour (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) {
    return 'Good morning';
  }
  if (hour >= 12 && hour <= 17) {
    return 'Good afternoon';
  }
  if (hour >= 18 && hour <= 21) {
    return 'Good evening';
  }
  return 'Good night';
}

export function displayName(user: User | null): string {
  const name = textOr(user?.username, '');
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/** The `admin` flag wins over the role here, unlike on the More tab. */
export function roleLabel(user: User | null): string {
  return hasAdminFlag(user) ? 'Admin' : roleOf(user);
}

export function spamCountText(user: User | null): string {
  const count = numberOr(user?.spamCount, null);
  return count === null ? 'N/A' : String(count);
}

export function emailText(user: User | null): string {
  const email = user?.email;
  return typeof email === 'string' && email ? email : 'N/A';
}

/**
 * Requests of the stored claimed list that this user holds and has not
 * finished. The list cache is shared by all users of the device, so it is
 * filtered by claimer.
 */
export function claimedCountFromCache(username: string): number {
  const cache = readListCache(KEY_CLAIMED_CACHE);
  if (!cache) {
    return 0;
  }
  const me = username.toLowerCase();
  return cache.items.filter(item => {
    if (!isRecord(item)) {
      return false;
    }
    const status = textOr(item.status, '');
    const claimer = claimerOf(item);
    return (
      status.toUpperCase() === 'CLAIMED' &&
      typeof claimer === 'string' &&
      claimer.toLowerCase() === me
    );
  }).length;
}
