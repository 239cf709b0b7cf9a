/*
 * Saves videos under caller-chosen keys, lists and removes them, and hands out addresses to play
 * them. A download flows from fetch through readBody into one cache entry, whose own headers carry
 * the size and time that listCopies reads back. The key travels in the entry's address, written by
 * entryUrl and recovered by keyOfEntryUrl, so those two must change together. downloadCopy,
 * copyAddress and removeCopy share the objectUrls map.
 */
import { diskFullFailure } from './offlineCopyNames';
import type {
  CopyDownload,
  CopyProgress,
  CopyResult,
  StoredCopy,
} from './offlineCopyNames';

/**
 * Offline copies of sign videos in the browser's Cache API. The body is read
 * whole into memory and only then put into the cache, which stores a
 * response atomically: a cut-off or cancelled download never reaches the
 * cache. Copies play through object URLs made from the cached bodies.
 */

export type { CopyDownload, CopyProgress, CopyResult, StoredCopy };

const CACHE_NAME = 'tavelin-offline-videos-v1';
const STORED_AT = 'x-tavelin-stored-at';

/** The cache entry's address: same origin, never served by anyone. */
function entryUrl(key: string): string {
  return `${globalThis.location.origin}/__offline-videos/${encodeURIComponent(key)}`;
}

function keyOfEntryUrl(url: string): string | null {
  // Key "a/b" is stored under "/__offline-videos/a%2Fb"; the slice after the marker decodes back
  // to "a/b". A malformed escape makes decoding throw, which gives null.
  const marker = '/__offline-videos/';
  const at = url.indexOf(marker);
  if (at < 0) {
    return null;
  }
  try {
    return decodeURIComponent(url.slice(at + marker.length));
  } catch {
    return null;
  }
}

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(
      new Error('Offline copies are not available in this browser'),
    );
  }
  return caches.open(CACHE_NAME);
}

/**
 * One object URL per key, reused by later copyAddress calls. Each keeps its blob alive until
 * revoked, so entries leave through forgetObjectUrl.
 */
const objectUrls = new Map<string, string>();

function forgetObjectUrl(key: string): void {
  const url = objectUrls.get(key);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(key);
  }
}

function messageOf(error: unknown): string {
  // The name is included because a full quota may show only there, as "QuotaExceededError", which
  // diskFullFailure looks for.
  if (error instanceof Error) {
    return `${error.name} ${error.message}`.trim();
  }
  return String(error);
}

async function readBody(
  response: Response,
  onProgress: CopyProgress | undefined,
): Promise<Blob> {
  // A missing or unreadable length becomes 0, meaning unknown, and turns off the length check
  // below.
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? 'video/mp4';
  if (!response.body) {
    const blob = await response.blob();
    onProgress?.(blob.size, blob.size);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  // With 1000 bytes declared and 900 received this throws, and downloadCopy reports a failure
  // before anything is cached.
  if (total > 0 && received !== total) {
    throw new Error('The download was cut off');
  }
  return new Blob(chunks as BlobPart[], { type });
}

export function downloadCopy(
  key: string,
  url: string,
  onProgress?: CopyProgress,
): CopyDownload {
  const abort = new AbortController();
  const run = async (): Promise<CopyResult> => {
    const cache = await openCache();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) {
      return { kind: 'failed', message: `Status ${response.status}` };
    }
    const blob = await readBody(response, onProgress);
    // Catches a cancel that came as the body finished. Once the put below has begun, a cancel no
    // longer stops it.
    if (abort.signal.aborted) {
      return { kind: 'cancelled' };
    }
    await cache.put(
      entryUrl(key),
      new Response(blob, {
        headers: {
          'content-type': blob.type,
          'content-length': String(blob.size),
          [STORED_AT]: String(Date.now()),
        },
      }),
    );
    // The old address would go on playing the replaced body. Dropping it only after the put leaves
    // it working when a download fails.
    forgetObjectUrl(key);
    return { kind: 'done', bytes: blob.size };
  };
  const result = run().catch((error: unknown): CopyResult => {
    // Aborting makes the pending fetch or read reject, so this is tested first, or a cancel would
    // pass for a failure.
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
    await (await openCache()).delete(entryUrl(key));
  } catch {
    // No cache, no copy.
  }
}

export async function listCopies(): Promise<StoredCopy[]> {
  try {
    const cache = await openCache();
    const copies: StoredCopy[] = [];
    for (const request of await cache.keys()) {
      const key = keyOfEntryUrl(request.url);
      // Skips entries whose address holds no key, and those deleted since the keys were listed.
      const cached = key === null ? undefined : await cache.match(request);
      if (key !== null && cached) {
        copies.push({
          key,
          bytes: Number(cached.headers.get('content-length')) || 0,
          storedAt: Number(cached.headers.get(STORED_AT)) || 0,
        });
      }
    }
    return copies;
  } catch {
    return [];
  }
}
