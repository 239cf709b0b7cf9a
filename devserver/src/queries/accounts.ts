/*
 * Runs the SQL behind accounts, mailed links, address changes, statistics and push tokens, on the
 * database handle each caller passes in. Rules that must hold between competing requests sit in
 * the WHERE clause of the write itself, and the number of changed rows tells the caller whether it
 * won. A change of address is stored as one pending row, gathers its two steps through
 * `takeEmailChangeStep`, and touches the account only through `moveEmail`. Links and changes are
 * looked up by digest.
 */
import type { DB } from '../db';
import type { UserRow } from '../context';

export type LinkKind = 'verify' | 'reset';

export interface LinkRow {
  user_id: number;
  kind: string;
  expires_at: number;
  used: number;
}

/**
 * `verified` and `approved` are 0 or 1 and are set independently, in either order, by the two
 * links of the change.
 */
export interface EmailChangeRow {
  id: number;
  user_id: number;
  old_email: string;
  new_email: string;
  session_hash: string;
  verified: number;
  approved: number;
  expires_at: number;
}

export interface StatsRows {
  reviews: { total: number; accepted: number };
  byType: { type: string; total: number; learned: number }[];
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
    .get(email);
}

/** The e-mail addresses of accounts holding the name key or the address. */
export function takenBy(db: DB, key: string, email: string): string[] {
  // One account may hold the name and another the address, so several rows can come back; an entry
  // equal to `email` means the address itself is taken.
  return db
    .prepare<[string, string], { email: string }>(
      'SELECT email FROM users WHERE username_key = ? OR email = ?',
    )
    .all(key, email)
    .map(row => row.email);
}

export function insertUser(
  db: DB,
  u: {
    username: string;
    key: string;
    email: string;
    hash: string;
    salt: string;
    verified: boolean;
  },
): number {
  const info = db
    .prepare(
      `INSERT INTO users (username, username_key, email, password_hash, password_salt, role, verified, created_at)
       VALUES (?, ?, ?, ?, ?, 'User', ?, ?)`,
    )
    .run(
      u.username,
      u.key,
      u.email,
      u.hash,
      u.salt,
      u.verified ? 1 : 0,
      Date.now(),
    );
  return Number(info.lastInsertRowid);
}

/** A new password; `verify` also marks the address proven (a mailed reset). */
export function setPassword(
  db: DB,
  userId: number,
  hash: string,
  salt: string,
  verify = false,
): void {
  // Only a fixed piece of SQL is spliced in; the values stay bound. Without `verify` the flag
  // keeps its value and is not reset to 0.
  db.prepare(
    `UPDATE users SET password_hash = ?, password_salt = ?${
      verify ? ', verified = 1' : ''
    } WHERE id = ?`,
  ).run(hash, salt, userId);
}

export function setVerified(db: DB, userId: number): void {
  db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
}

/** Moves the account to `email` if it still signs in with `from`. */
export function moveEmail(
  db: DB,
  userId: number,
  from: string,
  email: string,
): boolean {
  // Naming the old address in the WHERE makes this a compare-and-set: if the account's address
  // changed since `from` was read, no row matches and the answer is false.
  return (
    db
      .prepare(
        'UPDATE users SET email = ?, verified = 1 WHERE id = ? AND email = ?',
      )
      .run(email, userId, from).changes === 1
  );
}

