import { parseJson, storage } from './storage';

/**
 * Small parts shared by the per-user records in the store (a review
 * schedule, a reminder setting): reading one as JSON, where a store that
 * fails to read counts as nothing stored, and telling followers whose
 * record changed.
 */

export function readStoredJson(key: string): unknown {
  try {
    return parseJson(storage.read(key));
  } catch {
    return undefined;
  }
}

type OwnerListener = (owner: string) => void;

export function ownerChanges() {
  const listeners = new Set<OwnerListener>();
  return {
    /** Hears every change of any user's record, with that user's id. */
    follow(listener: OwnerListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell(owner: string): void {
      [...listeners].forEach(listener => listener(owner));
    },
  };
}
