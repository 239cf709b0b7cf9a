import { messageOf } from './attemptFileNames';
import type { AttemptStoreResult, StoredAttemptFile } from './attemptFileNames';
import { diskFullFailure } from './offlineCopyNames';
import { forgetPickedFile, rememberPickedFile } from './pickedFiles.web';

/**
 * Kept practice attempts in the browser's Cache API, which outlives the
 * page. The cache stores a response whole or not at all. An attempt plays
 * (and uploads) through an address of this page made from its stored body.
 */

export type { AttemptStoreResult, StoredAttemptFile };

const CACHE_NAME = 'tavelin-kept-attempts-v1';
const MARKER = '/__kept-attempts/';

function entryUrl(key: string): string {
  return `${globalThis.location.origin}${MARKER}${encodeURIComponent(key)}`;
}

function keyOfEntryUrl(url: string): string | null {
  const at = url.indexOf(MARKER);
  if (at < 0) {
    return null;
  }
  try {
    return decodeURIComponent(url.slice(at + MARKER.length));
  } catch {
    return null;
  }
}

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(
      new Error('Kept attempts are not available in this browser'),
    );
  }
  return caches.open(CACHE_NAME);
}

const addresses = new Map<string, string>();

function forgetAddress(key: string): void {
  const url = addresses.get(key);
  if (url) {
    forgetPickedFile(url);
    addresses.delete(key);
  }
}

export async function storeAttemptFile(
  key: string,
  sourceUri: string,
  roomBytes: number,
): Promise<AttemptStoreResult> {
  try {
    const cache = await openCache();
    const blob = await (await fetch(sourceUri)).blob();
    if (blob.size > roomBytes) {
      return { kind: 'too-big', bytes: blob.size };
    }
    await cache.put(
      entryUrl(key),
      new Response(blob, {
        headers: {
          'content-type': blob.type || 'video/mp4',
          'content-length': String(blob.size),
        },
      }),
    );
    forgetAddress(key);
    return { kind: 'done', bytes: blob.size };
  } catch (error) {
    const message =
      error instanceof Error
        ? `${error.name} ${error.message}`
        : messageOf(error);
    return diskFullFailure(message)
      ? { kind: 'disk-full' }
      : { kind: 'failed', message: messageOf(error) };
  }
}

export async function attemptFileAddress(key: string): Promise<string | null> {
  const known = addresses.get(key);
  if (known) {
    return known;
  }
  try {
    const cached = await (await openCache()).match(entryUrl(key));
    if (!cached) {
      return null;
    }
    const blob = await cached.blob();
    const url = rememberPickedFile(
      new File([blob], 'attempt.mp4', { type: blob.type || 'video/mp4' }),
    );
    addresses.set(key, url);
    return url;
  } catch {
    return null;
  }
}

export async function removeAttemptFile(key: string): Promise<void> {
  forgetAddress(key);
  try {
    await (await openCache()).delete(entryUrl(key));
  } catch {
    // No cache, no file.
  }
}

export async function listAttemptFiles(): Promise<StoredAttemptFile[]> {
  try {
    const cache = await openCache();
    const found: StoredAttemptFile[] = [];
    for (const request of await cache.keys()) {
      const key = keyOfEntryUrl(request.url);
      const cached = key === null ? undefined : await cache.match(request);
      if (key !== null && cached) {
        found.push({
          key,
          bytes: Number(cached.headers.get('content-length')) || 0,
        });
      }
    }
    return found;
  } catch {
    return [];
  }
}
