import { uuidFromBytes, webCrypto } from './uuid';

/** A fresh random UUID (version 4), e.g. for an `Idempotency-Key`. */
export function randomKey(): string {
  return uuidFromBytes(webCrypto().getRandomValues(new Uint8Array(16)));
}
