/*
 * Runs the browser's copy store in Node against local servers, with fake `caches` and `location`
 * globals. A download puts its response into the fake cache, which reads the body to its end and
 * then keeps the bytes in `entries`. Progress callbacks raise `reports`, and each put notes that
 * number as it begins, which shows whether writing started before the download was over. Entries
 * and counters are cleared before each test; the globals and the video server are set up once.
 */
import type * as OfflineVideos from '../offlineVideos.native';
import {
  cutOffServer,
  encodedServer,
  endlessServer,
  type LocalServer,
} from '../../../test/localServer';
import { VIDEO, startVideoServer } from './videoServer';

/* The browser's copy store, on Node's fetch and streams, with a Cache API
 * stand-in that stores a response only once its whole body has been read
 * (and nothing when that body errors), as browsers do. */

// Required, not imported: the device type check must not see browser types.
// The web twin offers what the device store does (web/platformParity.ts).
const { copyAddress, downloadCopy, listCopies, removeCopy } =
  require('../offlineVideos.web') as typeof OfflineVideos;

/**
 * Bytes and header pairs are kept instead of the Response, whose body can be read only once.
 */
interface Entry {
  body: Uint8Array;
  headers: [string, string][];
}

const entries = new Map<string, Entry>();
/** Progress reports seen when each put began. */
const putsAfterReports: number[] = [];
let reports = 0;

const urlOf = (request: unknown) =>
  typeof request === 'string' ? request : (request as { url: string }).url;

const fakeCache = {
  async put(request: unknown, response: Response) {
    // Noted before the first await, so it is the count at the moment the put began.
    putsAfterReports.push(reports);
    // Rejects when the body errors, so the line that stores the entry is not reached.
    const body = new Uint8Array(await response.arrayBuffer());
    entries.set(urlOf(request), { body, headers: [...response.headers] });
  },
  // Builds a fresh Response for each call, so a copy can be read repeatedly. An unknown address
  // gives undefined, as in a browser's cache.
  async match(request: unknown) {
    const entry = entries.get(urlOf(request));
    return entry && new Response(entry.body, { headers: entry.headers });
  },
  async delete(request: unknown) {
    return entries.delete(urlOf(request));
  },
  async keys() {
    return [...entries.keys()].map(url => ({ url }));
  },
};

let server: LocalServer;

beforeAll(async () => {
  // The store was loaded before this runs, so it can find these globals only by looking them up
  // when it is called.
  Object.assign(globalThis, {
    caches: { open: async () => fakeCache },
    location: { origin: 'http://127.0.0.1:5173' },
  });
  server = await startVideoServer();
});
afterAll(() => server.close());
beforeEach(() => {
  entries.clear();
  putsAfterReports.length = 0;
  reports = 0;
});

const count = () => {
  reports += 1;
};

it.each([
  ['with its length told', 'a.mp4'],
  ['without a length', 'unsized.mp4'],
])(
  'streams a copy %s into the cache as it arrives, lists it with its size and plays it',
  async (_label, file) => {
    const progress: number[] = [];
    const download = downloadCopy('7/t 1', `${server.url}/files/${file}`, r => {
      count();
      progress.push(r);
    });
    expect(await download.result).toEqual({
      kind: 'done',
      bytes: VIDEO.length,
    });
    // The cache was writing before the last byte arrived.
    expect(putsAfterReports[0]).toBeLessThan(progress.length);
    expect(progress.at(-1)).toBe(VIDEO.length);
    expect(await listCopies()).toEqual([
      { key: '7/t 1', bytes: VIDEO.length, storedAt: expect.any(Number) },
    ]);
    const address = await copyAddress('7/t 1');
    expect(address).toMatch(/^blob:/);
    // The same address again, not a second one: a browser holds the data behind each blob address
    // until that address is revoked.
    expect(await copyAddress('7/t 1')).toBe(address);

    await removeCopy('7/t 1');
    expect(entries.size).toBe(0);
    // The blob address given out above must be forgotten along with the entry.
    expect(await copyAddress('7/t 1')).toBeNull();
  },
);

