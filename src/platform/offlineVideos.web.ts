import {
  copyStoreName,
  diskFullFailure,
  isHashedStoreName,
  isWebAddress,
  keyAsText,
  keyOfStoreName,
  keyOfText,
} from './offlineCopyNames';
import { cachedAddresses, openNamedCache } from './cacheStore.web';
import type {
  CopyDownload,
  CopyOptions,
  CopyProgress,
  CopyResult,
  StoredCopy,
} from './offlineCopyNames';

/**
 * Offline copies of sign videos in the browser's Cache API. The body goes
 * from the network straight into the cache; the cache stores a response
 * atomically, so a download that is cut off or cancelled errors the body
 * and never reaches it. No copy is ever held in memory.
 *
 * A body whose length is told is handed to the cache as the response
 * itself, which the browser writes without the page touching a byte (the
 * framing ends it at that length; a too-long length is refused before).
 * Progress is then known only at the end. A body of no told length, or a
 * visibly encoded one (told length is the encoded size), streams through
 * the page, counted, and is stopped as soon as it passes the limit. After
 * the write the stored size is checked once more, for an encoding the
 * browser did not show.
 *
 * Beside each copy a small record holds when it was stored, its size and
 * its key. Copies play through object URLs made from the cached bodies.
 */

export type { CopyDownload, CopyOptions, CopyProgress, CopyResult, StoredCopy };

const CACHE_NAME = 'tavelin-offline-videos-v1';
/** Copies stored before the records: when, in a header of the copy. */
const STORED_AT = 'x-tavelin-stored-at';
const COPIES = '/__offline-videos/';
const RECORDS = '/__offline-video-records/';

interface CopyRecord {
  storedAt: number;
  bytes: number;
  /** `keyAsText` of the key. */
  key: string;
}

/** A cache entry's address: same origin, never served by anyone. */
const entryUrl = (key: string, folder = COPIES) =>
  `${globalThis.location.origin}${folder}${copyStoreName(key)}`;

const openCache = () =>
  openNamedCache(
    CACHE_NAME,
    'Offline copies are not available in this browser',
  );

const objectUrls = cachedAddresses(
  body => URL.createObjectURL(body),
  url => URL.revokeObjectURL(url),
);

function messageOf(error: unknown): string {
  // The name is included because a full quota may show only there, as "QuotaExceededError", which
  // diskFullFailure looks for.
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
    if (!response.ok || !response.body) {
      abort.abort();
      return { kind: 'failed', message: `Status ${response.status}` };
    }
    const told = Number(response.headers.get('content-length'));
    const total = Number.isFinite(told) && told > 0 ? told : 0;
    if (total > maxBytes) {
      abort.abort();
      tooBig = true;
      return { kind: 'too-big' };
    }
    const encoding = response.headers.get('content-encoding') ?? 'identity';
    const target = entryUrl(key);
    await cache.delete(entryUrl(key, RECORDS));
    try {
      await cache.put(
        target,
        total > 0 && encoding === 'identity'
          ? response
          : new Response(counted(response.body, total, maxBytes, onProgress), {
              headers: {
                'content-type':
                  response.headers.get('content-type') ?? 'video/mp4',
              },
            }),
      );
    } catch (error) {
      tooBig = error instanceof TooBig;
      throw error;
    }
    const stored = await cache.match(target);
    // A cached body is a blob on disk: its size is known without reading.
    const bytes = stored ? (await stored.blob()).size : 0;
    if (!stored || bytes > maxBytes) {
      await cache.delete(target);
      tooBig = true;
      return { kind: 'too-big' };
    }
    const record: CopyRecord = {
      storedAt: Date.now(),
      bytes,
      key: keyAsText(key),
    };
    await cache.put(
      entryUrl(key, RECORDS),
      new Response(JSON.stringify(record)),
    );
    objectUrls.forget(key);
    onProgress?.(bytes, bytes);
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

export function copyAddress(key: string): Promise<string | null> {
  return objectUrls.addressOf(key, async () =>
    (await openCache()).match(entryUrl(key)),
  );
}

export async function removeCopy(key: string): Promise<void> {
  objectUrls.forget(key);
  try {
    const cache = await openCache();
    await cache.delete(entryUrl(key));
    await cache.delete(entryUrl(key, RECORDS));
  } catch {
    // No cache, no copy.
  }
}

async function recordOf(
  cache: Cache,
  copyUrl: string,
): Promise<Partial<CopyRecord>> {
  const found = await cache.match(copyUrl.replace(COPIES, RECORDS));
  try {
    const record: unknown = found ? await found.json() : null;
    return record !== null && typeof record === 'object' ? record : {};
  } catch {
    return {};
  }
}

/** A copy's listing, or null when its key cannot be told. */
async function listed(
  cache: Cache,
  copyUrl: string,
  cached: Response,
): Promise<StoredCopy | null> {
  const storeName = copyUrl.slice(copyUrl.indexOf(COPIES) + COPIES.length);
  const record = await recordOf(cache, copyUrl);
  const key = isHashedStoreName(storeName)
    ? keyOfText(typeof record.key === 'string' ? record.key : '')
    : keyOfStoreName(storeName);
  if (key === null || copyStoreName(key) !== storeName) {
    return null;
  }
  const number = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return {
    key,
    bytes:
      number(record.bytes) || Number(cached.headers.get('content-length')) || 0,
    storedAt:
      number(record.storedAt) || Number(cached.headers.get(STORED_AT)) || 0,
  };
}

export async function listCopies(): Promise<StoredCopy[]> {
  try {
    const cache = await openCache();
    const copies: StoredCopy[] = [];
    for (const request of await cache.keys()) {
      const cached = request.url.includes(COPIES)
        ? await cache.match(request)
        : undefined;
      const copy = cached ? await listed(cache, request.url, cached) : null;
      if (copy) {
        copies.push(copy);
      }
    }
    return copies;
  } catch {
    return [];
  }
}
