/*
 * Drives `usePagedList` through its options with fake fetchers and checks the rows, the flags and
 * above all how often a page is asked for. Most tests go through `renderList`, which passes the
 * online flag as a prop, so `rerender` plays the network change. Reachability itself is mocked,
 * while the event bus is the real one shared by the hook and the tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import type { Page } from '../../core/paging';
import { usePagedList, type PagedListOptions } from '../usePagedList';

jest.mock('../../platform/reachability', () => ({
  followReachability: () => () => {},
  readReachability: async () => true,
}));

type Row = { id: number };

/** Pages of `size` rows out of `total`, answered at once. */
function pages(total: number, size = 2) {
  return jest.fn(async (page: number): Promise<Page<Row>> => {
    const first = (page - 1) * size;
    // Clamped at both ends: with 3 rows in pages of 2, page 2 starts at 2 and holds one row, and
    // page 3 starts at 4 and holds none instead of a negative count.
    const count = Math.max(0, Math.min(size, total - first));
    return {
      items: Array.from({ length: count }, (_, i) => ({ id: first + i + 1 })),
      totalCount: total,
    };
  });
}

function renderList(
  options: Omit<PagedListOptions<Row, Page<Row>>, 'reachability'>,
  online = true,
) {
  return renderHook(
    ({ connected }: { connected: boolean }) =>
      usePagedList<Row>({ ...options, reachability: { online: connected } }),
    { initialProps: { connected: online } },
  );
}

const ids = (rows: Row[]) => rows.map(row => row.id);

describe('usePagedList', () => {
  it('with emptyWhenOffline, empties at the offline report and reloads on return', async () => {
    const fetchPage = pages(2);
    const { result, rerender } = renderHook(
      ({ connected }: { connected: boolean }) =>
        usePagedList<Row>({
          fetchPage,
          reachability: { online: connected, emptyWhenOffline: true },
          loadingAtFirst: true,
        }),
      { initialProps: { connected: true } },
    );
    await waitFor(() => expect(ids(result.current.items)).toEqual([1, 2]));

    rerender({ connected: false });
    // No `waitFor` is needed: offline, the load clears loading and the rows before its first
    // await, and returns without calling the fetcher.
    expect(result.current.items).toEqual([]);
    expect(result.current.loading).toBe(false);
    expect(fetchPage).toHaveBeenCalledTimes(1);

    rerender({ connected: true });
    await waitFor(() => expect(ids(result.current.items)).toEqual([1, 2]));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('without it, keeps the rows through an offline report', async () => {
    const { result, rerender } = renderList({ fetchPage: pages(2) });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    rerender({ connected: false });
    expect(result.current.items).toHaveLength(2);
  });

  // Each case has its own guard. With `oncePerPage` the drawn values still say idle on the second
  // call, so the remembered page number 2 blocks it; with `'latest'` the loading ref, raised by
  // the first call, does.
  it.each([
    ['oncePerPage', { oncePerPage: true }, [1, 2]],
    ['the latest values', { endReachedReads: 'latest' as const }, [1, 2]],
  ])(
    'asks once for the next page when the end is reported twice at once (%s)',
    async (_name, extra, pagesAsked) => {
      const fetchPage = pages(6);
      const { result } = renderList({
        fetchPage,
        endReachedReads: 'drawn',
        ...extra,
      });
      await waitFor(() => expect(result.current.items).toHaveLength(2));
      // Both calls come from the same draw, so they share one closure. Without a guard page 2
      // would be asked for twice and rows 3 and 4 appended twice.
      await act(async () => {
        result.current.loadMore();
        result.current.loadMore();
      });
      expect(fetchPage.mock.calls.map(call => call[0])).toEqual(pagesAsked);
      expect(ids(result.current.items)).toEqual([1, 2, 3, 4]);
      expect(result.current.appending).toBe(false);
    },
  );

  it('stops paging at a page the fetcher filtered empty (emptyPageEnds)', async () => {
    const fetchPage = jest.fn(async (page: number) => ({
      items: page === 1 ? [{ id: 1 }] : [],
      totalCount: 10,
    }));
    const { result } = renderList({ fetchPage, emptyPageEnds: true });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(async () => result.current.loadMore());
    // The total alone would keep paging going, since 1 row is less than 10; the empty page is what
    // ends it.
    expect(result.current.morePages).toBe(false);
    await act(async () => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('does not reload on the announcement of its own cache write (ignoreOwnWrite)', async () => {
    const fetchPage = pages(2);
    const { result } = renderList({
      fetchPage,
      reloadOn: ['reviewsUpdated'],
      ignoreOwnWrite: 'reviewsUpdated',
      // Emits while the write is still running, which is the only time the hook ignores this
      // event. Otherwise each landed page would start another load.
      writeCache: async () => eventBus.emit('reviewsUpdated'),
    });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(fetchPage).toHaveBeenCalledTimes(1);

    // Comes from outside a write, so it does reload, once: that load's own announcement is ignored
    // again.
    await act(async () => eventBus.emit('reviewsUpdated'));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('empties on failure, tells the list, and ends paging with emptyEndsPaging', async () => {
    const onFailure = jest.fn();
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce({ items: [{ id: 1 }], totalCount: 5 })
      .mockRejectedValueOnce(new Error('refused'));
    const { result } = renderList({
      fetchPage,
      onFailure,
      emptyEndsPaging: true,
    });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    // `reload` resolves even though the fetch rejects, because the load catches the error and
    // hands it to `onFailure`.
    await act(async () => result.current.reload());
    expect(result.current.items).toEqual([]);
    // After the first page 1 < 5 had left this true, and a failure resets it only with
    // `emptyEndsPaging`.
    expect(result.current.morePages).toBe(false);
    expect(onFailure).toHaveBeenCalledWith(
      new Error('refused'),
      expect.objectContaining({ shown: true, online: true }),
    );
  });

  it('a pull while a silent or appending load runs starts none and spins until it ends', async () => {
    // Resolvers in the order of the fetches: 0 is the silent first load, 1 the appended page, 2
    // the last pull. Holding them keeps a load running for as long as the test needs.
    const answers: Array<(page: Page<Row>) => void> = [];
    const fetchPage = jest.fn(
      () => new Promise<Page<Row>>(resolve => answers.push(resolve)),
    );
    const { result } = renderList({
      fetchPage,
      silentFirstLoad: true,
      visibleFirstLoad: false,
    });
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
    act(() => {
      result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => answers[0]({ items: [{ id: 1 }], totalCount: 3 }));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(fetchPage).toHaveBeenCalledTimes(1);

    act(() => result.current.loadMore());
    act(() => {
      result.current.refresh();
    });
    await act(async () => answers[1]({ items: [{ id: 2 }], totalCount: 3 }));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // Neither pull added a call: the first waited for the silent load, the second for the append.
    expect(fetchPage.mock.calls.map(call => call)).toEqual([[1], [2]]);

    // Nothing running: the pull is the visible page-1 load.
    act(() => {
      result.current.refresh();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => answers[2]({ items: [{ id: 9 }], totalCount: 1 }));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // The pull replaces rows 1 and 2 instead of appending to them.
    expect(ids(result.current.items)).toEqual([9]);
    expect(fetchPage).toHaveBeenLastCalledWith(1);
  });
});
