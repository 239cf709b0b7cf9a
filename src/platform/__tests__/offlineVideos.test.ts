/*
 * Runs the device's copy store against local servers, with a mock file system that keeps its files
 * in a map. A test starts a download, awaits its result, and then checks that the stored file
 * names, copyAddress and listCopies agree. One video server serves all tests, while the mock is
 * reset before each.
 */
import * as fileAccess from 'react-native-file-access';
import {
  copyAddress,
  downloadCopy,
  listCopies,
  removeCopy,
} from '../offlineVideos';
import {
  cutOffServer,
  endlessServer,
  unreachableOrigin,
  type LocalServer,
} from '../../../test/localServer';
import { VIDEO, startVideoServer } from './videoServer';

/**
 * The mock's extra members, which the library's own types lack; hence the cast through unknown.
 */
const fake = fileAccess as unknown as {
  __files: Map<string, { data: Uint8Array }>;
  __setFreeBytes(bytes: number): void;
  __reset(): void;
};

let server: LocalServer;

beforeAll(async () => {
  server = await startVideoServer();
});
afterAll(() => server.close());
beforeEach(() => fake.__reset());

/**
 * Cutting at the last slash is enough, because a slash in a key is stored encoded: "7/t 1" becomes
 * "7%2Ft%201.mp4".
 */
const storedNames = () =>
  [...fake.__files.keys()].map(p => p.slice(p.lastIndexOf('/') + 1));

it('writes to a part file, moves it into place when complete, and only then offers it', async () => {
  const seenWhileLoading: (string | null)[] = [];
  let partSeen = false;
  const progress: [number, number][] = [];
  const download = downloadCopy(
    '7/t 1',
    `${server.url}/files/a.mp4`,
    (r, t) => {
      progress.push([r, t]);
      // Looked up during a progress report, while the transfer runs. `||=` keeps the first
      // sighting, since the part file is gone by the end.
      partSeen ||= storedNames().includes('7%2Ft%201.mp4.part');
    },
  );
  // Asked before the result is awaited, so the copy is still incomplete and the answer must be
  // null.
  seenWhileLoading.push(await copyAddress('7/t 1'));
  expect(await download.result).toEqual({ kind: 'done', bytes: VIDEO.length });

  expect(partSeen).toBe(true);
  expect(seenWhileLoading).toEqual([null]);
  expect(progress.at(-1)).toEqual([VIDEO.length, VIDEO.length]);
  // Reports may repeat a count but never go back; the first has no predecessor to compare with.
  expect(progress.every(([r], i) => i === 0 || r >= progress[i - 1][0])).toBe(
    true,
  );
  expect(storedNames()).toEqual(['7%2Ft%201.mp4']);
  expect(await copyAddress('7/t 1')).toBe(
    'file:///mock/DocumentDir/offline-videos/7%2Ft%201.mp4',
  );
  expect(await listCopies()).toEqual([
    { key: '7/t 1', bytes: VIDEO.length, storedAt: expect.any(Number) },
  ]);

  await removeCopy('7/t 1');
  expect(await copyAddress('7/t 1')).toBeNull();
  expect(await listCopies()).toEqual([]);
});

