/*
 * Runs the offline copies against a local HTTP server and a mocked file system whose files and
 * free space the tests can reach. One test follows a copy from its download through listing to
 * removal. The table then ends a download early in several ways and checks that it leaves nothing
 * behind, while a copy stored before it stays.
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
  unreachableOrigin,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

/**
 * The mock's extra members are not in the library's types, hence the cast through unknown.
 */
const fake = fileAccess as unknown as {
  __files: Map<string, { data: Uint8Array }>;
  __setFreeBytes(bytes: number): void;
  __reset(): void;
};

/**
 * One-byte characters make the string length equal the byte count, 262144.
 */
const VIDEO = 'v'.repeat(256 * 1024);
let server: LocalServer;

beforeAll(async () => {
  // The unsized address answers in chunks without a content-length, so the client cannot know the
  // size beforehand. Any address not named here gets the video with its length.
  server = await startServer((request): Answer =>
    request.url === '/files/missing.mp4'
      ? { status: 404, body: 'Not found' }
      : request.url === '/files/unsized.mp4'
        ? { body: VIDEO, headers: { 'transfer-encoding': 'chunked' } }
        : {
            body: VIDEO,
            headers: {
              'content-type': 'video/mp4',
              'content-length': String(VIDEO.length),
            },
          },
  );
});
afterAll(() => server.close());
beforeEach(() => fake.__reset());

const storedNames = () =>
  [...fake.__files.keys()].map(p => p.slice(p.lastIndexOf('/') + 1));

it('writes to a part file, moves it into place when complete, and only then offers it', async () => {
  const seenWhileLoading: (string | null)[] = [];
  let partSeen = false;
  const progress: [number, number][] = [];
  // The key holds a slash and a blank, which are escaped to give one file name, 7%2Ft%201.mp4. The
  // listing below has to turn that name back into the key.
  const download = downloadCopy(
    '7/t 1',
    `${server.url}/files/a.mp4`,
    (r, t) => {
      progress.push([r, t]);
      partSeen ||= storedNames().includes('7%2Ft%201.mp4.part');
    },
  );
  // Asked before the result is awaited, while the download is still under way, so no address may
  // be given yet.
  seenWhileLoading.push(await copyAddress('7/t 1'));
  expect(await download.result).toEqual({ kind: 'done', bytes: VIDEO.length });

  expect(partSeen).toBe(true);
  expect(seenWhileLoading).toEqual([null]);
  expect(progress.at(-1)).toEqual([VIDEO.length, VIDEO.length]);
  // The received count may repeat but must not fall.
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
  // Starts a download under the key 'k' that ends in the named way. A case that opens its own
  // server also returns the function that closes it.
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
      default: {
        let cancelled = false;
        // Progress can be reported more than once, so the flag limits this to one cancel. The
        // callback uses d, which is set only once downloadCopy has returned.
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
    ['cancelled', { kind: 'cancelled' }],
  ])('%s', async (name, expected) => {
    // Stored first, so that the failing download has something it could damage.
    const earlier = downloadCopy('earlier', `${server.url}/files/a.mp4`);
    expect((await earlier.result).kind).toBe('done');

    const { result, cleanup } = await outcome(name);
    // Closed before the checks, so a failed expectation does not leave the server open.
    await cleanup?.();
    expect(result).toEqual(expected);
    // The exact list also rules out a leftover part file.
    expect(storedNames()).toEqual(['earlier.mp4']);
    expect(await copyAddress('k')).toBeNull();
    expect((await listCopies()).map(c => c.key)).toEqual(['earlier']);
  });
});
