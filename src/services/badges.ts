import { supportCountForBadges } from '../api/adminCounts';
import {
  fetchResponsesForReceiver,
  fetchTranslationsForRequester,
  pendingReviewCount,
  unseenCountForBadge,
} from '../api/messages';
import {
  claimedCountOf,
  fetchClaimed,
  fetchPending,
  isOpenUnclaimed,
  pendingRequestsOf,
} from '../api/requests';
import { createLogger } from '../platform/log';
import { setLauncherBadge } from '../platform/notifications';
import type { BufferedResponse } from '../core/api';
import { idsMatch, memberOf } from '../core/records';
import { readMeUser, readToken, storage } from '../core/storage';
import { KEY_APP_BADGE_COUNT, appBadgeCountKey } from '../core/storageKeys';

/**
 * The counts of things waiting for the signed-in user, and the app-icon
 * badge number that follows them.
 */

const serviceLog = createLogger('BadgeService');
const counterLog = createLogger('badgeCounter');

/** Always in this order: review, support, unseen messages, pending requests. */
export interface BadgeCounts {
  reviewCount: number;
  supportCount: number;
  unseenMessagesCount: number;
  pendingRequestsCount: number;
}

export type BadgeListener = (
  reviewCount: number,
  supportCount: number,
  unseenMessagesCount: number,
  pendingRequestsCount: number,
) => void;

type RequestId = unknown;

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The parsed body of an ok answer with a body; null counts as 0 everywhere. */
async function countableBody(response: BufferedResponse): Promise<unknown> {
  if (!response.ok) {
    return null;
  }
  return response.json();
}

export function openUnclaimedCount(
  body: unknown,
  leaveOut: readonly RequestId[],
): number {
  return pendingRequestsOf(body).filter(
    entry =>
      isOpenUnclaimed(entry) &&
      !leaveOut.some(id => idsMatch(memberOf(entry, 'id'), id)),
  ).length;
}

const ZERO_COUNTS: BadgeCounts = {
  reviewCount: 0,
  supportCount: 0,
  unseenMessagesCount: 0,
  pendingRequestsCount: 0,
};

export class BadgeService {
  listeners: BadgeListener[] = [];
  currentUser: Record<string, unknown> | null = null;
  _counts: BadgeCounts = { ...ZERO_COUNTS };

  /**
   * Recounts from the backend, one request after the other. Recounts are
   * not guarded against each other: the one that finishes last decides.
   */
  async updateBadgeCount(leaveOut: readonly RequestId[] = []): Promise<void> {
    try {
      const token = readToken();
      const user = readMeUser();
      this.currentUser = user;
      let review = 0;
      let support = 0;
      let unseen = 0;
      let pending = 0;
      let claimed = 0;

      const username = user?.username;
      if (token && isNonEmptyText(username)) {
        review = pendingReviewCount(
          await countableBody(await fetchResponsesForReceiver(username)),
        );
        unseen = unseenCountForBadge(
          await countableBody(
            await fetchTranslationsForRequester(username, { unseenOnly: true }),
          ),
        );
        pending = openUnclaimedCount(
          await countableBody(await fetchPending()),
          Array.isArray(leaveOut) ? leaveOut : [],
        );
        claimed = claimedCountOf(await countableBody(await fetchClaimed()));
        support = await supportCountForBadges(user);
      }

      // A recount belongs to the sign-in it started under: when the user has
      // signed out (or in as someone else) meanwhile, its counts are stale,
      // and writing them would put the old user's total on the generic key
      // that logout has just zeroed.
      if (readToken() !== token) {
        return;
      }
      // The icon shows everything waiting except reviews, which have their
      // own queue on the More tab.
      const total = support + pending + claimed + unseen;
      badgeCounter.set(total).catch(() => undefined);
      this.emit(review, support, unseen, pending);
    } catch (error) {
      serviceLog.warn('updateBadgeCount failed', error);
      try {
        this.emit(0, 0, 0, 0);
      } catch {
        // A listener that fails on zeros too has been logged once already.
      }
    }
  }

  emit(
    reviewCount: number,
    supportCount: number,
    unseenMessagesCount: number,
    pendingRequestsCount: number,
  ): void {
    this._counts = {
      reviewCount,
      supportCount,
      unseenMessagesCount,
      pendingRequestsCount,
    };
    for (const listener of [...this.listeners]) {
      listener(
        reviewCount,
        supportCount,
        unseenMessagesCount,
        pendingRequestsCount,
      );
    }
  }

  getCurrentCounts(): BadgeCounts {
    return { ...this._counts };
  }

  subscribe(listener: BadgeListener): () => void {
    this.listeners.push(listener);
    this.updateBadgeCount().catch(() => undefined);
    return () => {
      this.listeners = this.listeners.filter(entry => entry !== listener);
    };
  }
}

export const badgeService = new BadgeService();

// ---------------------------------------------------------------------------
// App-icon badge number

function badgeKey(): string {
  const username = readMeUser()?.username;
  return isNonEmptyText(username)
    ? appBadgeCountKey(username)
    : KEY_APP_BADGE_COUNT;
}

function toCount(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** Synchronous, so an increment's read and write have nothing in between. */
function readStoredCount(): number {
  try {
    const text = storage.read(badgeKey());
    if (!text) {
      return 0;
    }
    return toCount(parseInt(text, 10));
  } catch (error) {
    counterLog.error('Error getting badge count:', error);
    return 0;
  }
}

export const badgeCounter = {
  async get(): Promise<number> {
    return readStoredCount();
  },

  async set(count: number): Promise<void> {
    try {
      const value = toCount(count);
      storage.write(badgeKey(), String(value));
      await badgeCounter.updateNativeBadge(value);
    } catch (error) {
      counterLog.error('Error setting badge count:', error);
    }
  },

  async increment(amount = 1): Promise<number> {
    const next = readStoredCount() + amount;
    await badgeCounter.set(next);
    return next;
  },

  async decrement(amount = 1): Promise<number> {
    const next = Math.max(0, readStoredCount() - amount);
    await badgeCounter.set(next);
    return next;
  },

  reset(): Promise<void> {
    return badgeCounter.set(0);
  },

  async updateNativeBadge(count: number): Promise<void> {
    try {
      await setLauncherBadge(count);
    } catch (error) {
      counterLog.warn('Badge update not available on this platform:', error);
    }
  },
};

/** Test support: no listeners, zero counts, no remembered user. */
export function resetBadgesForTests(): void {
  badgeService.listeners = [];
  badgeService.currentUser = null;
  badgeService._counts = { ...ZERO_COUNTS };
}