describe('a download that does not complete keeps nothing of itself', () => {
  // Runs one download of key "k" that must not complete. Servers started here come back as
  // `cleanup`, for the caller to close.
  async function outcome(
    name: string,
  ): Promise<{ result: unknown; cleanup?: () => Promise<void> }> {
    switch (name) {
      case 'missing': {
        const d = downloadCopy('k', `${server.url}/files/missing.mp4`);
        return { result: await d.result };
      }
      case 'cut off': {
        const cut = await cutOffServer(100000, 1000);
        const d = downloadCopy('k', `${cut.url}/files/a.mp4`);
        return { result: await d.result, cleanup: cut.close };
      }
      case 'refused': {
        const d = downloadCopy('k', `${await unreachableOrigin()}/files/a.mp4`);
        return { result: await d.result };
      }
      case 'disk full': {
        // Room for the earlier copy and part of this one.
        fake.__setFreeBytes(VIDEO.length + 1000);
        const d = downloadCopy('k', `${server.url}/files/a.mp4`);
        return { result: await d.result };
      }
      case 'disk full, size not told': {
        // Only the write itself can find out.
        fake.__setFreeBytes(VIDEO.length + 1000);
        const d = downloadCopy('k', `${server.url}/files/unsized.mp4`);
        return { result: await d.result };
      }
      case 'over the limit, size told': {
        // One byte under the video's size, the tightest limit that must still refuse it.
        const d = downloadCopy('k', `${server.url}/files/a.mp4`, undefined, {
          maxBytes: VIDEO.length - 1,
        });
        return { result: await d.result };
      }
      case 'over the limit, size not told, body never ending': {
        // Only stopping at the limit ends this download at all.
        const endless = await endlessServer();
        const d = downloadCopy('k', `${endless.url}/v.mp4`, undefined, {
          maxBytes: 1024 * 1024,
        });
        return { result: await d.result, cleanup: endless.close };
      }
      // Stands for the "cancelled" row. Cancelling from the first progress report places it in the
      // middle of the transfer, and the flag keeps later reports from cancelling again.
      default: {
        let cancelled = false;
        const d = downloadCopy('k', `${server.url}/files/a.mp4`, () => {
          if (!cancelled) {
            cancelled = true;
            d.cancel();
          }
        });
        return { result: await d.result };
      }
    }
  }

  it.each([
    ['missing', { kind: 'failed', message: 'Status 404' }],
    ['cut off', { kind: 'failed', message: expect.any(String) }],
    ['refused', { kind: 'failed', message: expect.any(String) }],
    ['disk full', { kind: 'disk-full' }],
    ['disk full, size not told', { kind: 'disk-full' }],
    ['over the limit, size told', { kind: 'too-big' }],
    ['over the limit, size not told, body never ending', { kind: 'too-big' }],
    ['cancelled', { kind: 'cancelled' }],
  ])('%s', async (name, expected) => {
    // A finished copy under another key, to show that clearing up after the failed download leaves
    // its neighbours alone.
    const earlier = downloadCopy('earlier', `${server.url}/files/a.mp4`);
    expect((await earlier.result).kind).toBe('done');

    const { result, cleanup } = await outcome(name);
    // Closed before the checks below, so a failing one leaves no server open.
    await cleanup?.();
    expect(result).toEqual(expected);
    expect(storedNames()).toEqual(['earlier.mp4']);
    expect(await copyAddress('k')).toBeNull();
    expect((await listCopies()).map(c => c.key)).toEqual(['earlier']);
  });
});

describe('hostile saved entries', () => {
  it.each([
    'file:///data/data/com.tavelin83/files/secret',
    'data:video/mp4;base64,AAAAIGZ0eXA=',
    ['javascript', 'alert(1)'].join(':'),
    'ftp://127.0.0.1/v.mp4',
    '/files/a.mp4',
    '',
  ])('fetches nothing from %j', async address => {
    // The server is shared, so only the difference in its request count tells whether this
    // download asked for anything.
    const before = server.requests.length;
    const d = downloadCopy('k', address);
    expect(await d.result).toEqual({
      kind: 'failed',
      message: 'Not a web address',
    });
    expect(server.requests.length).toBe(before);
    expect(storedNames()).toEqual([]);
  });

  // Percent-encoding alone would not do for these ids: it throws on the lone surrogate, leaves
  // dots as they are, and turns 80 "ß" into 480 characters, at six each.
  it.each([
    ['a lone surrogate', 'a\ud800b'],
    ['300 characters', 'x'.repeat(300)],
    ['long non-ASCII', 'ß'.repeat(80)],
    ['dots that climb', '../../../x'],
    ['a dot alone', '.'],
  ])(
    'stores an id with %s under a short plain name, and lists it again',
    async (_label, id) => {
      const key = `7/${id}`;
      const d = downloadCopy(key, `${server.url}/files/a.mp4`);
      expect(await d.result).toEqual({ kind: 'done', bytes: VIDEO.length });
      // The pattern allows one name directly in the folder: 1 to 240 printable ASCII characters,
      // with neither blank nor slash, so no id can climb out.
      for (const path of fake.__files.keys()) {
        expect(path).toMatch(
          /^\/mock\/DocumentDir\/offline-videos\/[!-.0-~]{1,240}$/,
        );
      }
      // The key comes back whole even for 300 characters, where 240 cannot spell it out plainly,
      // so it has to be kept by other means than the name.
      expect(await listCopies()).toEqual([
        { key, bytes: VIDEO.length, storedAt: expect.any(Number) },
      ]);
      expect(await copyAddress(key)).toMatch(/^file:\/\/\/mock\//);
      // Its neighbour with almost the same id is another copy.
      expect(await copyAddress(`7/${id}!`)).toBeNull();

      await removeCopy(key);
      // No file at all may remain, including anything stored beside the video.
      expect(storedNames()).toEqual([]);
      expect(await listCopies()).toEqual([]);
    },
  );
});
