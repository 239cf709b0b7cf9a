/*
 * Stores sessions under a digest of their token and looks them up, deletes them or marks them by
 * account.
 */
import type { DB } from '../db';

export interface SessionRow {
  user_id: number;
  expires_at: number;
  account_deleted: number;
}

export function insertSession(
  db: DB,
  digest: string,
  userId: number,
  createdAt: number,
  expiresAt: number,
): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest, userId, createdAt, expiresAt);
}

export function sessionByDigest(
  db: DB,
  digest: string,
): SessionRow | undefined {
  // Neither expiry nor the deleted mark is part of the condition: such rows are returned too, and
  // the caller has to judge both fields.
  return db
    .prepare<[string], SessionRow>(
      'SELECT user_id, expires_at, account_deleted FROM sessions WHERE token_hash = ?',
    )
    .get(digest);
}

/** Deletes an account's sessions but `keep`; answers the digests deleted. */
export function deleteSessionsOf(
  db: DB,
  userId: number,
  keep: string | null,
): string[] {
  // RETURNING reports the digests from the same statement that deletes the rows, so the answer
  // matches exactly what was removed.
  return db
    .prepare<[number, string], { token_hash: string }>(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash != ? RETURNING token_hash',
    )
    .all(userId, keep ?? '')
    .map(row => row.token_hash);
}

/** Kept so that a deleted account's tokens answer 404 rather than 401. */
export function markSessionsDeleted(db: DB, userId: number): void {
  db.prepare('UPDATE sessions SET account_deleted = 1 WHERE user_id = ?').run(
    userId,
  );
}
