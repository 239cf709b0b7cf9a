import { TurboModuleRegistry, type TurboModule } from 'react-native';
import { bytesFromBase64, uuidFromBytes, webCrypto } from './uuid';

interface RandomSource extends TurboModule {
  getRandomBase64(byteLength: number): string;
}

const native = TurboModuleRegistry.get<RandomSource>('RNGetRandomValues');

/** A fresh random UUID (version 4), e.g. for an `Idempotency-Key`. */
export function randomKey(): string {
  // Hosts without the native module (Jest under Node) have Web Crypto.
  const bytes = native
    ? bytesFromBase64(native.getRandomBase64(16))
    : webCrypto().getRandomValues(new Uint8Array(16));
  return uuidFromBytes(bytes);
}
