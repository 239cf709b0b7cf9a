import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { eventBus, type EventName } from '../core/eventBus';
import type { Page } from '../core/paging';
import { readListCache, readToken, writeListCache } from '../core/storage';
import { readReachability } from '../platform/reachability';
import type { ListRefresh } from './ListRefresh';
import { useHeldState } from './useHeldState';
import { useLatestRef } from './useLatestRef';
import { useMountedRef } from './useMountedRef';
import { useReachabilityReports } from './useReachabilityReports';

/** A visible load drives the loading state; a silent one leaves it alone. */
export type LoadKind = 'visible' | 'silent';

/**
 * What asking for one page gave: the page, or `'empty'` when there was
 * nothing to ask for (no user name, a refused answer some lists take as
 * "none"): the list empties without a failure; or `'keep'`: the rows stay
 * as they are. A throw or rejection is a failed load.
 */
type PageOutcome<P> = P | 'empty' | 'keep';

/**
 * Where the list learns whether the device is online.
 *  - `follow: 'reports'`: the list follows reachability itself and hears
 *    every report, repeats included; each report of being connected starts
 *    a visible load of page 1. With `untilFirstSuccess` it stops following
 *    once a page has landed: from then on the rows stay whatever the
 *    network does.
 *  - `online`: the screen follows reachability and passes the flag; coming
 *    back online starts a visible load of page 1. With `emptyWhenOffline`
 *    going offline does too, and that load, offline, only clears loading
 *    and empties the list, so the screen shows its empty text at once.
 */
type ListReachability =
  | { follow: 'reports'; untilFirstSuccess?: boolean }
  | { online: boolean; emptyWhenOffline?: boolean };

interface FailureInfo {
  /** The screen is still shown: the list is about to be emptied. */
  shown: boolean;
  online: boolean;
  elapsedMs: number;
}

export interface PagedListOptions<T, P extends Page<T>> {
  /** Asks for one page (the page size is the fetcher's: `PAGE_SIZE`). */
  fetchPage: (page: number) => PageOutcome<P> | Promise<PageOutcome<P>>;
  reachability: ListReachability;
  /** False: the list never loads (no stored user to list for). */
  enabled?: boolean;
  /** A load without a stored token empties the list without asking. */
  tokenRequired?: boolean;

  /**
   * A list cache (`{ts, items}`) under this store key: its rows show from
   * the first draw, and every landed list is written back. `read` replaces
   * the plain reader; a failed write goes to `onWriteError` (else ignored:
   * the copy only warms the next show).
   */
  listCache?: {
    key: string;
    read?: () => T[] | null;
    onWriteError?: (error: unknown) => void;
  };
  /**
   * Writes each landed list somewhere else (the messages cache). A promise
   * is awaited as part of the load, so its failure fails the load.
   */
  writeCache?: (rows: T[]) => void | Promise<void>;
  /**
   * A write of `writeCache` may announce itself on the bus; this event,
   * delivered while the write runs, does not reload the list, or every
   * load would cause the next.
   */
  ignoreOwnWrite?: EventName;

  /**
   * First show, in this order: a silent load of page 1 (with
   * `unlessCached`: the cached rows at once when it gives some, else the
   * silent load); `onFirstShow` (its cleanup runs when the screen goes
   * away); a visible load of page 1; the reload events; `onEventsFollowed`;
   * then reachability.
   */
  silentFirstLoad?: boolean | { unlessCached: () => T[] | null };
  onFirstShow?: () => (() => void) | void;
  visibleFirstLoad?: boolean;
  onEventsFollowed?: () => void;
  /** Loading before the first effect; `unlessCached`: while no list cache. */
  loadingAtFirst?: boolean | 'unlessCached';

  /** Bus events that load page 1, in subscription order. */
  reloadOn?: readonly EventName[];
  reloadKind?: LoadKind;
  /** Takes over an event: log it, count it, then call `reload`. */
  onReloadEvent?: (payload: unknown, reload: () => Promise<void>) => unknown;

  /**
   * `'whileEmpty'`: a visible load raises loading only while the list is
   * empty, so held rows stay on screen during a reload.
   */
  raiseLoading?: 'always' | 'whileEmpty';
  /** A page that leaves no rows ends the paging (it filters what it got). */
  emptyPageEnds?: boolean;
  /** Emptying the list (offline, nothing to ask, failure) ends the paging. */
  emptyEndsPaging?: boolean;

  /**
   * The end-of-list check reads the latest values set (`'latest'`) or the
   * ones of the last draw (`'drawn'`), which may lag a load just started:
   * such lists want `oncePerPage`.
   */
  endReachedReads?: 'latest' | 'drawn';
  /** Asking for the next page waits for a running visible load. */
  scrollWaitsForLoading?: boolean;
  /**
   * One appending load per page: the list may report its end again before
   * the next page has landed, and asking twice would append its rows twice.
   */
  oncePerPage?: boolean;

