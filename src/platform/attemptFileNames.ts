/**
 * What the kept-attempt store offers on every platform. Keys are opaque to
 * the store and encoded into its file names as the offline copies' are, so
 * no key can leave its folder.
 */

export interface StoredAttemptFile {
  key: string;
  bytes: number;
}

export type AttemptStoreResult =
  | { kind: 'done'; bytes: number }
  /** The file is larger than the room the caller gave. */
  | { kind: 'too-big'; bytes: number }
  | { kind: 'disk-full' }
  | { kind: 'failed'; message: string };

export function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message || error.name;
  }
  return String(error);
}
