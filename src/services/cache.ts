import { fetchMe, hasAdminFlag } from '../api/accounts';
import {
  fetchTranslationsForRequester,
  fetchResponsesForReceiver,
  fetchSupportMessages,
  fetchSupportReports,
} from '../api/messages';
import {
  fetchAllRequests,
  fetchClaimed,
  fetchClaimedDone,
  fetchPublicFeed,
} from '../api/requests';
import { createLogger } from '../platform/log';
import { answerOrNull, type BufferedResponse } from '../core/api';
import { eventBus } from '../core/eventBus';
import type { MessagesCache } from '../core/messagesCache';
import { listOrItems, textOr } from '../core/records';
import { isRecord, readToken, storage } from '../core/storage';
import {
  KEY_CLAIMED_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_MESSAGES_CACHE,
  KEY_PENDING_CACHE,
  KEY_PUBLIC_CACHE,
} from '../core/storageKeys';

/**
 * Warm copies of the lists every tab shows, and a short-lived sharing of
 * answers between callers that ask for the same thing at once.
 */

const log = createLogger('cache');

export const DEFAULT_DEDUP_WINDOW_MS = 3000;
const USERS_ME_WINDOW_MS = 30000;

// ---------------------------------------------------------------------------
// De-duplication

interface DedupEntry {
  result: Promise<unknown>;
  startedAt: number;
}

const dedupTable = new Map<string, DedupEntry>();
// The sign-in the table's entries were made under. Checked on every call
// rather than on `jwtChanged` alone, so that no writer of the token can
// slip an answer of one account to another.
let dedupToken: string | null = null;

function dropEntriesOfOtherSignIn(): void {
  const token = readToken();
  if (token !== dedupToken) {
    dedupTable.clear();
    dedupToken = token;
  }
}

export function dedupedFetch<T>(
  key: string,
  call: () => Promise<T>,
  windowMs: number = DEFAULT_DEDUP_WINDOW_MS,
): Promise<T> {
  dropEntriesOfOtherSignIn();
  const now = Date.now();
  const existing = dedupTable.get(key);
  if (existing && now - existing.startedAt < windowMs) {
    return existing.result as Promise<T>;
  }

  const result = (async () => call())();
  const entry: DedupEntry = { result, startedAt: now };
  dedupTable.set(key, entry);
  result.catch(() => {
    // Only this call's own entry goes: a newer one under the same key
    // (started after the window ran out) is another call's result.
    if (dedupTable.get(key) === entry) {
      dedupTable.delete(key);
    }
  });
  return result;
}

export function clearDedup(key: string): void {
  dedupTable.delete(key);
}

export function clearAllDedup(): void {
  dedupTable.clear();
}

// ---------------------------------------------------------------------------
// Messages cache

const COMPARED_LISTS = [
  'responsesData',
  'translationsData',
  'supportFeedback',
  'supportReports',
] as const;

let lastSnapshot: MessagesCache | null = null;

/** A missing entry or member counts as null, like an id of null. */
function idAt(list: unknown[], index: number): unknown {
  const entry = list[index];
  return isRecord(entry) && entry.id !== undefined ? entry.id : null;
}

/** Only the ids and their order count; any other member may change freely. */
export function sameIdList(a: unknown, b: unknown): boolean {
  const aIsList = Array.isArray(a);
  const bIsList = Array.isArray(b);
  if (!aIsList && !bIsList) {
    return true;
  }
  if (!aIsList || !bIsList || a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i += 1) {
    if (!Object.is(idAt(a, i), idAt(b, i))) {
      return false;
    }
  }
  return true;
}

/** Stores the messages cache and announces it when its lists changed. */
export function setMessagesCache(cache: MessagesCache): void {
  try {
    const previous = lastSnapshot;
    const changed =
      previous === null ||
      COMPARED_LISTS.some(
        member => !sameIdList(cache[member], previous[member]),
      );
    lastSnapshot = { ...cache };
    storage.write(KEY_MESSAGES_CACHE, JSON.stringify(cache));
    if (changed) {
      eventBus.emit('messagesCacheUpdated', cache);
    }
  } catch (error) {
    log.warn('setMessagesCache failed', error);
  }
}

// ---------------------------------------------------------------------------
// Warm-up

type Settled = BufferedResponse | null;

/**
 * The body of a settled call: an empty list for a failure or a refusal,
 * null for an empty body. Invalid JSON rejects, which ends the warm-up.
 */