  /** After a page landed and the cache was written. */
  onLanded?: (rows: T[], landed: P, elapsedMs: number) => void;
  /** A failed load, before the list is emptied (when still shown). */
  onFailure?: (error: unknown, info: FailureInfo) => void;
  /** With the rows each load left: landed, nothing to ask for, or failed. */
  afterEachLoad?: (rows: T[]) => void;
}

interface LoadRequest {
  kind: LoadKind;
  page: number;
  append: boolean;
}

function isPromise<V>(value: V | Promise<V>): value is Promise<V> {
  return typeof (value as { then?: unknown })?.then === 'function';
}

/**
 * The one loader of every paged list: page 1 on first show, on its events
 * and when reachability returns, replacing the rows; the next page, appended,
 * when the user nears the end. Loads are not serialised: whichever finishes
 * last sets the list, and an appending load appends to what is held when it
 * finishes. Every list's difference is one of the options above.
 *
 * `reload()` is the normal visible page-1 load and resolves when it ends.
 * `refresh()` (pull to refresh) is that call with `refreshing` raised until
 * it ends; it never adds a load to one already running, and offline it
 * sends nothing (see `refresh` below).
 */
export function usePagedList<T, P extends Page<T> = Page<T>>(
  options: PagedListOptions<T, P>,
) {
  const opts = useLatestRef(options);
  const mounted = useMountedRef();
  const { reachability } = options;
  const followsReports = 'follow' in reachability;
  const untilFirstSuccess =
    'follow' in reachability && reachability.untilFirstSuccess === true;

  const [firstRows] = useState(() => {
    const cache = options.listCache;
    if (!cache) {
      return null;
    }
    return cache.read
      ? cache.read()
      : (readListCache<T>(cache.key)?.items ?? null);
  });
  const [items, setItems, itemsRef] = useHeldState<T[]>(() => firstRows ?? []);
  const [loading, setLoading, loadingRef] = useHeldState(() => {
    const at = options.loadingAtFirst ?? false;
    return at === 'unlessCached' ? firstRows === null : at;
  });
  const [page, setPage, pageRef] = useHeldState(1);
  const [morePages, setMorePages, morePagesRef] = useHeldState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [appending, setAppending] = useState(false);
  const appendsRunning = useRef(0);
  const writingOwn = useRef(false);
  // Every load on its way, silent and appending ones included.
  const running = useRef(new Set<Promise<void>>());
  const [refreshing, setRefreshing, refreshingRef] = useHeldState(false);

  const [reported, setReported, reportedRef] = useHeldState(true);
  const passedRef = useLatestRef(
    'online' in reachability ? reachability.online : true,
  );
  const onlineRef = followsReports ? reportedRef : passedRef;
  const online = followsReports ? reported : passedRef.current;

  const empty = useCallback(() => {
    setItems([]);
    if (opts.current.emptyEndsPaging) {
      setMorePages(false);
    }
  }, [opts, setItems, setMorePages]);

  const runLoad = useCallback(
    async ({ kind, page: wanted, append }: LoadRequest): Promise<void> => {
      const o = opts.current;
      if (!mounted.current) {
        return;
      }
      const visible = kind === 'visible';
      if (!onlineRef.current) {
        if (visible) {
          setLoading(false);
        }
        empty();
        return;
      }
      if (visible) {
        if (o.raiseLoading !== 'whileEmpty' || itemsRef.current.length === 0) {
          setLoading(true);
        }
        if (append) {
          appendsRunning.current += 1;
          setAppending(true);
        }
      }
      const started = Date.now();
      try {
        if (o.tokenRequired && !readToken()) {
          empty();
          o.afterEachLoad?.([]);
          return;
        }
        const asked = o.fetchPage(wanted);
        const outcome = isPromise(asked) ? await asked : asked;
        if (!mounted.current || outcome === 'keep') {
          return;
        }
        if (outcome === 'empty') {
          empty();
          o.afterEachLoad?.([]);
          return;
        }
        const shown = append
          ? [...itemsRef.current, ...outcome.items]
          : outcome.items;
        setItems(shown);
        setMorePages(
          (!o.emptyPageEnds || outcome.items.length > 0) &&
            shown.length < outcome.totalCount,
        );
        setPage(wanted);
        setLoadedOnce(true);
        if (o.listCache) {
          try {
            writeListCache(o.listCache.key, shown);
          } catch (error) {
            o.listCache.onWriteError?.(error);
          }
        }
        if (o.writeCache) {
          writingOwn.current = true;
          try {
            const written = o.writeCache(shown);
            if (written) {
              await written;
            }
          } finally {
            writingOwn.current = false;
          }
        }
        o.onLanded?.(shown, outcome, Date.now() - started);
        o.afterEachLoad?.(shown);
      } catch (error) {
        const shown = mounted.current;
        o.onFailure?.(error, {
          shown,
          online: onlineRef.current,
          elapsedMs: Date.now() - started,
        });
        if (shown) {
          empty();
          o.afterEachLoad?.([]);
        }
      } finally {
        if (visible && mounted.current) {
          setLoading(false);
        }
        if (visible && append) {
          appendsRunning.current -= 1;
          if (appendsRunning.current === 0 && mounted.current) {
            setAppending(false);
          }
        }
      }
    },
    [
      empty,
      itemsRef,
      mounted,
      onlineRef,
      opts,
      setItems,
      setLoading,
      setMorePages,
      setPage,
    ],
  );

  const load = useCallback(
    (request: LoadRequest): Promise<void> => {
      const pending = runLoad(request);
      running.current.add(pending);
      pending.finally(() => running.current.delete(pending)).catch(() => {});
      return pending;
    },
    [runLoad],
  );

  const reload = useCallback(
    (kind: LoadKind = 'visible') => load({ kind, page: 1, append: false }),
    [load],
  );

  // Once a list that follows reachability only until its first success has
  // stopped following, its online flag no longer says anything.
  const stoppedFollowing = untilFirstSuccess && loadedOnce;
  const unfollowed = useLatestRef(stoppedFollowing);

  /**
   * Pull to refresh: the normal visible load of page 1, with `refreshing`
   * raised until it ends. A pull while any load runs starts none: the
   * spinner waits for the loads on their way. Offline the load itself sends
   * nothing and leaves the list in its offline state; a list that no longer
   * follows reachability asks the device once, and keeps its rows offline.
   */
  const refresh = useCallback(async (): Promise<void> => {
    if (opts.current.enabled === false || refreshingRef.current) {
      return;
    }
    setRefreshing(true);
    try {
      if (running.current.size > 0) {
        await Promise.allSettled([...running.current]);
      } else if (!unfollowed.current || (await readReachability())) {
        await reload('visible');
      }
    } catch {
      // A failed load has already said so through the list's own handlers.
    } finally {
      setRefreshing(false);
    }
  }, [opts, refreshingRef, reload, setRefreshing, unfollowed]);
  /** `refresh` and `refreshing` as `PagedList` takes them. */
  const pull: ListRefresh = useMemo(
    () => ({ refreshing, onRefresh: refresh }),
    [refreshing, refresh],
  );

  // First show, in the order `silentFirstLoad` gives; the options of the
  // first draw decide it.
  useEffect(() => {
    const o = opts.current;
    if (o.enabled === false) {
      return undefined;
    }
    const silent = o.silentFirstLoad ?? false;
    const cached = typeof silent === 'object' ? silent.unlessCached() : null;
    if (cached) {
      setItems(cached);
    } else if (silent) {
      reload('silent');
    }
    const stopFirstShow = o.onFirstShow?.();
    if (o.visibleFirstLoad ?? true) {
      reload('visible');
    }
    const followed = (o.reloadOn ?? []).map(
      name =>
        [
          name,
          (payload: unknown) => {
            const latest = opts.current;
            if (name === latest.ignoreOwnWrite && writingOwn.current) {
              return;
            }
            const again = () => reload(latest.reloadKind ?? 'visible');
            if (latest.onReloadEvent) {
              latest.onReloadEvent(payload, again);
            } else {
              again();
            }
          },
        ] as const,
    );
    for (const [name, handler] of followed) {
      eventBus.subscribe(name, handler);
    }
    o.onEventsFollowed?.();
    return () => {
      for (const [name, handler] of followed) {
        eventBus.unsubscribe(name, handler);
      }
      stopFirstShow?.();
    };
  }, [opts, reload, setItems]);

  useReachabilityReports(connected => {
    setReported(connected);
    if (connected && opts.current.enabled !== false) {
      reload('visible');
    }
  }, followsReports && !stoppedFollowing);

  const wasOnline = useRef(passedRef.current);
  const passed = passedRef.current;
  useEffect(() => {
    if (followsReports || passed === wasOnline.current) {
      return;
    }
    wasOnline.current = passed;
    const told = opts.current.reachability;
    if (passed || ('emptyWhenOffline' in told && told.emptyWhenOffline)) {
      reload('visible');
    }
  }, [followsReports, opts, passed, reload]);

  const pendingAppend = useRef<number | null>(null);
  const loadMore = useCallback(() => {
    const o = opts.current;
    const drawn = o.endReachedReads === 'drawn';
    const busy = drawn ? loading : loadingRef.current;
    const more = drawn ? morePages : morePagesRef.current;
    const next = (drawn ? page : pageRef.current) + 1;
    if ((o.scrollWaitsForLoading !== false && busy) || !more) {
      return;
    }
    const run = () => load({ kind: 'visible', page: next, append: true });
    if (!o.oncePerPage) {
      run();
      return;
    }
    if (pendingAppend.current === next) {
      return;
    }
    pendingAppend.current = next;
    run().finally(() => {
      if (pendingAppend.current === next) {
        pendingAppend.current = null;
      }
    });
  }, [load, loading, loadingRef, morePages, morePagesRef, opts, page, pageRef]);

  return {
    items,
    itemsRef,
    setItems,
    loading,
    setLoading,
    morePages,
    appending,
    loadedOnce,
    online,
    onlineRef,
    reload,
    loadMore,
    refresh,
    refreshing,
    pull,
  };
}
