import { openStoreEngine, type StoreEngine } from '../platform/storeEngine';
import { createLogger, registerLogSecret } from '../platform/log';
import { memoryStoreEngine } from '../platform/memoryStore';
import { KEY_JWT, KEY_ME_USER } from './storageKeys';

/**
 * The process-wide key-value store. `openStorage` must have finished before
 * the first read (the root awaits it before drawing); from then on every
 * operation is synchronous.
 */

const log = createLogger('storage');

let engine: StoreEngine | null = null;
let opening: Promise<void> | null = null;

/**
 * Opens the encrypted store once; later calls share the first opening. If
 * the store cannot be opened at all, the app runs on an empty in-memory
 * store for this run (signed out) rather than not at all.
 */
export function openStorage(): Promise<void> {
  if (!opening) {
    opening = openStoreEngine().then(
      opened => {
        engine = opened;
      },
      (error: unknown) => {
        log.error('Could not open the store; using an empty one', error);
        engine = memoryStoreEngine();
      },
    );
  }
  return opening;
}

function requireEngine(): StoreEngine {
  if (!engine) {
    throw new Error('Storage is not open');
  }
  return engine;
}

export const storage = {
  read(key: string): string | null {
    const value = requireEngine().getString(key);
    return value === undefined ? null : value;
  },
  write(key: string, value: string): void {
    requireEngine().set(key, value);
  },
  remove(key: string): void {
    requireEngine().remove(key);
  },
};

/** Reads a key, treating any failure of the store as an absent key. */
function safeRead(key: string): string | null {
  try {
    return storage.read(key);
  } catch {
    return null;
  }
}

/** The stored sign-in token, or null when signed out (absent or empty). */
export function readToken(): string | null {
  const token = safeRead(KEY_JWT);
  return token ? token : null;
}

/**
 * Forgets the stored sign-in: the token, then the user record. `betweenKeys`
 * runs once the token is gone and while the record is still there (logout
 * announces `jwtChanged` at that point, so listeners still see who left).
 */
export function clearSignIn(betweenKeys?: () => void): void {
  storage.remove(KEY_JWT);
  betweenKeys?.();
  storage.remove(KEY_ME_USER);
}

/** Parses JSON text, giving `undefined` for anything that does not parse. */
export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored user record, or null when none is stored: absent, empty, the
 * text "null", or anything that does not parse as a JSON object.
 */
export function readMeUser<T extends object = JsonRecord>(): T | null {
  const parsed = parseJson(safeRead(KEY_ME_USER));
  return isRecord(parsed) ? (parsed as T) : null;
}

export interface ListCache<T = unknown> {
  ts: number;
  items: T[];
}

/** A list cache counts only when its `items` member is an array. */
export function readListCache<T = unknown>(key: string): ListCache<T> | null {
  const parsed = parseJson(safeRead(key));
  if (!isRecord(parsed) || !Array.isArray(parsed.items)) {
    return null;
  }
  const ts = typeof parsed.ts === 'number' ? parsed.ts : 0;
  return { ts, items: parsed.items as T[] };
}

export function writeListCache(key: string, items: unknown[], ts = Date.now()) {
  storage.write(key, JSON.stringify({ ts, items }));
}

/** Test support: forget the opened engine so the next open starts over. */
export function resetStorageForTests(): void {
  engine = null;
  opening = null;
}

registerLogSecret('jwt', readToken);
