/**
 * What the page's stores in the Cache API share: opening their cache, and
 * the page addresses they hand out for cached bodies.
 */

/** The named cache; refused with `unavailable` in a browser without one. */
export function openNamedCache(
  name: string,
  unavailable: string,
): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(new Error(unavailable));
  }
  return caches.open(name);
}

/**
 * One page address per key, made from its cached body on first ask and kept
 * until `forget` (the body changed or went), which lets the address go.
 */
export function cachedAddresses(
  make: (body: Blob) => string,
  release: (url: string) => void,
) {
  const addresses = new Map<string, string>();
  return {
    forget(key: string): void {
      const url = addresses.get(key);
      if (url) {
        release(url);
        addresses.delete(key);
      }
    },
    async addressOf(
      key: string,
      find: () => Promise<Response | undefined>,
    ): Promise<string | null> {
      const known = addresses.get(key);
      if (known) {
        return known;
      }
      try {
        const cached = await find();
        if (!cached) {
          return null;
        }
        const url = make(await cached.blob());
        addresses.set(key, url);
        return url;
      } catch {
        return null;
      }
    },
  };
}
