import { TurboModuleRegistry, type TurboModule } from 'react-native';
import * as Keychain from 'react-native-keychain';

/**
 * The store's encryption key, kept in the Android Keystore-backed keychain.
 * MMKV's AES-256 takes a key of 32 bytes; 24 random bytes in base64 are
 * exactly 32 ASCII characters (192 bits of entropy).
 */

const KEYCHAIN_SERVICE = 'tavelin.store-key';
const KEY_USER = 'store';
const RANDOM_BYTES = 24;

interface RandomSource extends TurboModule {
  getRandomBase64(byteLength: number): string;
}

function secureRandomBase64(byteLength: number): string {
  // The native SecureRandom directly: no Math.random fallback, ever.
  return TurboModuleRegistry.getEnforcing<RandomSource>(
    'RNGetRandomValues',
  ).getRandomBase64(byteLength);
}

export interface StoreKey {
  key: string;
  /** True when no key was kept yet and this one was just made. */
  created: boolean;
}

export async function loadOrCreateStoreKey(): Promise<StoreKey> {
  const existing = await Keychain.getGenericPassword({
    service: KEYCHAIN_SERVICE,
  });
  if (existing && existing.password.length === 32) {
    return { key: existing.password, created: false };
  }
  const key = secureRandomBase64(RANDOM_BYTES);
  if (key.length !== 32) {
    throw new Error('Secure random source gave a key of the wrong size');
  }
  await Keychain.setGenericPassword(KEY_USER, key, {
    service: KEYCHAIN_SERVICE,
    accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return { key, created: true };
}
