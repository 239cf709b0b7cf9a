import {
  copyStoreName,
  diskFullFailure,
  isHashedStoreName,
  isWebAddress,
  keyAsText,
  keyOfStoreName,
  keyOfText,
} from './offlineCopyNames';
import type {
  CopyDownload,
  CopyOptions,
  CopyProgress,
  CopyResult,
  StoredCopy,
} from './offlineCopyNames';

/**
 * Offline copies of sign videos in the browser's Cache API. The body streams
 * from the network straight into the cache, counted on its way; the cache
 * stores a response atomically, so a download that is cut off, cancelled or
 * stopped (over the size limit) errors the stream and never reaches it. No
 * copy is ever held in memory. Copies play through object URLs made from
 * the cached bodies.
 */

export type { CopyDownload, CopyOptions, CopyProgress, CopyResult, StoredCopy };

const CACHE_NAME = 'tavelin-offline-videos-v1';
const STORED_AT = 'x-tavelin-stored-at';
/** A hashed name's key, as `keyAsText` writes it. */
const KEY_HEADER = 'x-tavelin-key';
const COPIES = '/__offline-videos/';
/** The size of a copy whose length was not told, counted on its way in. */
const SIZES = '/__offline-video-sizes/';

/** A cache entry's address: same origin, never served by anyone. */
const entryUrl = (key: string, folder = COPIES) =>
  `${globalThis.location.origin}${folder}${copyStoreName(key)}`;

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(
      new Error('Offline copies are not available in this browser'),
    );
  }
  return caches.open(CACHE_NAME);
}

const objectUrls = new Map<string, string>();

function forgetObjectUrl(key: string): void {
  const url = objectUrls.get(key);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(key);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name} ${error.message}`.trim();
  }
  return String(error);
}

class TooBig extends Error {}

/**
 * The body as it arrives, counted: errored past `maxBytes`, or at its end
 * when it is not as long as it said.
 */
function counted(
  body: ReadableStream<Uint8Array>,
  total: number,
  maxBytes: number,
  onProgress: CopyProgress | undefined,
  sized: (bytes: number) => void,
): ReadableStream<Uint8Array> {
  let received = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        if (received > maxBytes) {
          controller.error(new TooBig());
          return;
        }
        controller.enqueue(chunk);
        onProgress?.(received, total);
      },
      flush(controller) {
        if (total > 0 && received !== total) {
          controller.error(new Error('The download was cut off'));
        }
        sized(received);
      },
    }),
  );
}

export function downloadCopy(
  key: string,
  url: string,
  onProgress?: CopyProgress,
  options: CopyOptions = {},
): CopyDownload {
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const abort = new AbortController();
  let tooBig = false;
  const run = async (): Promise<CopyResult> => {
    if (!isWebAddress(url)) {
      return { kind: 'failed', message: 'Not a web address' };
    }
    const cache = await openCache();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) {
      return { kind: 'failed', message: `Status ${response.status}` };
    }
    const told = Number(response.headers.get('content-length'));
    const total = Number.isFinite(told) && told > 0 ? told : 0;
    if (total > maxBytes || !response.body) {
      // Too big is known before the body is read; a browser without a
      // readable body stream cannot count it.
      abort.abort();
      tooBig = total > maxBytes;
      return tooBig
        ? { kind: 'too-big' }
        : { kind: 'failed', message: 'Download failed' };
    }
    const headers: Record<string, string> = {
      'content-type': response.headers.get('content-type') ?? 'video/mp4',
      [STORED_AT]: String(Date.now()),
    };
    if (total > 0) {
      headers['content-length'] = String(total);
    }
    const storeName = copyStoreName(key);
    if (isHashedStoreName(storeName)) {
      headers[KEY_HEADER] = keyAsText(key);
    }
    let bytes = total;
    const body = counted(response.body, total, maxBytes, onProgress, n => {
      bytes = n;
    });
    try {
      await cache.delete(entryUrl(key, SIZES));
      await cache.put(entryUrl(key), new Response(body, { headers }));
    } catch (error) {
      tooBig = error instanceof TooBig;
      throw error;
    }
    if (total === 0) {
      await cache.put(entryUrl(key, SIZES), new Response(String(bytes)));
    }
    forgetObjectUrl(key);
    return { kind: 'done', bytes };
  };
  const result = run().catch((error: unknown): CopyResult => {
    if (tooBig) {
      return { kind: 'too-big' };
    }
    if (abort.signal.aborted) {
      return { kind: 'cancelled' };
    }
    const message = messageOf(error);
    return diskFullFailure(message)
      ? { kind: 'disk-full' }
      : { kind: 'failed', message };
  });
  return { result, cancel: () => abort.abort() };
}

export async function copyAddress(key: string): Promise<string | null> {
  const known = objectUrls.get(key);
  if (known) {
    return known;
  }
  try {
    const cached = await (await openCache()).match(entryUrl(key));
    if (!cached) {
      return null;
    }
    const url = URL.createObjectURL(await cached.blob());
    objectUrls.set(key, url);
    return url;
  } catch {
    return null;
  }
}

export async function removeCopy(key: string): Promise<void> {
  forgetObjectUrl(key);
  try {
    const cache = await openCache();
    await cache.delete(entryUrl(key));
    await cache.delete(entryUrl(key, SIZES));
  } catch {
    // No cache, no copy.
  }
}

function keyOfEntry(url: string, cached: Response): string | null {
  const at = url.indexOf(COPIES);
  if (at < 0) {
    return null;
  }
  const storeName = url.slice(at + COPIES.length);
  if (!isHashedStoreName(storeName)) {
    return keyOfStoreName(storeName);
  }
  const key = keyOfText(cached.headers.get(KEY_HEADER) ?? '');
  return key !== null && copyStoreName(key) === storeName ? key : null;
}

async function sizeOf(
  cache: Cache,
  key: string,
  cached: Response,
): Promise<number> {
  const told = Number(cached.headers.get('content-length'));
  if (told > 0) {
    return told;
  }
  const size = await cache.match(entryUrl(key, SIZES));
  return Number(size ? await size.text() : 0) || 0;
}

export async function listCopies(): Promise<StoredCopy[]> {
  try {
    const cache = await openCache();
    const copies: StoredCopy[] = [];
    for (const request of await cache.keys()) {
      const cached = request.url.includes(COPIES)
        ? await cache.match(request)
        : undefined;
      const key = cached ? keyOfEntry(request.url, cached) : null;
      if (key !== null && cached) {
        copies.push({
          key,
          bytes: await sizeOf(cache, key, cached),
          storedAt: Number(cached.headers.get(STORED_AT)) || 0,
        });
      }
    }
    return copies;
  } catch {
    return [];
  }
}
