/*
 * Reads and changes accounts for administration: lookup by name, paging, role, suspension,
 * deletion, and the stored notifications. Deletion is the one change that spans several tables, so
 * it runs as a transaction that reuses releaseClaimsOf and markSessionsDeleted.
 */
import type { DB } from '../db';
import type { Role, UserRow } from '../context';
import { markSessionsDeleted } from './sessions';

export function userByName(db: DB, name: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?')
    .get(name);
}

export function activeAdminCount(db: DB): number {
  return db
    .prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE role = 'Admin' AND suspended = 0",
    )
    .get()!.n;
}

/** Claimed work of someone who can no longer finish it goes back to the pool. */
export function releaseClaimsOf(db: DB, userId: number): number {
  // The status condition leaves finished requests with their claimer. The number of rows changed
  // goes back so that the caller can tell whether any work was freed.
  return db
    .prepare(
      `UPDATE requests SET status = 'OPEN', claimer_id = NULL, updated_at = ?
       WHERE claimer_id = ? AND status = 'CLAIMED'`,
    )
    .run(Date.now(), userId).changes;
}

export function usersPage(
  db: DB,
  limit: number,
  offset: number,
): { rows: UserRow[]; total: number } {
  // The total ignores the page: with 23 accounts, limit 10 and offset 20 give 3 rows and a total
  // of 23.
  const total = db
    .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')
    .get()!.n;
  const rows = db
    .prepare<[number, number], UserRow>(
      'SELECT * FROM users ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(limit, offset);
  return { rows, total };
}

export function setRole(db: DB, userId: number, role: Role): void {
  db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId);
}

export function setSuspended(db: DB, userId: number, suspended: boolean): void {
  db.prepare('UPDATE users SET suspended = ? WHERE id = ?').run(
    suspended ? 1 : 0,
    userId,
  );
}

/** Deletes the account; its sessions stay, marked, so they answer 404. */
export function deleteUser(db: DB, userId: number): number {
  // A throw in any step rolls back all three, so claims are never freed for an account that still
  // exists.
  return db.transaction(() => {
    const released = releaseClaimsOf(db, userId);
    markSessionsDeleted(db, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return released;
  })();
}

/** A notification to one account, or to all (null). */
export function insertNotification(
  db: DB,
  userId: number | null,
  n: { title: string; body: string; sentBy: number },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, sent_by, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, n.title, n.body, n.sentBy, Date.now()).lastInsertRowid,
  );
}