describe('a download that does not complete keeps nothing of itself', () => {
  const over = { maxBytes: 100 * 1024 };
  // A row holds its name, a function giving the address and perhaps a way to close its server, the
  // download options and the expected result. It has to be a function because the table is built
  // before beforeAll has set `server`.
  it.each<
    [
      string,
      () => Promise<{ url: string; close?: () => Promise<void> }>,
      object,
      object,
    ]
  >([
    [
      'missing',
      async () => ({ url: `${server.url}/files/missing.mp4` }),
      {},
      { kind: 'failed', message: 'Status 404' },
    ],
    [
      'cut off',
      async () => {
        const cut = await cutOffServer(100000, 1000);
        return { url: `${cut.url}/v.mp4`, close: cut.close };
      },
      {},
      { kind: 'failed', message: expect.any(String) },
    ],
    [
      'over the limit, size told',
      async () => ({ url: `${server.url}/files/a.mp4` }),
      over,
      { kind: 'too-big' },
    ],
    [
      'over the limit, size not told, body never ending',
      async () => {
        const endless = await endlessServer();
        return { url: `${endless.url}/v.mp4`, close: endless.close };
      },
      over,
      { kind: 'too-big' },
    ],
    [
      'over the limit, a false size (the encoded one)',
      async () => {
        const encoded = await encodedServer(1024 * 1024);
        // If the encoded size were over the limit, the told size alone would refuse the download,
        // and the row would say nothing about counting the decoded bytes.
        expect(encoded.encodedBytes).toBeLessThan(over.maxBytes);
        return { url: `${encoded.url}/v.mp4`, close: encoded.close };
      },
      over,
      { kind: 'too-big' },
    ],
    [
      'over the limit, encoded, the encoding hidden (cross-origin)',
      async () => {
        const encoded = await encodedServer(1024 * 1024);
        const realFetch = globalThis.fetch;
        // As a browser shows a cross-origin answer: no Content-Encoding.
        globalThis.fetch = async (...args) => {
          const answer = await realFetch(...args);
          const headers = new Headers(answer.headers);
          headers.delete('content-encoding');
          // fetch has already decoded the body, so this response carries plain bytes, while a
          // Content-Length left in the headers still counts the encoded ones.
          return new Response(await answer.blob(), { headers });
        };
        return {
          url: `${encoded.url}/v.mp4`,
          // Called from the test's finally block, so the real fetch is back for later tests even
          // when an expectation fails.
          close: async () => {
            globalThis.fetch = realFetch;
            await encoded.close();
          },
        };
      },
      over,
      { kind: 'too-big' },
    ],
    [
      'from a data: address',
      async () => ({ url: 'data:video/mp4;base64,AAAAIGZ0eXA=' }),
      {},
      { kind: 'failed', message: 'Not a web address' },
    ],
    [
      'from a relative address',
      async () => ({ url: '/files/a.mp4' }),
      {},
      { kind: 'failed', message: 'Not a web address' },
    ],
  ])('%s', async (_label, origin, options, expected) => {
    // Stored before origin() runs, because one row replaces the global fetch there. It must still
    // be listed after the other download has failed.
    const earlier = downloadCopy('earlier', `${server.url}/files/a.mp4`);
    expect((await earlier.result).kind).toBe('done');
    const { url, close } = await origin();
    try {
      const result = await downloadCopy('k', url, undefined, options).result;
      expect(result).toEqual(expected);
    } finally {
      await close?.();
    }
    expect(await copyAddress('k')).toBeNull();
    expect((await listCopies()).map(c => c.key)).toEqual(['earlier']);
  });

  it('cancelled at once, or while the body streams', async () => {
    const atOnce = downloadCopy('k', `${server.url}/files/a.mp4`);
    // Cancelled in the same turn as the start, before any answer can have arrived.
    atOnce.cancel();
    const endless = await endlessServer();
    try {
      // The callback uses the constant being assigned here, so it relies on the first report
      // coming after downloadCopy has returned.
      const streaming = downloadCopy('k2', `${endless.url}/v.mp4`, () =>
        streaming.cancel(),
      );
      expect(await atOnce.result).toEqual({ kind: 'cancelled' });
      expect(await streaming.result).toEqual({ kind: 'cancelled' });
    } finally {
      await endless.close();
    }
    // Neither download may leave an entry, whichever stage it had reached.
    expect(entries.size).toBe(0);
  });
});

it.each([
  ['a lone surrogate', 'a\ud800b'],
  ['300 characters', 'x'.repeat(300)],
])('keeps and lists a copy whose id has %s', async (_label, id) => {
  const key = `7/${id}`;
  expect(await downloadCopy(key, `${server.url}/files/a.mp4`).result).toEqual({
    kind: 'done',
    bytes: VIDEO.length,
  });
  // The second key has 302 characters, so its address must be a shortened form, while the listing
  // below still has to return the key in full.
  for (const url of entries.keys()) {
    expect(url.length).toBeLessThan(120);
  }
  expect((await listCopies()).map(c => c.key)).toEqual([key]);
  expect(await copyAddress(key)).toMatch(/^blob:/);
  await removeCopy(key);
  expect(entries.size).toBe(0);
});
