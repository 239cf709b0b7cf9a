/**
 * The state of a paged list and the events that change it, with no React
 * and no I/O: `usePagedList` starts the loads and feeds their outcomes here.
 */

export interface ListState<T> {
  rows: T[];
  /** The last page that landed. */
  page: number;
  morePages: boolean;
  loading: boolean;
  /** Visible appending loads on their way. */
  appends: number;
  /** The page an appending load is asking for; never asked twice at once. */
  asking: number | null;
  refreshing: boolean;
  /** The last reachability report, for lists that follow the reports. */
  connected: boolean;
  loadedOnce: boolean;
}

/** When a visible load raises loading: always, or only over no rows. */
export type RaiseLoading = 'always' | 'whileEmpty';

/**
 * When the next page may be asked for: only while no visible load runs
 * (`'whenIdle'`), or whatever runs (`'anyTime'`). Either way one page is
 * asked for once at a time and always the one after the last landed, so
 * no rows can be appended twice.
 */
export type NextPageRule = 'whenIdle' | 'anyTime';

/** The events of a visible load (a silent one changes only the rows). */
export type ListEvent<T> =
  | { type: 'loadStarted'; append: number | null; raise: RaiseLoading }
  | {
      type: 'pageLanded';
      page: number;
      rows: T[];
      totalCount: number;
      append: boolean;
    }
  | { type: 'emptied'; endsPaging: boolean }
  | { type: 'loadEnded'; append: number | null }
  | { type: 'reachability'; connected: boolean }
  | { type: 'refresh'; running: boolean }
  | { type: 'rowsChanged'; rows: T[] }
  | { type: 'busy'; loading: boolean };

export function initialListState<T>(rows: T[], loading: boolean): ListState<T> {
  return {
    rows,
    page: 1,
    morePages: true,
    loading,
    appends: 0,
    asking: null,
    refreshing: false,
    connected: true,
    loadedOnce: false,
  };
}

export function reduceList<T>(s: ListState<T>, e: ListEvent<T>): ListState<T> {
  switch (e.type) {
    case 'loadStarted': {
      const raise = e.raise === 'always' || s.rows.length === 0;
      return {
        ...s,
        loading: raise || s.loading,
        appends: e.append === null ? s.appends : s.appends + 1,
        asking: e.append ?? s.asking,
      };
    }
    case 'pageLanded': {
      // An appending page joins the rows held when it lands, whatever
      // landed meanwhile; a page 1 replaces them, the last to land winning.
      const rows = e.append ? [...s.rows, ...e.rows] : e.rows;
      return {
        ...s,
        rows,
        page: e.page,
        morePages: rows.length < e.totalCount,
        loadedOnce: true,
      };
    }
    case 'emptied':
      return { ...s, rows: [], morePages: s.morePages && !e.endsPaging };
    case 'loadEnded': {
      const appends = e.append === null ? s.appends : s.appends - 1;
      return {
        ...s,
        loading: false,
        appends,
        asking: s.asking === e.append ? null : s.asking,
      };
    }
    case 'reachability':
      return { ...s, connected: e.connected };
    case 'refresh':
      return { ...s, refreshing: e.running };
    case 'rowsChanged':
      return { ...s, rows: e.rows };
    case 'busy':
      return { ...s, loading: e.loading };
  }
}

/** The page a report of the list's end asks for, or null for none. */
export function nextPageFor<T>(
  s: ListState<T>,
  rule: NextPageRule,
): number | null {
  const next = s.page + 1;
  const busy = rule === 'whenIdle' && s.loading;
  return !s.morePages || s.asking === next || busy ? null : next;
}
