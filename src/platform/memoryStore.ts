import type { StoreEngine } from './storeEngine';

/** A store engine that keeps its values for this run only. */
export function memoryStoreEngine(): StoreEngine {
  const values = new Map<string, string>();
  return {
    getString: key => values.get(key),
    set: (key, value) => {
      values.set(key, value);
    },
    remove: key => {
      values.delete(key);
    },
  };
}
