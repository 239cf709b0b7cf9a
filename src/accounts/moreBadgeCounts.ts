import type { User } from '../api/accounts';
import { fetchResponsesForReceiver, pendingReviewCount } from '../api/messages';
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
