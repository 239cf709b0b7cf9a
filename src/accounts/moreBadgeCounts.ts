import { isAdminRole, type User } from './api';
import {
  fetchResponsesForReceiver,
  fetchSupportMessages,
} from '../messages/api';
import { fetchPendingSpam } from '../requests/api';
import { isRecord, readToken } from '../core/storage';

const SUPPORT_TYPES = new Set(['support', 'feedback', 'report']);

function spamCount(body: unknown): number {
  if (Array.isArray(body)) {
    return body.length;
  }
  if (isRecord(body)) {
    if (Array.isArray(body.items)) {
      return body.items.length;
    }
    if (typeof body.totalCount === 'number') {
      return body.totalCount;
    }
  }
  return 0;
}

/** Pending reviews for the user. Fails when the request fails or the body does not parse. */
export async function fetchReviewCount(user: User | null): Promise<number> {
  const username = user?.username;
  if (!readToken() || typeof username !== 'string' || !username) {
    return 0;
  }
  const response = await fetchResponsesForReceiver(username);
  if (!response.ok) {
    return 0;
  }
  const body: unknown = await response.json();
  return Array.isArray(body) ? body.length : 0;
}

/**
 * For role "Admin", pending support items plus pending spam requests; null
 * for any other role (the count stays as it was). Fails when a request fails
 * or a body does not parse.
 */
export async function fetchSupportCount(
  user: User | null,
): Promise<number | null> {
  if (!isAdminRole(user)) {
    return null;
  }
  // Signed out (logout announces it before the user record is gone): the
  // inbox would refuse the call, and the count is 0 either way.
  if (!readToken()) {
    return 0;
  }
  let support = 0;
  const messages = await fetchSupportMessages({ pendingOnly: true });
  if (messages.ok) {
    const body: unknown = await messages.json();
    if (isRecord(body) && Array.isArray(body.items)) {
      support += body.items.filter(
        item =>
          isRecord(item) &&
          typeof item.type === 'string' &&
          SUPPORT_TYPES.has(item.type),
      ).length;
    }
  }
  const spam = await fetchPendingSpam();
  if (spam.ok) {
    support += spamCount(await spam.json());
  }
  return support;
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
