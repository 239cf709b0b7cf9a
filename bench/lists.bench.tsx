/* The paged lists with 1,000 rows: each screen runs against a local server
 * holding 1,000 records, is scrolled to its end page after page (the real
 * end-reached notice, 100 pages of 10), and reports
 *   - mount: render until the first page shows,
 *   - mount (1,000 cached): render with a 1,000-row cache (lists with one),
 *   - rows at once: the most rows ever rendered together while scrolling,
 *   - per page: scroll notice to the appended page drawn (median, p95).
 * The test renderer does no layout, so every drawn cell is given a fixed
 * height, as the device would report it.
 * Run: npx jest -c bench/jest.config.js */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { setApiBases } from '../src/core/api';
import { PAGE_SIZE as PAGE } from '../src/core/paging';
import { storage, writeListCache } from '../src/core/storage';
import {
  KEY_CLAIMED_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_JWT,
  KEY_ME_USER,
  KEY_PENDING_CACHE,
  KEY_PUBLIC_CACHE,
} from '../src/core/storageKeys';
import { CompletedRequestsScreen } from '../src/requests/CompletedRequestsScreen';
import { PendingRequestsScreen } from '../src/requests/PendingRequestsScreen';
import { PublicFeedScreen } from '../src/requests/PublicFeedScreen';
import { requestRecord } from '../src/requests/__tests__/fixtures';
import { startServer, type LocalServer } from '../test/localServer';

jest.mock('../src/platform/alert');
// Jest's transform lifts these mocks above the imports, so the screens load with them in place. No
// socket is opened, and no badge recount adds requests of its own to the figures.
jest.mock('../src/services/realtime', () => ({ connectWebSocket: jest.fn() }));
jest.mock('../src/services/badges', () => ({
  badgeService: {
    subscribe: () => () => {},
    updateBadgeCount: () => Promise.resolve(),
    getCurrentCounts: () => ({}),
    emit: () => {},
  },
}));

/**
 * The keys `measure` clears after its warm-up render, so that a later mount does not start from
 * rows an earlier one stored.
 */
const LIST_CACHES = [
  KEY_PENDING_CACHE,
  KEY_PUBLIC_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_CLAIMED_CACHE,
];
/**
 * The server's record count, the cached rows and the end of the paging loop all follow from this
 * value.
 */
const TOTAL = 1000;
const ROW_HEIGHT = 120;
/**
 * At 120 px a row, 800 px show fewer than seven rows at a time, so most of the 1,000 lie outside
 * the viewport.
 */
const VIEWPORT = { width: 400, height: 800 };

const { performance } = require('perf_hooks');
const now = (): number => performance.now();

function translationRecord(id: number) {
  return {
    id,
    filename: `v${id}.mp4`,
    description: `sign${id}`,
    languageName: 'Danish',
    interpreterUsername: 'interp',
    request: { text: `request ${id}` },
  };
}

/**
 * Builds one page from the query: with 10 a page, page 3 holds ids 21 to 30. Ids stop at TOTAL, so
 * a page past the end is empty, and a missing `page` counts as the first.
 */
function pageAnswer(url: string, make: (id: number) => unknown) {
  const query = new URLSearchParams(url.split('?')[1] ?? '');
  const page = Number(query.get('page') ?? 1);
  const items = [];
  for (
    let id = (page - 1) * PAGE + 1;
    id <= Math.min(TOTAL, page * PAGE);
    id++
  ) {
    items.push(make(id));
  }
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ items, totalCount: TOTAL }),
  };
}

let server: LocalServer;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The three paged lists get records; any other call gets a 404, so whatever else a screen asks
  // for has to cope with a failure.
  server = await startServer(({ url }) => {
    if (url.startsWith('/api/translations/public?')) {
      return pageAnswer(url, translationRecord);
    }
    if (url.startsWith('/api/learning-requests/pending?')) {
      return pageAnswer(url, requestRecord);
    }
    if (url.startsWith('/api/learning-requests/done?')) {
      return pageAnswer(url, id => requestRecord(id, { status: 'DONE' }));
    }
    return { status: 404 };
  });
  // The address is known only once the server has started, so it is set here, before any screen
  // renders.
  setApiBases([server.url]);
  storage.write(KEY_JWT, 'bench-token');
  storage.write(
    KEY_ME_USER,
    JSON.stringify({
      id: 1,
      username: 'bench',
      role: 'Interpreter',
      admin: true,
    }),
  );
});

afterAll(() => server.close());

