import { useCallback, useEffect, useRef, useState } from 'react';
import {
  eventBus,
  type EventHandler,
  type EventName,
  type EventPayloads,
} from '../core/eventBus';
import type { Page } from '../core/paging';
import { readListCache, writeListCache } from '../core/storage';
import type { ListRefresh } from './ListRefresh';
import {
  initialListState,
  nextPageFor,
  reduceList,
  type ListEvent,
  type NextPageRule,
  type RaiseLoading,
} from './pagedListState';
import { useLatestRef } from './useLatestRef';
import { useMountedRef } from './useMountedRef';
import { useReachabilityReports } from './useReachabilityReports';

/** A visible load drives the loading state; a silent one leaves it alone. */
export type LoadKind = 'visible' | 'silent';

/**
 * What asking for one page gave: the page; `'empty'`: nothing to ask for
 * (no user name, a refusal some lists take as "none"), the list empties
 * with no failure; `'keep'`: the rows stay. A throw is a failed load.
 */
type PageOutcome<P> = P | 'empty' | 'keep';

/**
 * Where the list learns whether the device is online.
 *  - `'reports'`: it follows reachability itself and hears every report,
 *    repeats included; each report of being connected loads page 1.
 *    `'reportsUntilLoaded'` stops following once a page has landed: from
 *    then on the rows stay whatever the network does.
 *  - `{ online, offline }`: the screen follows reachability and passes the
 *    flag; coming back online loads page 1. Going offline keeps the rows,
 *    or (`'empty'`) empties the list at once.
 * A load while offline sends nothing and empties the list.
 */
type ListReachability =
  | 'reports'
  | 'reportsUntilLoaded'
  | { online: boolean; offline: 'keep' | 'empty' };

/** The first show, in this order: first rows, silent load, `beforeVisible`, visible load. */
interface FirstShow<T> {
  /** A list cache (`{ts, items}`) under this key: shown from the first draw, written on each landing. */
  listCache?: {
    key: string;
    read?: () => T[] | null;
    onWriteError?: (error: unknown) => void;
  };
  /** A silent load of page 1, or (`unlessCached`) the rows it gives at once. */
  silent?: 'load' | { unlessCached: () => T[] | null };
  /** Its cleanup runs when the screen goes away. */
  beforeVisible?: () => (() => void) | void;
  /** False: the screen starts the first visible load (on focus). */
  visible?: boolean;
  /** Loading before the first effect; `'unlessCached'`: while no list cache. */
  loading?: boolean | 'unlessCached';
}

/** Bus events that load page 1, subscribed in order after the first show's loads. */
interface Reloads<E extends EventName> {
  on: readonly E[];
  kind?: LoadKind;
  /** Takes over an event: log it, count it, then call `reload`. */
  handle?: (payload: EventPayloads[E], reload: () => Promise<void>) => unknown;
  /** Runs once the events are followed (before reachability). */
  then?: () => void;
}

export interface PagedListOptions<T, P extends Page<T>, E extends EventName> {
  /** Asks for one page (the page size is the fetcher's: `PAGE_SIZE`). */
  fetchPage: (page: number) => PageOutcome<P> | Promise<PageOutcome<P>>;
  reachability: ListReachability;
  /** False: the list never loads (no stored user to list for). */
  enabled?: boolean;
  firstShow?: FirstShow<T>;
  reloads?: Reloads<E>;
  /**
   * Writes each landed list elsewhere (the messages cache), awaited as part
   * of the load. Bus events it causes while it runs reload nothing, or every
   * load would cause the next.
   */
  writeCache?: (rows: T[]) => void | Promise<void>;
  raiseLoading?: RaiseLoading;
  /** When the next page may be asked for; whether emptying ends the paging. */
  paging?: { next?: NextPageRule; emptyingEnds?: boolean };
  /** Offers pull to refresh (a "Refresh" button in a browser). */
  pullToRefresh?: boolean;
  onLanded?: (rows: T[], landed: P, elapsedMs: number) => void;
  /** A failed load, before the list is emptied (when still `shown`). */
  onFailure?: (
    error: unknown,
    info: { shown: boolean; online: boolean; elapsedMs: number },
  ) => void;
  /** With the rows each load left: landed, nothing to ask for, or failed. */
  afterEachLoad?: (rows: T[]) => void;
}

