/**
 * What the offline-copy store offers on every platform, and how a copy key
 * becomes a file or cache name. Keys are opaque to the store; encoding them
 * keeps any key (slashes, dots) inside the store's own folder.
 */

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
  | { kind: 'cancelled' };

/** Bytes received so far and the total, 0 while the total is unknown. */
export type CopyProgress = (received: number, total: number) => void;

export interface CopyDownload {
  /** Settles once; never rejects. */
  result: Promise<CopyResult>;
  cancel(): void;
}

const SUFFIX = '.mp4';

export function copyFileName(key: string): string {
  return `${encodeURIComponent(key)}${SUFFIX}`;
}

/** The key of a complete copy's file name; null for anything else. */
export function copyKeyOfFileName(name: string): string | null {
  if (!name.endsWith(SUFFIX)) {
    return null;
  }
  try {
    return decodeURIComponent(name.slice(0, -SUFFIX.length));
  } catch {
    return null;
  }
}

/** The failure texts a full disk or quota shows on the platforms we run on. */
export function diskFullFailure(message: string): boolean {
  return /ENOSPC|No space left|QuotaExceeded|quota/i.test(message);
}
