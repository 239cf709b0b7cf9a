/*
 * Runs the store module against an in-memory double of MMKV and a keychain double that can be
 * reset. Both doubles outlive `restart`, which resets the module and opens the store again, so a
 * test can play a relaunch, a lost key or a file that fails to open. Each test begins with no
 * files, a reset keychain and a newly opened store. The first group covers opening, wiping and key
 * reuse; the second covers how the readers turn stored text into a value or null.
 */
import * as Keychain from 'react-native-keychain';
import {
  clearSignIn,
  openStorage,
  readListCache,
  readMeUser,
  readToken,
  resetStorageForTests,
  storage,
} from '../storage';
import { KEY_JWT, KEY_ME_USER, KEY_PENDING_CACHE } from '../storageKeys';

/*
 * A stand-in for MMKV's files that remembers the key each file was written
 * with: opened under another key, a file reads as garbage (keys listed, no
 * value readable), as an encrypted file does on a device.
 */
type File = { key: string | undefined; data: Map<string, string> };
const mockFiles = new Map<string, File>();
/**
 * Counts the coming `createMMKV` calls that throw. Each throw uses one up, and `beforeEach` does
 * not reset it, so a test must use up what it sets.
 */
const mockFailures = { createThrows: 0 };

// Jest hoists this call above the declarations, and lets the factory name outer variables only if
// they begin with `mock`. They are read when `createMMKV` runs, not when the factory does.
jest.mock('react-native-mmkv', () => ({
  createMMKV: ({
    id,
    encryptionKey,
  }: {
    id: string;
    encryptionKey?: string;
  }) => {
    if (mockFailures.createThrows > 0) {
      mockFailures.createThrows -= 1;
      throw new Error('Could not open file');
    }
    let file = mockFiles.get(id);
    if (!file) {
      file = { key: encryptionKey, data: new Map() };
      mockFiles.set(id, file);
    }
    const current = file;
    // Worked out on each call, because `clearAll` changes the file's key while this instance is
    // open.
    const readable = () => current.key === encryptionKey;
    return {
      getString: (k: string) => (readable() ? current.data.get(k) : undefined),
      set: (k: string, v: string) => {
        // A write under the wrong key is dropped without an error, so a store that failed to wipe
        // would lose later values.
        if (readable()) {
          current.data.set(k, v);
        }
      },
      remove: (k: string) => current.data.delete(k),
      getAllKeys: () => [...current.data.keys()],
      clearAll: () => {
        current.data.clear();
        // The emptied file takes the opener's key; otherwise it would stay unreadable after the
        // wipe.
        current.key = encryptionKey;
      },
    };
  },
  deleteMMKV: (id: string) => mockFiles.delete(id),
}));

const keychain = Keychain as unknown as { __reset(): void };

async function restart() {
  resetStorageForTests();
  await openStorage();
}

beforeEach(async () => {
  mockFiles.clear();
  keychain.__reset();
  await restart();
});

describe('store engine', () => {
  it('keeps values across restarts under the kept key', async () => {
    storage.write(KEY_JWT, 'token-1');
    await restart();
    expect(storage.read(KEY_JWT)).toBe('token-1');
  });

  it('wipes a store that the current key cannot read, signing the user out', async () => {
    storage.write(KEY_JWT, 'token-1');
    storage.write(KEY_ME_USER, '{"username":"ann"}');
    // The file stays in `mockFiles` under the old key, so the next open meets it with another one.
    keychain.__reset(); // a restore onto a device without the old key
    await restart();
    expect(readToken()).toBeNull();
    expect(readMeUser()).toBeNull();
    storage.write(KEY_JWT, 'token-2');
    await restart();
    expect(storage.read(KEY_JWT)).toBe('token-2');
  });

  it('starts over when the file cannot be opened at all', async () => {
    storage.write(KEY_JWT, 'token-1');
    // One failure only: the first open throws and the next succeeds. The keychain is untouched, so
    // a null token shows that the old contents were dropped.
    mockFailures.createThrows = 1;
    await restart();
    expect(readToken()).toBeNull();
    storage.write(KEY_JWT, 'token-3');
    expect(readToken()).toBe('token-3');
  });

  it('generates a 32-character key once and reuses it', async () => {
    const set = Keychain.setGenericPassword as jest.Mock;
    // `beforeEach` has already opened a store, so its calls must not count.
    set.mockClear();
    mockFiles.clear();
    keychain.__reset();
    await restart();
    await restart();
    expect(set).toHaveBeenCalledTimes(1);
    expect(set.mock.calls[0][1]).toHaveLength(32);
  });
});

describe('value conventions', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
  ])('treats an %s token as signed out', (_label, value) => {
    if (value === null) {
      storage.remove(KEY_JWT);
    } else {
      storage.write(KEY_JWT, value);
    }
    expect(readToken()).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', 'null'],
    ['unparsable', '{"username":'],
    ['a number', '42'],
    ['an array', '[{"username":"ann"}]'],
  ])('treats a user record that is %s as no user', (_label, value) => {
    if (value === undefined) {
      storage.remove(KEY_ME_USER);
    } else {
      storage.write(KEY_ME_USER, value);
    }
    expect(readMeUser()).toBeNull();
  });

  it('reads a stored user record', () => {
    storage.write(KEY_ME_USER, '{"username":"ann","role":"User"}');
    expect(readMeUser()).toEqual({ username: 'ann', role: 'User' });
  });

  it.each([
    ['items not an array', '{"ts":1,"items":{"0":1}}', null],
    ['no items', '{"ts":1}', null],
    ['not JSON', 'oops', null],
    ['a bare array', '[1,2]', null],
    [
      'a good cache',
      '{"ts":5,"items":[{"id":1}]}',
      { ts: 5, items: [{ id: 1 }] },
    ],
  ])('list cache: %s', (_label, value, expected) => {
    storage.write(KEY_PENDING_CACHE, value);
    expect(readListCache(KEY_PENDING_CACHE)).toEqual(expected);
  });

  it('removing an absent key is no error', () => {
    expect(() => storage.remove('never_written')).not.toThrow();
  });

  it('clearing the sign-in drops the token before the user record', () => {
    storage.write(KEY_JWT, 'token');
    storage.write(KEY_ME_USER, '{"username":"ann"}');
    storage.write(KEY_PENDING_CACHE, '{"ts":1,"items":[]}');
    const seen: unknown[] = [];
    // The callback runs between the two removals, so it sees a null token beside the user record.
    clearSignIn(() => seen.push(readToken(), readMeUser()));
    expect(seen).toEqual([null, { username: 'ann' }]);
    expect([readToken(), readMeUser()]).toEqual([null, null]);
    expect(storage.read(KEY_PENDING_CACHE)).not.toBeNull();
  });
});