function isPromise<V>(value: V | Promise<V>): value is Promise<V> {
  return typeof (value as { then?: unknown })?.then === 'function';
}

/**
 * The runner of every paged list: starts its loads (not serialised) and
 * feeds their outcomes to `reduceList`. `reload()` is the visible page-1
 * load; a pull is that load with `refreshing` raised, or while any load
 * runs, no load and a spin until those end.
 */
export function usePagedList<
  P extends Page<unknown>,
  E extends EventName = never,
>(options: PagedListOptions<P['items'][number], P, E>) {
  type T = P['items'][number];
  const opts = useLatestRef(options);
  const mounted = useMountedRef();
  const { reachability } = options;
  const passed = typeof reachability === 'object' ? reachability.online : null;

  const [state, setState] = useState(() => {
    const { listCache: cache, loading = false } = options.firstShow ?? {};
    const rows = !cache
      ? null
      : cache.read
        ? cache.read()
        : (readListCache<T>(cache.key)?.items ?? null);
    return initialListState(
      rows ?? [],
      loading === 'unlessCached' ? rows === null : loading,
    );
  });
  // The state as last changed, for loads that finish between draws.
  const held = useRef(state);
  const dispatch = useCallback((event: ListEvent<T>) => {
    held.current = reduceList(held.current, event);
    setState(held.current);
  }, []);

  const passedRef = useLatestRef(passed);
  const isOnline = useCallback(
    () => passedRef.current ?? held.current.connected,
    [passedRef],
  );
  const writingOwn = useRef(false);
  // Every load on its way, silent and appending ones included.
  const running = useRef(new Set<Promise<void>>());

  const load = useCallback(
    (kind: LoadKind, page: number, append: boolean): Promise<void> => {
      const run = async (): Promise<void> => {
        const o = opts.current;
        if (!mounted.current) {
          return;
        }
        const visible = kind === 'visible';
        const appendOf = append ? page : null;
        const endsPaging = o.paging?.emptyingEnds ?? false;
        if (!isOnline()) {
          if (visible) {
            dispatch({ type: 'loadEnded', append: null });
          }
          dispatch({ type: 'emptied', endsPaging });
          return;
        }
        if (visible) {
          const raise = o.raiseLoading ?? 'always';
          dispatch({ type: 'loadStarted', append: appendOf, raise });
        }
        const started = Date.now();
        const emptied = () => {
          dispatch({ type: 'emptied', endsPaging });
          o.afterEachLoad?.([]);
        };
        try {
          const asked = o.fetchPage(page);
          const outcome = isPromise(asked) ? await asked : asked;
          if (!mounted.current || outcome === 'keep') {
            return;
          }
          if (outcome === 'empty') {
            emptied();
            return;
          }
          dispatch({
            type: 'pageLanded',
            page,
            rows: outcome.items,
            totalCount: outcome.totalCount,
            append,
          });
          const shown = held.current.rows;
          const cache = o.firstShow?.listCache;
          if (cache) {
            try {
              writeListCache(cache.key, shown);
            } catch (error) {
              cache.onWriteError?.(error);
            }
          }
          if (o.writeCache) {
            writingOwn.current = true;
            try {
              await o.writeCache(shown);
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
            online: isOnline(),
            elapsedMs: Date.now() - started,
          });
          if (shown) {
            emptied();
          }
        } finally {
          if (visible && mounted.current) {
            dispatch({ type: 'loadEnded', append: appendOf });
          }
        }
      };
      const pending = run();
      running.current.add(pending);
      pending.finally(() => running.current.delete(pending)).catch(() => {});
      return pending;
    },
    [dispatch, isOnline, mounted, opts],
  );

  const reload = useCallback(
    (kind: LoadKind = 'visible') => load(kind, 1, false),
    [load],
  );

  const refresh = useCallback(async (): Promise<void> => {
    if (opts.current.enabled === false || held.current.refreshing) {
      return;
    }
    dispatch({ type: 'refresh', running: true });
    // A failed load says so through the list's own reports, never here.
    try {
      await (running.current.size > 0
        ? Promise.allSettled([...running.current])
        : reload('visible'));
    } finally {
      dispatch({ type: 'refresh', running: false });
    }
  }, [dispatch, opts, reload]);
  const pull: ListRefresh | undefined = options.pullToRefresh
    ? { refreshing: state.refreshing, onRefresh: refresh }
    : undefined;

  // First show, in the order `FirstShow` gives; the options of the first
  // draw decide it.
  useEffect(() => {
    const o = opts.current;
    if (o.enabled === false) {
      return undefined;
    }
    const first = o.firstShow ?? {};
    const cached =
      typeof first.silent === 'object' ? first.silent.unlessCached() : null;
    if (cached) {
      dispatch({ type: 'rowsChanged', rows: cached });
    } else if (first.silent) {
      reload('silent');
    }
    const stopFirstShow = first.beforeVisible?.();
    if (first.visible ?? true) {
      reload('visible');
    }
    const again = () => reload(opts.current.reloads?.kind ?? 'visible');
    const stops = (o.reloads?.on ?? []).map(name => {
      const handler: EventHandler<E> = payload => {
        const handle = opts.current.reloads?.handle ?? again;
        if (!writingOwn.current) {
          handle(payload, again);
        }
      };
      // The bus keys handlers by name; this one takes every payload of E.
      return eventBus.subscribe(name, handler as EventHandler<typeof name>);
    });
    o.reloads?.then?.();
    return () => {
      stops.forEach(stop => stop());
      stopFirstShow?.();
    };
  }, [dispatch, opts, reload]);

  const stoppedFollowing =
    reachability === 'reportsUntilLoaded' && state.loadedOnce;
  useReachabilityReports(
    connected => {
      dispatch({ type: 'reachability', connected });
      if (connected && opts.current.enabled !== false) {
        reload('visible');
      }
    },
    passed === null && !stoppedFollowing,
  );

  const wasOnline = useRef(passed);
  useEffect(() => {
    if (passed === null || passed === wasOnline.current) {
      return;
    }
    wasOnline.current = passed;
    const told = opts.current.reachability;
    if (passed || (typeof told === 'object' && told.offline === 'empty')) {
      reload('visible');
    }
  }, [opts, passed, reload]);

  const loadMore = useCallback(() => {
    const rule = opts.current.paging?.next ?? 'whenIdle';
    const next = nextPageFor(held.current, rule);
    if (next !== null) {
      load('visible', next, true);
    }
  }, [load, opts]);

  /** Takes rows out after an action on them; gives the rows left. */
  const removeRows = useCallback(
    (leaves: (row: T) => boolean): T[] => {
      const rows = held.current.rows.filter(row => !leaves(row));
      dispatch({ type: 'rowsChanged', rows });
      return rows;
    },
    [dispatch],
  );
  /** Replaces rows in place after a verdict on them. */
  const updateRows = useCallback(
    (change: (row: T) => T) =>
      dispatch({ type: 'rowsChanged', rows: held.current.rows.map(change) }),
    [dispatch],
  );
  /** Shows the list busy while a row action runs. */
  const showBusy = useCallback(
    (loading: boolean) => dispatch({ type: 'busy', loading }),
    [dispatch],
  );

  return {
    items: state.rows,
    loading: state.loading,
    morePages: state.morePages,
    appending: state.appends > 0,
    loadedOnce: state.loadedOnce,
    online: passed ?? state.connected,
    isOnline,
    reload,
    loadMore,
    refresh: pull,
    removeRows,
    updateRows,
    showBusy,
  };
}
