import { isAdminRole, type User } from './api';
import {
  fetchResponsesForReceiver,
  fetchSupportMessages,
} from '../messages/api';
import { fetchPendingSpam } from '../requests/api';
import { isRecord, readToken } from '../core/storage';

const SUPPORT_TYPES = new Set(['support', 'feedback', 'report']);

export interface MoreCounts {
  review: number;
  /** null when the user is no administrator: the count stays as it was. */
  support: number | null;
}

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

/**
 * The More tab's two counts for a user: pending reviews, and for role
 * "Admin" pending support items plus pending spam requests. Fails when a
 * request fails or a body does not parse.
 */
export async function fetchMoreCounts(user: User | null): Promise<MoreCounts> {
  let review = 0;
  const username = user?.username;
  if (readToken() && typeof username === 'string' && username) {
    const response = await fetchResponsesForReceiver(username);
    if (response.ok) {
      const body: unknown = await response.json();
      if (Array.isArray(body)) {
        review = body.length;
      }
    }
  }
  if (!isAdminRole(user)) {
    return { review, support: null };
  }
  // Signed out (logout announces it before the user record is gone): the
  // inbox would refuse the call, and the count is 0 either way.
  if (!readToken()) {
    return { review, support: 0 };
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
  return { review, support };
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
