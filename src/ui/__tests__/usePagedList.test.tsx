/*
 * Runs the paged list hook with fake page sources and watches its rows, its flags and the number
 * of fetches. Connectivity enters as a prop, so a rerender plays an offline or online report. The
 * cases cover what the hook must hold together: what going offline does to the rows, one request
 * per page, no reload caused by its own cache write, the state after a failure, and a pull made
 * while another load is running.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import type { Page } from '../../core/paging';
import { usePagedList, type PagedListOptions } from '../usePagedList';

// The double never reports anything and returns an empty unsubscribe function, so the online
// option is the hook's only source of connectivity here.
jest.mock('../../platform/reachability', () => ({
  followReachability: () => () => {},
}));

type Row = { id: number };

/** Pages of `size` rows out of `total`, answered at once. */
function pages(total: number, size = 2) {
  // Row ids run on across pages. With a total of 3 and a size of 2, page 2 starts at offset 2 and
  // holds one row, id 3; a page past the end is empty, because the count is held at zero.
  return jest.fn(async (page: number): Promise<Page<Row>> => {
    const first = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - first));
    return {
      items: Array.from({ length: count }, (_, i) => ({ id: first + i + 1 })),
      totalCount: total,
    };
  });
}

type Options = PagedListOptions<Row, Page<Row>, 'reviewsUpdated'>;

function renderList(
  options: Omit<Options, 'reachability'>,
  offline: 'keep' | 'empty' = 'keep',
) {
  // Only the connection is a render prop. The other options are fixed for the test, so a rerender
  // changes nothing but the online state.
  return renderHook(
    ({ connected }: { connected: boolean }) =>
      usePagedList<Page<Row>, 'reviewsUpdated'>({
        ...options,
        reachability: { online: connected, offline },
      }),
    { initialProps: { connected: true } },
  );
}

const ids = (rows: Row[]) => rows.map(row => row.id);

describe('usePagedList', () => {
  it("with offline 'empty', empties at the offline report and reloads on return", async () => {
    const fetchPage = pages(2);
    const { result, rerender } = renderList(
      { fetchPage, firstShow: { loading: true } },
      'empty',
    );
    await waitFor(() => expect(ids(result.current.items)).toEqual([1, 2]));

    // The rows must be gone right after the rerender, with no waiting, and without a second fetch.
    rerender({ connected: false });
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

  it.each([
    ['whenIdle', 'always'],
    ['whenIdle', 'whileEmpty'],
    ['anyTime', 'always'],
  ] as const)(
    'asks once for the next page when the end is reported twice at once (%s, raise %s)',
    async (nextPage, raiseLoading) => {
      const fetchPage = pages(6);
      const { result } = renderList({
        fetchPage,
        paging: { next: nextPage },
        raiseLoading,
      });
      await waitFor(() => expect(result.current.items).toHaveLength(2));
      // Both calls are made on the same result, with no render between them, as when a list
      // reports its end twice. The second must therefore be stopped by state that is already up to
      // date, not by what the last render showed.
      await act(async () => {
        result.current.loadMore();
        result.current.loadMore();
      });
      expect(fetchPage.mock.calls.map(call => call[0])).toEqual([1, 2]);
      expect(ids(result.current.items)).toEqual([1, 2, 3, 4]);
      expect(result.current.appending).toBe(false);
    },
  );

  it('offers no refresh unless asked to', async () => {
    const { result } = renderList({ fetchPage: pages(1) });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    expect(result.current.refresh).toBeUndefined();
  });

  it('gives the rows left after removing some, and changes rows in place', async () => {
    const { result } = renderList({ fetchPage: pages(3, 3) });
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    let left: Row[] = [];
    act(() => {
      // removeRows hands back the remaining rows at once, so a caller can act on them before
      // result.current has been rendered again.
      left = result.current.removeRows(row => row.id === 2);
    });
    expect(ids(left)).toEqual([1, 3]);
    act(() => result.current.updateRows(row => ({ id: row.id * 10 })));
    expect(ids(result.current.items)).toEqual([10, 30]);
  });

  it('does not reload on what its own cache write announces', async () => {
    const fetchPage = pages(2);
    const { result } = renderList({
      fetchPage,
      reloads: { on: ['reviewsUpdated'] },
      // The cache write emits the very event that the list reloads on. Reacting to it would fetch,
      // write and emit again without end; the same event sent from outside must still reload,
      // which makes the second fetch.
      writeCache: async () => eventBus.emit('reviewsUpdated'),
    });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    expect(fetchPage).toHaveBeenCalledTimes(1);

    await act(async () => eventBus.emit('reviewsUpdated'));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('empties on failure, tells the list, and ends paging where emptying ends it', async () => {
    const onFailure = jest.fn();
    // The first answer claims 5 rows but brings 1, so more pages are expected until the reload
    // fails. That makes the false morePages below the work of emptyingEnds.
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce({ items: [{ id: 1 }], totalCount: 5 })
      .mockRejectedValueOnce(new Error('refused'));
    const { result } = renderList({
      fetchPage,
      onFailure,
      paging: { emptyingEnds: true },
    });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(async () => result.current.reload());
    expect(result.current.items).toEqual([]);
    expect(result.current.morePages).toBe(false);
    expect(onFailure).toHaveBeenCalledWith(
      new Error('refused'),
      expect.objectContaining({ shown: true, online: true }),
    );
  });

  it('a pull while a silent or appending load runs starts none and spins until it ends', async () => {
    // Collects the resolver of each fetch in call order, so the test decides when a load ends: 0
    // is the silent first load, 1 the appended page and 2 the pulled one.
    const answers: Array<(page: Page<Row>) => void> = [];
    const fetchPage = jest.fn(
      () => new Promise<Page<Row>>(resolve => answers.push(resolve)),
    );
    const { result } = renderList({
      fetchPage,
      firstShow: { silent: 'load', visible: false },
      pullToRefresh: true,
    });
    const pull = () => {
      result.current.refresh?.onRefresh();
    };
    const spinning = () => result.current.refresh?.refreshing;
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
    // The pull joins the silent load: the spinner shows at once and goes when that load ends, and
    // the fetch count stays at 1.
    act(() => pull());
    expect(spinning()).toBe(true);
    await act(async () => answers[0]({ items: [{ id: 1 }], totalCount: 3 }));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(fetchPage).toHaveBeenCalledTimes(1);

    act(() => result.current.loadMore());
    // An append is running now, and it too is joined. The calls stay at pages 1 and 2, with no
    // extra page 1.
    act(() => pull());
    await act(async () => answers[1]({ items: [{ id: 2 }], totalCount: 3 }));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(fetchPage.mock.calls.map(call => call)).toEqual([[1], [2]]);

    // Nothing running: the pull is the visible page-1 load.
    act(() => pull());
    expect(result.current.loading).toBe(true);
    await act(async () => answers[2]({ items: [{ id: 9 }], totalCount: 1 }));
    await waitFor(() => expect(spinning()).toBe(false));
    // A pulled page 1 replaces the rows gathered from both pages instead of joining them.
    expect(ids(result.current.items)).toEqual([9]);
    expect(fetchPage).toHaveBeenLastCalledWith(1);
  });
});
