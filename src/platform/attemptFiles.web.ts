/*
 * Storing fetches the recording, checks its size against the caller's room and puts it in the
 * cache under a made-up URL that carries the key. Listing turns those URLs back into keys and
 * reads each size from the header written at storing. Page addresses are kept per key in shared
 * state, so storing and removing must both forget the key's address.
 */
import { messageOf } from './attemptFileNames';
import type { AttemptStoreResult, StoredAttemptFile } from './attemptFileNames';
import { cachedAddresses, openNamedCache } from './cacheStore.web';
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

/**
 * Reverses entryUrl: a key "a/b" is stored as "a%2Fb" after the marker and comes back as "a/b". A
 * foreign URL or broken escape gives null, so the listing skips it instead of failing.
 */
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

const openCache = () =>
  openNamedCache(CACHE_NAME, 'Kept attempts are not available in this browser');

const addresses = cachedAddresses(
  blob =>
    rememberPickedFile(
      new File([blob], 'attempt.mp4', { type: blob.type || 'video/mp4' }),
    ),
  forgetPickedFile,
);

export async function storeAttemptFile(
  key: string,
  sourceUri: string,
  roomBytes: number,
): Promise<AttemptStoreResult> {
  try {
    const cache = await openCache();
    const blob = await (await fetch(sourceUri)).blob();
    // Returns before the cache is touched, so an earlier attempt under this key stays as it was.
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
    // Only after the put succeeds: the old address still leads to the replaced body, while a
    // failed put leaves the old attempt and its address valid.
    addresses.forget(key);
    return { kind: 'done', bytes: blob.size };
  } catch (error) {
    // The error's name is included so that diskFullFailure can judge by it too; the message
    // returned to the caller comes from messageOf.
    const message =
      error instanceof Error
        ? `${error.name} ${error.message}`
        : messageOf(error);
    return diskFullFailure(message)
      ? { kind: 'disk-full' }
      : { kind: 'failed', message: messageOf(error) };
  }
}

export function attemptFileAddress(key: string): Promise<string | null> {
  return addresses.addressOf(key, async () =>
    (await openCache()).match(entryUrl(key)),
  );
}

export async function removeAttemptFile(key: string): Promise<void> {
  addresses.forget(key);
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
        // A missing or unreadable length counts as 0 bytes.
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
