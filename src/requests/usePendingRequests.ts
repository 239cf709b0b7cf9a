import { useCallback, useEffect, useRef, useState } from 'react';
import { badgeService } from '../services/badges';
import { failureText } from '../core/errors';
import { eventBus } from '../core/eventBus';
import { numberOr } from '../core/records';
import { connectWebSocket } from '../services/realtime';
import type { BufferedResponse } from '../core/api';
import {
  isRecord,
  readMeUser,
  readToken,
  storage,
  writeListCache,
} from '../core/storage';
import { KEY_PENDING_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useHeldState } from '../ui/useHeldState';
import { useMountedRef } from '../ui/useMountedRef';
import {
  actionFailureMessage,
  claimRequest,
  claimedByCurrentUserOf,
  deleteRequest,
  fetchClaimed,
  fetchPendingPage,
  markRequestSpam,
  openUnclaimedOf,
  type LearningRequest,
} from '../api/requests';
import { readPage } from '../core/paging';
import { useReachabilityReports } from './useReachabilityReports';

const log = createLogger('PendingRequestsScreen');
const PAGE_SIZE = 10;
const CLAIM_RECOUNT_MS = 400;
const SPAM_RELOAD_MS = 300;
const UNCLAIM_RECOUNT_MS = 300;

type RequestId = LearningRequest['id'];

/** The cached rows (even none), or null without a usable cache. */
function readCachedItems(): LearningRequest[] | null {
  try {
    const text = storage.read(KEY_PENDING_CACHE);
    if (text === null) {
      return null;
    }
    const cache: unknown = JSON.parse(text);
    return isRecord(cache) && Array.isArray(cache.items)
      ? (cache.items as LearningRequest[])
      : null;
  } catch (error) {
    log.warn('cache read error:', error);
    return null;
  }
}

function readRoles(): { isAdmin: boolean; isInterpreter: boolean } {
  const user = readMeUser<{ admin?: unknown; role?: unknown }>();
  return {
    isAdmin: user?.admin === true,
    isInterpreter: user?.role === 'Interpreter',
  };
}

function hasId(user: { id?: unknown } | null): user is { id: unknown } {
  return !!user && user.id !== undefined && user.id !== null && user.id !== '';
}

/**
 * One row action: nothing while offline; "User not authenticated" when
 * `send` gives no call (no token, or what the action needs is missing); a
 * refusal shows its body text or "Status {status}"; on success the alert
 * shows and `after` runs. A failure by error shows its text form.
 */
async function runRowAction(
  connected: boolean,
  send: () => Promise<BufferedResponse> | null,
  success: string,
  after: () => Promise<void> | void,
): Promise<void> {
  if (!connected) {
    return;
  }
  try {
    const call = readToken() ? send() : null;
    if (!call) {
      showAlert('Error', 'User not authenticated');
      return;
    }
    const response = await call;
    if (!response.ok) {
      showAlert('Error', await actionFailureMessage(response));
      return;
    }
    showAlert('Success', success);
    await after();
  } catch (error) {
    showAlert('Error', failureText(error));
  }
}

export interface PendingRequestsState {
  items: LearningRequest[];
  loading: boolean;
  loadingMore: boolean;
  connected: boolean;
  isAdmin: boolean;
  isInterpreter: boolean;
  loadMore: () => void;
  claim: (id: RequestId) => void;
  remove: (id: RequestId) => void;
  markSpam: (id: RequestId) => void;
}

