/* The page of `bench/web/offlineCopies.js`: the app's own copy store, built
 * by the app's build configuration, beside the two yardsticks it is
 * measured against. Each call returns its own time in milliseconds; the
 * tidying after it (deleting what it stored) is not counted. */
import {
  downloadCopy,
  removeCopy,
} from '../../../src/platform/offlineVideos.web';

const YARDSTICK_CACHE = 'bench-yardstick';

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const bench = {
  /** The body read whole, stored nowhere. */
  plainFetch: (url: string) =>
    timed(async () => {
      await (await fetch(url)).arrayBuffer();
    }),

  /** The response handed to the Cache API as it comes: one cache write. */
  async fetchAndCacheWrite(url: string): Promise<number> {
    const cache = await caches.open(YARDSTICK_CACHE);
    const ms = await timed(async () => {
      await cache.put('/bench-copy', await fetch(url));
    });
    await caches.delete(YARDSTICK_CACHE);
    return ms;
  },

  /** The app's download of an offline copy, kept as the app keeps it. */
  async appDownload(url: string): Promise<number> {
    let kind = '';
    const ms = await timed(async () => {
      kind = (await downloadCopy('bench/1', url).result).kind;
    });
    await removeCopy('bench/1');
    if (kind !== 'done') {
      throw new Error(`the app's download ended ${kind}`);
    }
    return ms;
  },
};

Object.assign(window, { bench });
