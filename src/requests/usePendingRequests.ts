/*
 * Loads open, unclaimed requests page by page, with a stored cache for the first draw, and runs
 * the row actions claim, delete and mark as spam. Each action goes through one runner that checks
 * connection and token, sends the call, tells the outcome and then runs the action's follow-up.
 * Follow-ups lower a locally held pending count at once, so the badge moves without waiting, and a
 * delayed recount settles it. Bus events reload the list silently and then recount. Delayed work
 * is dropped when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { badgeService } from '../services/badges';
import { failureText } from '../core/errors';
import { eventBus } from '../core/eventBus';
import { numberOr } from '../core/records';
import { connectWebSocket } from '../services/realtime';
import type { BufferedResponse } from '../core/api';
import { isRecord, readMeUser, readToken, storage } from '../core/storage';
import { KEY_PENDING_CACHE } from '../core/storageKeys';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { useMountedRef } from '../ui/useMountedRef';
import { usePagedList } from '../ui/usePagedList';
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
import { hasAdminFlag, isInterpreterRole } from '../api/accounts';
import { PAGE_SIZE, readPage } from '../core/paging';

const log = createLogger('PendingRequestsScreen');
/**
 * Waits between a successful action and its recount or reload. Deleting uses the claim wait too,
 * so changing that one affects both actions.
 */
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
    // Only the outer shape is checked; the rows are taken as they were stored. Text that is not
    // JSON throws above and ends as null, with a warning in the log.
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
    // The flag alone: this screen does not take the role "Admin" for it.
    isAdmin: hasAdminFlag(user),
    isInterpreter: isInterpreterRole(user),
  };
}

function hasId(user: { id?: unknown } | null): user is { id: unknown } {
  // The empty values are named one by one because a plain truth test would also turn away an id of
  // 0.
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
    // Without a token, send is not called at all, so no request goes out. Because this stands
    // inside the try, an error thrown while the call is being built is shown like one from the
    // call itself.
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
    // Runs after the success alert and inside the same try: an error escaping from the follow-up
    // would show an error alert on top of the success. Follow-up steps that may fail harmlessly
    // must catch their own errors.
    await after();
  } catch (error) {
    showAlert('Error', failureText(error));
  }
}

/**
 * The row actions give no result to the caller; their outcome is told by alerts and by the list
 * changing.
 */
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

/** One page of open, unclaimed requests; the filter may leave none. */
async function pendingPage(page: number) {
  const response = await fetchPendingPage(page, PAGE_SIZE);
  if (!response.ok) {
    throw new Error(`Status ${response.status}`);
  }
  const envelope = readPage(await response.json());
  // The total passed on is the one from the answer, not the number of rows kept. With a total of
  // 45, a page that keeps 2 rows still reports 45, while one that keeps none reports 0.
  const items = openUnclaimedOf(envelope.items);
  // A page the filter leaves empty ends the paging.
  return { items, totalCount: items.length > 0 ? envelope.totalCount : 0 };
}