/**
 * Lets one event loop turn pass inside `act`, so an answer that has arrived is handled and its
 * state updates are drawn before the next check.
 */
function tick(): Promise<void> {
  return act(async () => {
    await new Promise<void>(resolve => setImmediate(resolve));
  });
}

/**
 * The query throws unless exactly one FlatList is mounted, so each view must be unmounted before
 * the next is rendered.
 */
function list(): ReactTestInstance {
  return screen.UNSAFE_getByType(FlatList);
}

function dataLength(): number {
  return list().props.data.length;
}

/**
 * Bounded by turns of the event loop, not by time. On giving up, the error names the row count
 * reached and the last five calls, which shows whether the next page was ever requested.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100000 && !check(); i++) {
    await tick();
  }
  if (!check()) {
    throw new Error(
      `gave up waiting at ${dataLength()} rows; calls: ${server.requests
        .map(r => r.url)
        .slice(-5)
        .join(' ')}`,
    );
  }
}

/** Every drawn cell reports its layout at its index's place. */
function layoutCells(): number {
  // Cells are recognised by their component's name, so a list that draws its cells under another
  // name would yield a count of 0.
  const cells = screen.UNSAFE_root.findAll(
    node =>
      typeof node.type === 'function' &&
      (node.type as { name?: string }).name === 'CellRenderer',
    { deep: true },
  );
  for (const cell of cells) {
    // The search includes the cell itself and takes the first node with an `onLayout`; a cell
    // without one is skipped. Index 5 is reported at y = 600.
    const host = cell.findAll(n => typeof n.props.onLayout === 'function')[0];
    const index: number = cell.props.index;
    host?.props.onLayout({
      nativeEvent: {
        layout: {
          x: 0,
          y: index * ROW_HEIGHT,
          width: VIEWPORT.width,
          height: ROW_HEIGHT,
        },
      },
    });
  }
  // The number of cells mounted now, which `measure` uses for its rows-at-once figure.
  return cells.length;
}

/** What the device reports after drawing: the viewport and the content size. */
function reportSizes(testID: string): void {
  // The content height is derived from the data, not from the drawn cells: 10 rows give 1,200 px
  // even if fewer are mounted.
  const target = screen.getByTestId(testID);
  fireEvent(target, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } },
  });
  fireEvent(
    target,
    'contentSizeChange',
    VIEWPORT.width,
    dataLength() * ROW_HEIGHT,
  );
}

function scrollToEnd(testID: string): void {
  // 20 rows make 2,400 px, so the offset becomes 1,600, the last full viewport. A list shorter
  // than the viewport stays at 0.
  const contentHeight = dataLength() * ROW_HEIGHT;
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentHeight - VIEWPORT.height) },
      contentSize: { width: VIEWPORT.width, height: contentHeight },
      layoutMeasurement: VIEWPORT,
    },
    timeStamp: now(),
  });
}

/** Lets the list settle its render window, as frames would on a device. */
function settle(): Promise<void> {
  // Waits in real time, because the list updates its window from timers; 60 ms is a little more
  // than React Native's default batching period of 50 ms.
  return act(async () => {
    await new Promise<void>(resolve => setTimeout(resolve, 60));
  });
}

/**
 * Takes the upper middle of an even count; an empty list gives 0 so that the table can still be
 * printed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * For 99 values the index is floor(94.05) = 94, the 95th smallest. The cap keeps the index inside
 * the array.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
  );
}

/**
 * One row of the printed table. `mountCachedMs` is null for a list measured without a cache.
 * Comparing the first ten pages with the last ten shows whether appending gets slower as the list
 * grows.
 */
interface Figures {
  list: string;
  mountMs: number;
  mountCachedMs: number | null;
  maxRowsAtOnce: number;
  pageMedianMs: number;
  pageP95Ms: number;
  firstPagesMs: number;
  lastPagesMs: number;
  pages: number;
}

const figures: Figures[] = [];

/**
 * Measures one screen in a fixed order: warm-up, optional cached mount, plain mount, then paging
 * on that same mounted view. Each stage leaves storage and the renderer ready for the next.
 */
