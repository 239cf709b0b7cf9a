import { parseJson, storage } from './storage';

/**
 * One JSON value per user under that user's own key: read through a reader
 * that turns any stored value (or none, or an unreadable store) into a
 * sound one, written with every follower told whose value changed.
 */
export function perUserStore<T>(
  keyOf: (userId: string) => string,
  read: (value: unknown) => T,
) {
  const listeners = new Set<(userId: string) => void>();
  return {
    load(userId: string): T {
      let stored: string | null;
      try {
        stored = storage.read(keyOf(userId));
      } catch {
        stored = null;
      }
      return read(parseJson(stored));
    },
    write(userId: string, value: T): void {
      storage.write(keyOf(userId), JSON.stringify(value));
      for (const listener of [...listeners]) {
        listener(userId);
      }
    },
    follow(listener: (userId: string) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
