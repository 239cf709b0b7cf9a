import { createLogger } from './log';
import { memoryStoreEngine } from './memoryStore';

/**
 * The persistent key-value engine in a browser: the site's localStorage,
 * under a prefix of its own. It is not encrypted at rest (the browser has no
 * keystore); whoever can read this browser profile can read the sign-in.
 *
 * A browser that refuses storage (a privacy mode, a full quota, storage
 * switched off) gets an in-memory engine for this page instead: the app works
 * and the user signs in again next time.
 */

export interface StoreEngine {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'tavelin.store\\';
const PROBE_KEY = `${PREFIX}__probe`;

const log = createLogger('storage');

function usableLocalStorage(): Storage | null {
  try {
    const store = globalThis.localStorage;
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return store;
  } catch {
    return null;
  }
}

export async function openStoreEngine(): Promise<StoreEngine> {
  const store = usableLocalStorage();
  if (!store) {
    log.warn('Browser storage is unavailable; keeping data for this page only');
    return memoryStoreEngine();
  }
  return {
    getString: key => store.getItem(PREFIX + key) ?? undefined,
    set: (key, value) => store.setItem(PREFIX + key, value),
    remove: key => store.removeItem(PREFIX + key),
  };
}