async function measure(
  name: string,
  testID: string,
  Screen: React.ComponentType,
  cache: { key: string; make: (id: number) => unknown } | null,
): Promise<void> {
  // One discarded render first, so this screen's module loading, transform
  // and first-draw costs stay out of its figures; what it stored is removed.
  const warm = render(<Screen />);
  // The warm-up must really receive its page; unmounting sooner would leave part of the first-use
  // cost to the measured mounts.
  await until(() => dataLength() >= PAGE);
  await settle();
  warm.unmount();
  LIST_CACHES.forEach(key => storage.remove(key));

  let mountCachedMs: number | null = null;
  if (cache) {
    const rows = Array.from({ length: TOTAL }, (_, i) => cache.make(i + 1));
    writeListCache(cache.key, rows);
    const start = now();
    const view = render(<Screen />);
    // Stops right after the first render, before any answer is awaited, so it shows what drawing
    // from the cache costs.
    mountCachedMs = now() - start;
    // Waits for exactly one page: the 1,000 cached rows would already satisfy `>=`, whereas
    // equality shows that the server's first page has replaced them. The request is thus over
    // before the view is unmounted.
    await until(() => dataLength() === PAGE);
    view.unmount();
    storage.remove(cache.key);
  }

  const start = now();
  render(<Screen />);
  // With no cache left, the rows can come only from the server, so this mount time includes one
  // round trip.
  await until(() => dataLength() >= PAGE);
  const mountMs = now() - start;
  // The other first-show loads finish before paging starts.
  await settle();
  // Cells report their heights before the viewport and content size are sent, so the list has real
  // measurements when it works out its window.
  let maxRowsAtOnce = layoutCells();
  reportSizes(testID);
  await settle();

  const pageTimes: number[] = [];
  // Starts with the first page already loaded, so pages of 10 take 99 rounds to reach 1,000 rows.
  while (dataLength() < TOTAL) {
    const before = dataLength();
    const began = now();
    scrollToEnd(testID);
    await until(() => dataLength() > before);
    // Taken before the layout reports and the settling wait, so the 60 ms pause is not part of the
    // page time.
    pageTimes.push(now() - began);
    // Counted before settling, while cells drawn for the previous position may still be mounted
    // beside the new ones.
    maxRowsAtOnce = Math.max(maxRowsAtOnce, layoutCells());
    // The list must learn its new content length before the next scroll, or its end would still be
    // where the previous page stopped.
    reportSizes(testID);
    await settle();
  }
  screen.unmount();
  figures.push({
    list: name,
    mountMs,
    mountCachedMs,
    maxRowsAtOnce,
    pageMedianMs: median(pageTimes),
    pageP95Ms: p95(pageTimes),
    firstPagesMs: median(pageTimes.slice(0, 10)),
    lastPagesMs: median(pageTimes.slice(-10)),
    pages: pageTimes.length,
  });
}

it('measures the paged lists with 1,000 rows', async () => {
  await measure(
    'PendingRequestsScreen',
    'pending-list',
    PendingRequestsScreen,
    {
      key: KEY_PENDING_CACHE,
      make: requestRecord,
    },
  );
  await measure(
    'CompletedRequestsScreen',
    'completed-list',
    CompletedRequestsScreen,
    null,
  );
  await measure('PublicFeedScreen', 'feed-list', PublicFeedScreen, {
    key: KEY_PUBLIC_CACHE,
    make: translationRecord,
  });

  const lines = [
    `paged lists, ${TOTAL} rows (${PAGE} a page), rows ${ROW_HEIGHT} px, viewport ${VIEWPORT.height} px`,
    'list                     mount   mount(1000 cached)  rows at once  per page median  p95   pages  first 10 / last 10 (median)',
    ...figures.map(f =>
      [
        f.list.padEnd(24),
        `${f.mountMs.toFixed(1)} ms`.padStart(8),
        (f.mountCachedMs === null
          ? '-'
          : `${f.mountCachedMs.toFixed(1)} ms`
        ).padStart(19),
        String(f.maxRowsAtOnce).padStart(13),
        `${f.pageMedianMs.toFixed(1)} ms`.padStart(16),
        `${f.pageP95Ms.toFixed(1)} ms`.padStart(8),
        String(f.pages).padStart(6),
        `  ${f.firstPagesMs.toFixed(1)} / ${f.lastPagesMs.toFixed(1)} ms`,
      ].join(' '),
    ),
  ];
  // Written directly to stdout because `console.log` is mocked in `beforeAll`.
  process.stdout.write('\n' + lines.join('\n') + '\n\n');
  for (const f of figures) {
    // The one check on the figures: fewer than 250 rows mounted together. It fails if a list stops
    // windowing and draws all its rows; the times have no limit.
    expect(f.maxRowsAtOnce).toBeLessThan(TOTAL / 4);
  }
});
