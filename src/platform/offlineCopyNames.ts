/**
 * What the offline-copy store offers on every platform, and how a copy key
 * becomes a file or cache name. Keys are opaque to the store; encoding them
 * keeps any key (slashes, dots) inside the store's own folder.
 */

import { sha256Hex } from './sha256';

export interface StoredCopy {
  key: string;
  bytes: number;
  /** When the copy was completed, in milliseconds since the epoch. */
  storedAt: number;
}

export type CopyResult =
  | { kind: 'done'; bytes: number }
  | { kind: 'failed'; message: string }
  | { kind: 'disk-full' }
  /** Declared or found larger than the download's `maxBytes`. */
  | { kind: 'too-big' }
  | { kind: 'cancelled' };

export interface CopyOptions {
  /** The most one copy may take; a download past it stops and keeps nothing. */
  maxBytes?: number;
}

/** Bytes received so far and the total, 0 while the total is unknown. */
export type CopyProgress = (received: number, total: number) => void;

export interface CopyDownload {
  /** Settles once; never rejects. */
  result: Promise<CopyResult>;
  cancel(): void;
}

const SUFFIX = '.mp4';
// Well under the usual 255-byte limit of a file name, with room for the
// suffixes of a part file and a key file.
const MAX_PLAIN_NAME = 200;
// encodeURIComponent always escapes "=", so no plain name starts with it.
const HASHED = '=';

/** The key's UTF-16 units, two bytes each: every text has them. */
function unitBytes(key: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < key.length; i += 1) {
    const unit = key.charCodeAt(i);
    bytes.push(Math.floor(unit / 256), unit % 256);
  }
  return bytes;
}

/**
 * The name a copy is stored under, without a suffix: the key URL-encoded
 * while that is short and possible, else a hash of the key (for a long id,
 * or one with a lone surrogate, which has no URL-encoded form). Never
 * throws, and never holds a "/".
 */
export function copyStoreName(key: string): string {
  let encoded: string | null;
  try {
    encoded = encodeURIComponent(key);
  } catch {
    encoded = null;
  }
  // A name of dots alone would be a folder's own in a URL path.
  return encoded !== null &&
    encoded.length <= MAX_PLAIN_NAME &&
    !/^\.*$/.test(encoded)
    ? encoded
    : `${HASHED}${sha256Hex(unitBytes(key))}`;
}

/** A hashed name says nothing of its key: it is kept beside it. */
export function isHashedStoreName(name: string): boolean {
  return name.startsWith(HASHED);
}

/** A key as plain ASCII, to keep beside a hashed name; never throws. */
export function keyAsText(key: string): string {
  return unitBytes(key)
    .map(byte => byte.toString(16).padStart(2, '0'))
    .join('');
}

/** The key of `keyAsText`'s text; null for anything else. */
export function keyOfText(text: string): string | null {
  if (!/^(?:[0-9a-f]{4})*$/.test(text)) {
    return null;
  }
  let key = '';
  for (let at = 0; at < text.length; at += 4) {
    key += String.fromCharCode(parseInt(text.slice(at, at + 4), 16));
  }
  return key;
}

export function copyFileName(key: string): string {
  return `${copyStoreName(key)}${SUFFIX}`;
}

/** The store name of a complete copy's file name; null for anything else. */
export function storeNameOfFileName(name: string): string | null {
  return name.endsWith(SUFFIX) ? name.slice(0, -SUFFIX.length) : null;
}

/** The key of a plain store name; null for a hashed one or anything odd. */
export function keyOfStoreName(name: string): string | null {
  if (isHashedStoreName(name)) {
    return null;
  }
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

/** Only these are fetched or played from a saved entry's address. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(address);
}

/** The failure texts a full disk or quota shows on the platforms we run on. */
export function diskFullFailure(message: string): boolean {
  return /ENOSPC|No space left|QuotaExceeded|quota/i.test(message);
}
