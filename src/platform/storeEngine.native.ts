import { createMMKV, deleteMMKV, type MMKV } from 'react-native-mmkv';
import { loadOrCreateStoreKey } from './secureKey';
import { createLogger } from './log';

/**
 * The persistent key-value engine: MMKV encrypted with AES-256 under a key
 * from the keystore.
 *
 * A store that cannot be opened or read with the key at hand (a backup
 * restored onto another device, a key lost from the keystore) is wiped and
 * reopened empty: the user is signed out, and no half-readable store is
 * ever handed out. The check value below tells a store readable with this
 * key from one that is not.
 */

export interface StoreEngine {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const STORE_ID = 'tavelin.store';
const CHECK_KEY = '__store_check';
const CHECK_VALUE = 'tavelin-store-v1';

const log = createLogger('storage');

function open(key: string): MMKV {
  return createMMKV({
    id: STORE_ID,
    encryptionKey: key,
    encryptionType: 'AES-256',
  });
}

function readable(mmkv: MMKV): boolean {
  try {
    return mmkv.getString(CHECK_KEY) === CHECK_VALUE;
  } catch {
    return false;
  }
}

function isEmpty(mmkv: MMKV): boolean {
  try {
    return mmkv.getAllKeys().length === 0;
  } catch {
    return false;
  }
}

function wipeAndReopen(key: string, broken: MMKV | null): MMKV {
  try {
    broken?.clearAll();
  } catch {
    // Unreadable: deleting the instance below starts it over.
  }
  try {
    deleteMMKV(STORE_ID);
  } catch {
    // Nothing to delete, or already gone.
  }
  const mmkv = open(key);
  mmkv.clearAll();
  mmkv.set(CHECK_KEY, CHECK_VALUE);
  return mmkv;
}

export async function openStoreEngine(): Promise<StoreEngine> {
  const { key } = await loadOrCreateStoreKey();
  let mmkv: MMKV | null = null;
  try {
    mmkv = open(key);
  } catch {
    mmkv = null;
  }
  if (mmkv && readable(mmkv)) {
    return wrap(mmkv);
  }
  if (mmkv && isEmpty(mmkv)) {
    // A first start: nothing to lose.
    mmkv.set(CHECK_KEY, CHECK_VALUE);
    return wrap(mmkv);
  }
  log.warn(
    'Stored data could not be read with the current key; starting empty',
  );
  return wrap(wipeAndReopen(key, mmkv));
}

function wrap(mmkv: MMKV): StoreEngine {
  return {
    getString: key => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: key => {
      mmkv.remove(key);
    },
  };
}