export function usePendingRequests(): PendingRequestsState {
  const mounted = useMountedRef();
  const [initialCache] = useState(readCachedItems);
  // Async work reads the held refs, never the render's copies.
  const [items, setItems, itemsRef] = useHeldState<LearningRequest[]>(
    () => initialCache ?? [],
  );
  const [loading, setLoading, loadingRef] = useHeldState(initialCache === null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [connected, setConnected, connectedRef] = useHeldState(true);
  const [roles] = useState(readRoles);

  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);
  const pendingCountRef = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback(
    (ms: number, run: () => void) => {
      if (!mounted.current) {
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    },
    [mounted],
  );

  const recount = useCallback((leaveOut?: RequestId[]) => {
    Promise.resolve()
      .then(() => badgeService.updateBadgeCount(leaveOut))
      .catch(() => {});
  }, []);

  const load = useCallback(
    async (silent = false, page = 1, append = false): Promise<void> => {
      if (!mounted.current) {
        return;
      }
      if (!connectedRef.current) {
        if (!silent) {
          setLoading(false);
        }
        setItems([]);
        return;
      }
      if (!silent) {
        setLoading(true);
        if (append) {
          setLoadingMore(true);
        }
      }
      const started = Date.now();
      try {
        if (!readToken()) {
          setItems([]);
          return;
        }
        const response = await fetchPendingPage(page, PAGE_SIZE);
        if (!response.ok) {
          throw new Error(`Status ${response.status}`);
        }
        const envelope = readPage(await response.json());
        if (!mounted.current) {
          return;
        }
        const kept = openUnclaimedOf(envelope.items);
        const shown = append ? [...itemsRef.current, ...kept] : kept;
        setItems(shown);
        hasMoreRef.current =
          kept.length > 0 && shown.length < envelope.totalCount;
        pageRef.current = page;
        try {
          writeListCache(KEY_PENDING_CACHE, shown);
        } catch (error) {
          log.warn('cache write error:', error);
        }
        log.log(`PendingRequestsScreen load: ${Date.now() - started}ms`);
      } catch (error) {
        log.log(`PendingRequestsScreen load: ${Date.now() - started}ms`);
        log.error('load error:', error);
        if (mounted.current) {
          setItems([]);
        }
      } finally {
        if (!silent && mounted.current) {
          setLoading(false);
          if (append) {
            setLoadingMore(false);
          }
        }
      }
    },
    [connectedRef, itemsRef, mounted, setItems, setLoading],
  );

  const lowerPendingCount = useCallback(() => {
    try {
      pendingCountRef.current = Math.max(0, pendingCountRef.current - 1);
      const counts = badgeService.getCurrentCounts() ?? {};
      badgeService.emit(
        numberOr(counts.reviewCount, 0),
        numberOr(counts.supportCount, 0),
        numberOr(counts.unseenMessagesCount, 0),
        pendingCountRef.current,
      );
    } catch {
      // The next recount corrects the badge.
    }
  }, []);

  // First show: cache (read above), badge subscription, loads, events,
  // channel, reachability; in that order.
  useEffect(() => {
    const liveTimers = timers.current;
    load(true, 1, false);
    const stopBadges = badgeService.subscribe(
      (_review: number, _support: number, _unseen: number, pending: number) => {
        pendingCountRef.current = numberOr(pending, 0);
      },
    );
    load(false, 1, false);

    const refresh = async (payload: unknown) => {
      const source =
        typeof payload === 'object' && payload !== null
          ? (payload as { source?: unknown }).source
          : undefined;
      if (source === 'unclaim') {
        pendingCountRef.current += 1;
        later(UNCLAIM_RECOUNT_MS, () => recount());
      }
      await load(true, 1, false);
      recount();
    };
    eventBus.subscribe('pendingUpdated', refresh);
    eventBus.subscribe('pendingRequestDeleted', refresh);
    connectWebSocket();
    eventBus.subscribe('wsConnected', refresh);

    return () => {
      eventBus.unsubscribe('pendingUpdated', refresh);
      eventBus.unsubscribe('pendingRequestDeleted', refresh);
      eventBus.unsubscribe('wsConnected', refresh);
      stopBadges();
      liveTimers.forEach(clearTimeout);
      liveTimers.clear();
    };
  }, [load, later, recount]);

  useReachabilityReports(online => {
    setConnected(online);
    if (online) {
      load(false, 1, false);
    }
  });

  const loadMore = useCallback(() => {
    if (!loadingRef.current && hasMoreRef.current) {
      load(false, pageRef.current + 1, true);
    }
  }, [load, loadingRef]);

  const claim = useCallback(
    (id: RequestId) => {
      const user = readMeUser<{ id?: unknown; username?: unknown }>();
      return runRowAction(
        connectedRef.current,
        () => (hasId(user) ? claimRequest(id, user.id) : null),
        'Request claimed!',
        async () => {
          lowerPendingCount();
          later(CLAIM_RECOUNT_MS, () => recount());
          try {
            const claimed = await fetchClaimed();
            if (claimed.ok) {
              const count = claimedByCurrentUserOf(
                await claimed.json(),
                user,
              ).length;
              eventBus.emit('claimedRequestsCount', { count });
            }
          } catch {
            // The claimed count catches up on the next count.
          }
          await load(true, 1, false);
        },
      );
    },
    [connectedRef, later, load, lowerPendingCount, recount],
  );

  const remove = useCallback(
    (id: RequestId) =>
      runRowAction(
        connectedRef.current,
        () => deleteRequest(id),
        'Request deleted!',
        async () => {
          lowerPendingCount();
          later(CLAIM_RECOUNT_MS, () => recount());
          eventBus.emit('pendingRequestDeleted', { id });
          await load(true, 1, false);
        },
      ),
    [connectedRef, later, load, lowerPendingCount, recount],
  );

  const markSpam = useCallback(
    (id: RequestId) =>
      runRowAction(
        connectedRef.current,
        () => markRequestSpam(id),
        'Request marked as spam!',
        () => {
          if (mounted.current) {
            setItems(itemsRef.current.filter(r => r?.id !== id));
          }
          lowerPendingCount();
          later(SPAM_RELOAD_MS, async () => {
            await load(true, 1, false);
            recount([id]);
          });
          eventBus.emit('pendingUpdated', { source: 'spamMarked', id });
        },
      ),
    [
      connectedRef,
      itemsRef,
      later,
      load,
      lowerPendingCount,
      mounted,
      recount,
      setItems,
    ],
  );

  return {
    items,
    loading,
    loadingMore,
    connected,
    isAdmin: roles.isAdmin,
    isInterpreter: roles.isInterpreter,
    loadMore,
    claim,
    remove,
    markSpam,
  };
}
