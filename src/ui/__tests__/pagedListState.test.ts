/*
 * Tests the list's state as pure functions, with no component or network. Events are folded
 * through the reducer from an empty or a filled state, and the page chooser is asked what to load
 * next from the state that results. The two work together: a started append records the page it
 * asks for, and the chooser reads that record to avoid asking twice.
 */
import {
  initialListState,
  nextPageFor,
  reduceList,
  type ListEvent,
  type ListState,
} from '../pagedListState';

type Event = ListEvent<number>;

const visible = (append: number | null = null): Event => ({
  type: 'loadStarted',
  append,
  raise: 'always',
});
const ended = (append: number | null = null): Event => ({
  type: 'loadEnded',
  append,
});
/**
 * Any page after the first appends unless told otherwise, so landed(2, ...) joins the rows held
 * and landed(1, ...) replaces them.
 */
const landed = (
  page: number,
  rows: number[],
  totalCount: number,
  append = page > 1,
): Event => ({ type: 'pageLanded', page, rows, totalCount, append });

/**
 * Folds the events in the order given, which stands for the order in which things happened.
 * Without a from, each run starts at a new empty state.
 */
function run(events: Event[], from = initialListState<number>([], false)) {
  return events.reduce(reduceList<number>, from);
}

const held = (rows: number[], page = 1): ListState<number> => ({
  ...initialListState(rows, false),
  page,
  loadedOnce: true,
});

describe('the list state', () => {
  // Order of landing decides, not order of asking. In the appending case, page 1 lands after page
  // 2 was asked for, yet page 2 still joins its rows: 7, 8, 3, 4 reach the total of 4, so no pages
  // are left. Loads without a loadEnded event stay loading.
  it.each<[string, Event[], Partial<ListState<number>>]>([
    [
      'the last page 1 to land wins, whichever started first',
      [visible(), visible(), landed(1, [2], 1), landed(1, [1], 1)],
      { rows: [1], loading: true },
    ],
    [
      'an appending page joins the rows held when it lands',
      [visible(2), landed(1, [7, 8], 4), landed(2, [3, 4], 4), ended(2)],
      { rows: [7, 8, 3, 4], page: 2, morePages: false, loading: false },
    ],
    [
      'a reload replaces the paged rows with page 1 only',
      [landed(1, [1, 2], 6), landed(2, [3, 4], 6), landed(1, [9, 1], 6)],
      { rows: [9, 1], page: 1, morePages: true },
    ],
    [
      'emptying keeps page and paging as they were',
      [landed(1, [1], 5), { type: 'emptied', endsPaging: false }],
      { rows: [], page: 1, morePages: true, loadedOnce: true },
    ],
    [
      'emptying that ends the paging',
      [landed(1, [1], 5), { type: 'emptied', endsPaging: true }],
      { rows: [], morePages: false },
    ],
    [
      'a load ending clears loading even while another runs',
      [visible(), visible(), ended()],
      { loading: false },
    ],
    [
      'an append counts as appending until it ends',
      [visible(2)],
      { appends: 1, asking: 2, loading: true },
    ],
    [
      'an offline report is held; the rows stay',
      [landed(1, [1], 1), { type: 'reachability', connected: false }],
      { rows: [1], connected: false },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it.each<[string, ListState<number>, boolean]>([
    ['over no rows', held([]), true],
    ['over held rows', held([1]), false],
  ])('raises loading "whileEmpty" only %s', (_name, from, raised) => {
    const next = reduceList(from, {
      type: 'loadStarted',
      append: null,
      raise: 'whileEmpty',
    });
    expect(next.loading).toBe(raised);
  });
});

describe('the next page', () => {
  const paged: ListState<number> = { ...held([1, 2], 1), morePages: true };
  it.each<[string, ListState<number>, 'whenIdle' | 'anyTime', number | null]>([
    ['the page after the last landed', paged, 'whenIdle', 2],
    [
      'none while a visible load runs',
      { ...paged, loading: true },
      'whenIdle',
      null,
    ],
    [
      'one while a load runs, anyTime',
      { ...paged, loading: true },
      'anyTime',
      2,
    ],
    [
      'none when it is already asked for',
      { ...paged, asking: 2 },
      'anyTime',
      null,
    ],
    ['none past the end', { ...paged, morePages: false }, 'anyTime', null],
  ])('%s', (_name, state, rule, page) => {
    expect(nextPageFor(state, rule)).toBe(page);
  });

  // The first round asks for page 2 and records it. Rows are held, so 'whileEmpty' leaves loading
  // false and the second null cannot come from that flag; it comes from the page already being
  // asked for, under either rule.
  it.each(['whenIdle', 'anyTime'] as const)(
    'two end reports in a row ask once for the page (%s)',
    rule => {
      let state = paged;
      const asked: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        const page = nextPageFor(state, rule);
        if (page !== null) {
          asked.push(page);
          state = reduceList(state, {
            type: 'loadStarted',
            append: page,
            raise: 'whileEmpty',
          });
        }
      }
      expect(asked).toEqual([2]);
    },
  );
});
