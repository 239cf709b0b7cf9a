import { isAdminRole, type User } from '../api/accounts';
import {
  fetchResponsesForReceiver,
  fetchSupportMessages,
  pendingReviewCount,
  pendingSupportCount,
} from '../api/messages';
import { fetchPendingSpam, pendingSpamCountOf } from '../api/requests';
import { readToken } from '../core/storage';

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
  return pendingReviewCount(await response.json());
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
    support += pendingSupportCount(await messages.json());
  }
  const spam = await fetchPendingSpam();
  if (spam.ok) {
    support += pendingSpamCountOf(await spam.json());
  }
  return support;
}
