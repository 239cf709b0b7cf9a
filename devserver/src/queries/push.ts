/*
 * Finds the recipients of a push: accounts by role, and device tokens by account.
 */
import type { DB } from '../db';
import type { Role } from '../context';

/** The device tokens of the given accounts; null: every registered device. */
export function pushTokensOf(db: DB, userIds: number[] | null): string[] {
  // An empty array is truthy, so it yields no tokens; only null selects every device.
  if (!userIds) {
    return db
      .prepare<[], { token: string }>('SELECT token FROM push_tokens')
      .all()
      .map(row => row.token);
  }
  const ofUser = db.prepare<[number], { token: string }>(
    'SELECT token FROM push_tokens WHERE user_id = ?',
  );
  return userIds.flatMap(id => ofUser.all(id).map(row => row.token));
}

/** The active accounts of `roles`. */
export function activeIdsWithRole(db: DB, roles: Role[]): number[] {
  // One placeholder is written per role: two roles give IN (?, ?).
  return db
    .prepare<string[], { id: number }>(
      `SELECT id FROM users WHERE suspended = 0 AND role IN (${roles
        .map(() => '?')
        .join(', ')})`,
    )
    .all(...roles)
    .map(row => row.id);
}