export function insertLink(
  db: DB,
  digest: string,
  userId: number,
  kind: LinkKind,
  expiresAt: number,
): void {
  db.prepare(
    'INSERT INTO email_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest, userId, kind, expiresAt);
}

/**
 * Used and expired links are returned too, so the caller has to check `used` and `expires_at`.
 */
export function linkByDigest(db: DB, digest: string): LinkRow | undefined {
  return db
    .prepare<[string], LinkRow>(
      'SELECT user_id, kind, expires_at, used FROM email_tokens WHERE token_hash = ?',
    )
    .get(digest);
}

/** Marks a link used; false when another request used it first. */
export function markLinkUsed(db: DB, digest: string): boolean {
  // Test and write are one statement: of two requests with the same link, the first changes 1 row,
  // the second 0. An unknown digest also gives false, and expiry is not looked at.
  return (
    db
      .prepare(
        'UPDATE email_tokens SET used = 1 WHERE token_hash = ? AND used = 0',
      )
      .run(digest).changes === 1
  );
}

/** A new change of address replaces any the account still had pending. */
export function insertEmailChange(
  db: DB,
  c: {
    userId: number;
    oldEmail: string;
    newEmail: string;
    session: string;
    verify: string;
    approve: string;
    expiresAt: number;
  },
): void {
  // One transaction, so a failing insert leaves the earlier pending change in place. Once
  // replaced, that change's links match no row.
  db.transaction(() => {
    db.prepare('DELETE FROM email_changes WHERE user_id = ?').run(c.userId);
    db.prepare(
      `INSERT INTO email_changes (user_id, old_email, new_email, session_hash, verify_hash, approve_hash, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      c.userId,
      c.oldEmail,
      c.newEmail,
      c.session,
      c.verify,
      c.approve,
      c.expiresAt,
    );
  })();
}

export type ChangeStep = 'verified' | 'approved';

/**
 * Records the step of the pending change whose link has this digest and
 * answers the change as it stands then; undefined for an unknown, used or
 * expired link.
 */
export function takeEmailChangeStep(
  db: DB,
  digest: string,
  now: number,
): { step: ChangeStep; change: EmailChangeRow } | undefined {
  return db.transaction(() => {
    // These names go into the SQL text, which is possible because they come from this fixed list;
    // the digest is bound.
    for (const [step, column] of [
      ['verified', 'verify_hash'],
      ['approved', 'approve_hash'],
    ] as const) {
      // A link is taken once and strictly before its end: with `expires_at` 1000 it works at 999
      // and is refused at 1000.
      const done = db
        .prepare(
          `UPDATE email_changes SET ${step} = 1
           WHERE ${column} = ? AND ${step} = 0 AND expires_at > ?`,
        )
        .run(digest, now).changes;
      if (done === 1) {
        // Read after the update, so the row includes the flag just set and the caller can see
        // whether both steps are now done.
        const change = db
          .prepare<[string], EmailChangeRow>(
            `SELECT * FROM email_changes WHERE ${column} = ?`,
          )
          .get(digest)!;
        return { step, change };
      }
    }
    return undefined;
  })();
}

export function deleteEmailChange(db: DB, id: number): void {
  db.prepare('DELETE FROM email_changes WHERE id = ?').run(id);
}

export function statsRows(db: DB, userId: number): StatsRows {
  // A comparison yields 1 or 0 in SQLite, so SUM counts the matches; over no rows it is NULL,
  // hence the COALESCE. Three accepted, one otherwise decided and two pending give total 4,
  // accepted 3.
  const reviews = db
    .prepare<[number], { total: number; accepted: number }>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'ACCEPTED'), 0) AS accepted
       FROM responses WHERE uploaded_by = ? AND status != 'PENDING'`,
    )
    .get(userId)!;
  // EXISTS counts a request once however many accepted translations it has; joining them in
  // directly would inflate both counts. A type without requests gets no row.
  const byType = db
    .prepare<[number], { type: string; total: number; learned: number }>(
      `SELECT r.type,
              COUNT(*) AS total,
              COALESCE(SUM(EXISTS (
                SELECT 1 FROM translations t JOIN responses p ON p.translation_id = t.id
                WHERE t.request_id = r.id AND p.status = 'ACCEPTED')), 0) AS learned
       FROM requests r
       WHERE r.requester_id = ? AND r.status != 'SPAM'
       GROUP BY r.type`,
    )
    .all(userId);
  return { reviews, byType };
}

/** A device token belongs to the account that registered it last. */
export function upsertPushToken(db: DB, token: string, userId: number): void {
  db.prepare(
    `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(token, userId, Date.now());
}

export function deleteOwnPushToken(
  db: DB,
  token: string,
  userId: number,
): number {
  // Gives 0 when the token is unknown or registered to another account.
  return db
    .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
    .run(token, userId).changes;
}

export function deleteOthersPushToken(
  db: DB,
  token: string,
  userId: number,
): number {
  return db
    .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id != ?')
    .run(token, userId).changes;
}