async function bodyOf(answer: Settled): Promise<unknown> {
  if (!answer || !answer.ok) {
    return [];
  }
  return answer.json();
}

function countOf(body: unknown): number {
  return listOrItems(body).length;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Open, unclaimed requests filed by someone other than `username`. */
export function pendingForOthers(body: unknown, username: string): unknown[] {
  if (!Array.isArray(body)) {
    return [];
  }
  return body.filter(
    entry =>
      isRecord(entry) &&
      textOr(entry.status, '').toUpperCase() === 'OPEN' &&
      isBlank(entry.claimerUsername) &&
      isBlank(entry.claimer_username) &&
      textOr(entry.requesterUsername, '') !== username,
  );
}

function writeRawListCache(key: string, items: unknown, ts: number): void {
  storage.write(key, JSON.stringify({ ts, items }));
}

/** Fetches the lists of every tab in one burst and stores them. */
export async function prefetchAll(): Promise<void> {
  try {
    const token = readToken();
    if (!token) {
      return;
    }
    // A warm-up belongs to the sign-in it started under: once the stored token
    // has changed (logout, or another login) it asks and writes nothing more,
    // so one user's lists never land in the store after they signed out.
    const sameSignIn = () => readToken() === token;
    const userAnswer = answerOrNull(() =>
      dedupedFetch('users-me', () => fetchMe(), USERS_ME_WINDOW_MS),
    );
    const publicAnswer = answerOrNull(fetchPublicFeed);
    const claimedAnswer = answerOrNull(fetchClaimed);
    const completedAnswer = answerOrNull(fetchClaimedDone);
    const allAnswer = answerOrNull(fetchAllRequests);

    const userResponse = await userAnswer;
    if (!sameSignIn()) {
      return;
    }
    let user: unknown = null;
    if (userResponse && userResponse.ok) {
      // Invalid JSON ends the warm-up, as it does for every other body.
      user = await userResponse.json();
    }
    const username = isRecord(user) ? textOr(user.username, '') : '';
    // The administrator's lists go by the `admin` flag alone.
    const isAdmin = hasAdminFlag(user);

    const translationsAnswer = answerOrNull(() =>
      fetchTranslationsForRequester(username),
    );
    const responsesAnswer = answerOrNull(() =>
      fetchResponsesForReceiver(username),
    );
    const feedbackAnswer: Promise<Settled> = isAdmin
      ? answerOrNull(() => fetchSupportMessages())
      : Promise.resolve(null);
    const reportsAnswer: Promise<Settled> = isAdmin
      ? answerOrNull(fetchSupportReports)
      : Promise.resolve(null);

    const answers = await Promise.all([
      publicAnswer,
      claimedAnswer,
      completedAnswer,
      allAnswer,
      translationsAnswer,
      responsesAnswer,
      feedbackAnswer,
      reportsAnswer,
    ]);
    const [
      publicBody,
      claimedBody,
      completedBody,
      allBody,
      translationsData,
      responsesData,
      supportFeedback,
      supportReports,
    ] = await Promise.all(answers.map(bodyOf));
    if (!sameSignIn()) {
      return;
    }

    setMessagesCache({
      ts: Date.now(),
      translationsData,
      responsesData,
      supportFeedback,
      supportReports,
    });

    const pending = pendingForOthers(allBody, username);
    const ts = Date.now();
    writeRawListCache(KEY_PUBLIC_CACHE, publicBody, ts);
    writeRawListCache(KEY_CLAIMED_CACHE, claimedBody, ts);
    writeRawListCache(KEY_COMPLETED_CACHE, completedBody, ts);
    writeRawListCache(KEY_PENDING_CACHE, pending, ts);

    log.log('prefetchAll: messages cached', {
      translations: countOf(translationsData),
      responses: countOf(responsesData),
      public: countOf(publicBody),
      claimed: countOf(claimedBody),
      completed: countOf(completedBody),
      pending: pending.length,
      feedback: countOf(supportFeedback),
      reports: countOf(supportReports),
    });
  } catch {
    // A warm-up is best effort: whatever it has not written yet stays as it was.
  }
}

/** Test support: forgets every shared answer and the messages snapshot. */
export function resetCacheForTests(): void {
  dedupTable.clear();
  dedupToken = null;
  lastSnapshot = null;
}
