/* eslint-disable no-bitwise -- byte and bit work is what this file is for */
interface WebCrypto {
  getRandomValues(array: Uint8Array): Uint8Array;
}

/** The host's Web Crypto (browsers, Node); React Native's types lack it. */
export function webCrypto(): WebCrypto {
  const found = (globalThis as { crypto?: WebCrypto }).crypto;
  if (!found) {
    throw new Error('No secure random source');
  }
  return found;
}

const BASE64 =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesFromBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of text) {
    const digit = BASE64.indexOf(c);
    if (digit < 0) {
      continue;
    }
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** 16 random bytes as a version 4 UUID in its usual 8-4-4-4-12 hex form. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.slice(0, 16));
  if (b.length !== 16) {
    throw new Error('A UUID takes 16 bytes');
  }
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map(x => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
