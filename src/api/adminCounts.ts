import type { BufferedResponse } from '../core/api';
import { readToken } from '../core/storage';
import { isAdminRole } from './accounts';
import {
  fetchSupportMessages,
  pendingSupportCount,
  pendingSupportCountForTabs,
} from './messages';
import {
  fetchPendingSpam,
  fetchSpamRequests,
  pendingSpamCountOf,
  spamCountOf,
} from './requests';

/**
 * The administrator's support count (support items plus spam requests) is
 * taken in three places, side by side here:
 *
 *   badge counting   supportCountForBadges   pending items of the support kinds + spam awaiting a verdict
 *   More tab         supportCountForMoreTab  the same count; null for other roles, 0 when signed out
 *   tab container    supportCountForTabs     every pending support item + every spam request, moderated or not
 *
 * They differ because they answer different questions. The badge counter
 * and the More tab count what still waits for a moderator, and they agree
 * with each other. The tab container's count, taken on
 * `supportMessagesUpdated`, is a quick figure that the recount it starts
 * right after replaces; it asks for the spam list without `pendingOnly`, so
 * until then it also counts spam already decided.
 *
 * Each one makes its requests one after the other, support messages first;
 * an answer that is not ok counts 0.
 */

async function countOk(
  response: BufferedResponse,
  read: (body: unknown) => number,
): Promise<number> {
  return response.ok ? read(await response.json()) : 0;
}

/** A body that does not parse counts as no body, for the tab container. */
async function countOkLenient(
  response: BufferedResponse,
  read: (body: unknown) => number,
): Promise<number> {
  if (!response.ok) {
    return 0;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  return read(body);
}

/**
 * For role "Admin", pending support items plus pending spam; 0 without a
 * request for any other role. Fails when a request fails or a body does
 * not parse (the recount then falls back to zeros).
 */
export async function supportCountForBadges(user: unknown): Promise<number> {
  if (!isAdminRole(user)) {
    return 0;
  }
  const items = await countOk(
    await fetchSupportMessages({ pendingOnly: true }),
    pendingSupportCount,
  );
  const spam = await countOk(await fetchPendingSpam(), pendingSpamCountOf);
  return items + spam;
}

/**
 * The badge counter's count for role "Admin"; null for any other role (the
 * More tab keeps its count). Fails when a request fails or a body does not
 * parse.
 */
export async function supportCountForMoreTab(
  user: unknown,
): Promise<number | null> {
  if (!isAdminRole(user)) {
    return null;
  }
  // Signed out (logout announces it before the user record is gone): the
  // inbox would refuse the call, and the count is 0 either way.
  if (!readToken()) {
    return 0;
  }
  return supportCountForBadges(user);
}

/**
 * For role "Admin" with a stored token: pending support items (a bare
 * array or a page envelope) plus every spam request (a bare array); a body
 * that does not parse counts 0. null, without a request, otherwise. Fails
 * when a request fails.
 */
export async function supportCountForTabs(
  user: unknown,
): Promise<number | null> {
  if (!readToken() || !isAdminRole(user)) {
    return null;
  }
  const items = await countOkLenient(
    await fetchSupportMessages({ pendingOnly: true }),
    pendingSupportCountForTabs,
  );
  const spam = await countOkLenient(await fetchSpamRequests(), spamCountOf);
  return items + spam;
}