export function usePendingRequests(): PendingRequestsState {
  const mounted = useMountedRef();
  // The function itself is handed over, so storage is read at the first draw only; a changed role
  // shows after the next mount.
  const [roles] = useState(readRoles);

  // Held in a ref because nothing here draws it. Badge reports overwrite it, and the row actions
  // and unclaim events step it by one in between.
  const pendingCountRef = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback(
    (ms: number, run: () => void) => {
      // The unmount cleanup has already run by then, so a timer started now would never be
      // cleared.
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

  // Starting from a resolved promise turns an error thrown directly by the badge service into a
  // rejection, so one catch covers both. The ids in leaveOut are handed on to the service.
  const recount = useCallback((leaveOut?: RequestId[]) => {
    Promise.resolve()
      .then(() => badgeService.updateBadgeCount(leaveOut))
      .catch(() => {});
  }, []);

  // First show: cache (at first draw), silent load, badge subscription,
  // visible load, events, channel, reachability; in that order.
  const list = usePagedList({
    fetchPage: page => (readToken() ? pendingPage(page) : 'empty'),
    reachability: 'reports',
    firstShow: {
      listCache: {
        key: KEY_PENDING_CACHE,
        read: readCachedItems,
        onWriteError: error => log.warn('cache write error:', error),
      },
      loading: 'unlessCached',
      silent: 'load',
      beforeVisible: () =>
        badgeService.subscribe(
          (
            _review: number,
            _support: number,
            _unseen: number,
            pending: number,
          ) => {
            // The reported number replaces the local one, so a local step of one lasts only until
            // the next report.
            pendingCountRef.current = numberOr(pending, 0);
          },
        ),
    },
    reloads: {
      on: ['pendingUpdated', 'pendingRequestDeleted', 'wsConnected'],
      kind: 'silent',
      handle: async (payload, reload) => {
        // Payloads differ between the events and may be absent, hence the test for the member
        // before it is read. Only an unclaim puts a request back among the open ones, so only it
        // adds one.
        if (payload && 'source' in payload && payload.source === 'unclaim') {
          pendingCountRef.current += 1;
          later(UNCLAIM_RECOUNT_MS, () => recount());
        }
        // The recount waits until the reload has ended.
        await reload();
        recount();
      },
      then: connectWebSocket,
    },
    onLanded: (_rows, _page, elapsedMs) =>
      log.log(`PendingRequestsScreen load: ${elapsedMs}ms`),
    onFailure: (error, { elapsedMs }) => {
      log.log(`PendingRequestsScreen load: ${elapsedMs}ms`);
      log.error('load error:', error);
    },
  });
  const { isOnline, reload, removeRows } = list;

  useEffect(() => {
    const liveTimers = timers.current;
    return () => {
      liveTimers.forEach(clearTimeout);
      liveTimers.clear();
    };
  }, []);

  const lowerPendingCount = useCallback(() => {
    try {
      // Stops at zero: 4 becomes 3, and 0 stays 0 when the count had not been reported yet.
      pendingCountRef.current = Math.max(0, pendingCountRef.current - 1);
      const counts = badgeService.getCurrentCounts() ?? {};
      // The four counts are sent together, so the other three are repeated from the current ones,
      // with 0 for any that is missing.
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

  const claim = useCallback(
    (id: RequestId) => {
      // Read at each tap. A user without an id makes the sender below give null, which the runner
      // reports as not authenticated.
      const user = readMeUser<{ id?: unknown; username?: unknown }>();
      return runRowAction(
        isOnline(),
        () => (hasId(user) ? claimRequest(id, user.id) : null),
        'Request claimed!',
        async () => {
          lowerPendingCount();
          later(CLAIM_RECOUNT_MS, () => recount());
          // Has its own try so that a failed count neither shows an error after a claim that
          // succeeded nor skips the silent reload below.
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
          await reload('silent');
        },
      );
    },
    [isOnline, later, reload, lowerPendingCount, recount],
  );

  const remove = useCallback(
    (id: RequestId) =>
      runRowAction(
        isOnline(),
        () => deleteRequest(id),
        'Request deleted!',
        async () => {
          lowerPendingCount();
          later(CLAIM_RECOUNT_MS, () => recount());
          // Carries the id for listeners elsewhere. The event is also on this list's own reload
          // list above.
          eventBus.emit('pendingRequestDeleted', { id });
          await reload('silent');
        },
      ),
    [isOnline, later, reload, lowerPendingCount, recount],
  );

  const markSpam = useCallback(
    (id: RequestId) =>
      runRowAction(
        isOnline(),
        () => markRequestSpam(id),
        'Request marked as spam!',
        () => {
          // The row goes at once instead of waiting for the delayed reload; a screen that has gone
          // has no rows to change.
          if (mounted.current) {
            removeRows(r => r?.id === id);
          }
          lowerPendingCount();
          // The reload ends before the recount starts, and the recount is given this id to leave
          // out. Neither happens if the screen goes within the 300 ms.
          later(SPAM_RELOAD_MS, async () => {
            await reload('silent');
            recount([id]);
          });
          // The source is not 'unclaim', so the handler above reloads without adding to the count
          // that was just lowered.
          eventBus.emit('pendingUpdated', { source: 'spamMarked', id });
        },
      ),
    [isOnline, later, reload, lowerPendingCount, mounted, recount, removeRows],
  );

  return {
    items: list.items,
    loading: list.loading,
    loadingMore: list.appending,
    connected: list.online,
    isAdmin: roles.isAdmin,
    isInterpreter: roles.isInterpreter,
    loadMore: list.loadMore,
    claim,
    remove,
    markSpam,
  };
}
