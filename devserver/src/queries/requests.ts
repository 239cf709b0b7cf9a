/*
 * Keeps the life cycle of a request: OPEN to CLAIMED to DONE, or OPEN to SPAM and, when the mark
 * is rejected, back to OPEN. These changes go through touch, which puts the expected state into
 * the UPDATE, so a caller acting on an outdated view gets false and changes nothing. The remaining
 * functions read requests directly or describe listings for list to run.
 */
import type { DB } from '../db';
import {
  REQUEST_SELECT,
  TRANSLATION_SELECT,
  type RequestRow,
  type TranslationRow,
} from '../records';
import { listing, type Listing } from './listing';

export function languages(db: DB): { id: number; name: string }[] {
  return db
    .prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM languages ORDER BY name',
    )
    .all();
}

export function languageExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM languages WHERE id = ?').get(id);
}

export function insertRequest(
  db: DB,
  r: { type: string; text: string; languageId: number; requesterId: number },
): number {
  // The clock is read once, so a new request starts with created_at equal to updated_at.
  const now = Date.now();
  const info = db
    .prepare(
      `INSERT INTO requests (type, text, language_id, requester_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(r.type, r.text, r.languageId, r.requesterId, now, now);
  return Number(info.lastInsertRowid);
}

/** A guarded state change; false when the guard no longer holds. */
function touch(
  db: DB,
  id: number,
  set: string,
  guard: string,
  setParams: unknown[] = [],
  guardParams: unknown[] = [],
): boolean {
  // Values must follow the order of the placeholders: set values, time, id, guard values.
  // claim(db, 5, 9) binds 9, the time, then 5. The set and guard texts are pasted into the SQL, so
  // they have to be fixed text with values passed as parameters. An unknown id also answers false.
  return (
    db
      .prepare(
        `UPDATE requests SET ${set}, updated_at = ? WHERE id = ? AND ${guard}`,
      )
      .run(...setParams, Date.now(), id, ...guardParams).changes === 1
  );
}

const OPEN_UNCLAIMED = "status = 'OPEN' AND claimer_id IS NULL";
/**
 * A null spam_decision means no verdict yet. Both verdicts end that state, so a second one fails
 * this guard.
 */
const AWAITING_VERDICT = "status = 'SPAM' AND spam_decision IS NULL";

export const claim = (db: DB, id: number, userId: number) =>
  touch(db, id, "status = 'CLAIMED', claimer_id = ?", OPEN_UNCLAIMED, [userId]);

/**
 * Only the claimer's own claim is released. A null claimerId matches no row, since a comparison
 * with NULL is never true in SQL, and the answer is false.
 */
export const release = (db: DB, id: number, claimerId: number | null) =>
  touch(
    db,
    id,
    "status = 'OPEN', claimer_id = NULL",
    "status = 'CLAIMED' AND claimer_id = ?",
    [],
    [claimerId],
  );

/**
 * Clears any decision so that the mark counts as awaiting a verdict. A claimed request cannot be
 * marked until it is released.
 */
export const markSpam = (db: DB, id: number) =>
  touch(db, id, "status = 'SPAM', spam_decision = NULL", OPEN_UNCLAIMED);

/** Confirms a spam mark; the requester's count goes up with it. */
export function acceptSpam(db: DB, r: RequestRow): boolean {
  // The guarded change comes first, so a repeated call returns before the counter and one mark is
  // counted once. The transaction keeps the decision and the count together.
  return db.transaction(() => {
    if (!touch(db, r.id, "spam_decision = 'ACCEPTED'", AWAITING_VERDICT)) {
      return false;
    }
    db.prepare('UPDATE users SET spam_count = spam_count + 1 WHERE id = ?').run(
      r.requester_id,
    );
    return true;
  })();
}

/** Rejects a spam mark: the request is open again. */
export const rejectSpam = (db: DB, id: number) =>
  touch(
    db,
    id,
    "status = 'OPEN', claimer_id = NULL, spam_decision = NULL",
    AWAITING_VERDICT,
  );

/** Finishes the claimer's request with its translation; false if it changed. */
export function completeWithTranslation(
  db: DB,
  id: number,
  interpreter: { id: number; username: string },
  filename: string,
): boolean {
  // The translation row is written only after the guard has confirmed that the request is still
  // this interpreter's claim. claimer_id stays set, which is how claimedBy and doneBy find
  // finished work later.
  if (
    !touch(
      db,
      id,
      "status = 'DONE'",
      "status = 'CLAIMED' AND claimer_id = ?",
      [],
      [interpreter.id],
    )
  ) {
    return false;
  }
  db.prepare(
    `INSERT INTO translations (request_id, interpreter_id, interpreter_username, filename, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(id, interpreter.id, interpreter.username, filename, Date.now());
  return true;
}

export function hasTranslation(db: DB, requestId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM translations WHERE request_id = ?')
    .get(requestId);
}

export function deleteRequest(db: DB, id: number): void {
  db.prepare('DELETE FROM requests WHERE id = ?').run(id);
}

export function claimedBy(
  db: DB,
  userId: number,
  status: 'CLAIMED' | 'DONE',
): RequestRow[] {
  return db
    .prepare<[number, string], RequestRow>(
      `${REQUEST_SELECT} WHERE r.claimer_id = ? AND r.status = ? ORDER BY r.updated_at DESC, r.id DESC`,
    )
    .all(userId, status);
}

/** Open work for staff; their own requests are left out. */
export const pendingFor = (userId: number): Listing<RequestRow> =>
  listing(
    REQUEST_SELECT,
    "r.status = 'OPEN' AND r.claimer_id IS NULL AND r.requester_id != ?",
    'r.created_at ASC, r.id ASC',
    [userId],
  );

/** Finished requests: one claimer's, or everyone's (null). */
export const doneBy = (claimerId: number | null): Listing<RequestRow> =>
  claimerId === null
    ? listing(
        REQUEST_SELECT,
        "r.status = 'DONE'",
        'r.updated_at DESC, r.id DESC',
      )
    : listing(
        REQUEST_SELECT,
        "r.status = 'DONE' AND r.claimer_id = ?",
        'r.updated_at DESC, r.id DESC',
        [claimerId],
      );

/** Only marks still awaiting a verdict: a confirmed mark is settled. */
export const spamAwaitingVerdict = (): Listing<RequestRow> =>
  listing(
    REQUEST_SELECT,
    "r.status = 'SPAM' AND r.spam_decision IS NULL",
    'r.updated_at ASC, r.id ASC',
  );

/** Requests in `status` (any when undefined), one requester's when given. */
export function requestsWith(
  status: string | undefined,
  requesterId: number | null,
): Listing<RequestRow> {
  // Each condition is pushed together with its value, so placeholders and params stay in step:
  // 'DONE' and requester 4 give "r.status = ? AND r.requester_id = ?" with ['DONE', 4]. An empty
  // status filters nothing, like undefined.
  const conds: string[] = [];
  const params: unknown[] = [];
  if (status) {
    conds.push('r.status = ?');
    params.push(status);
  }
  if (requesterId !== null) {
    conds.push('r.requester_id = ?');
    params.push(requesterId);
  }
  return listing(
    REQUEST_SELECT,
    conds.length ? conds.join(' AND ') : '1 = 1',
    'r.created_at DESC, r.id DESC',
    params,
  );
}

/**
 * Filters on the DONE state that completeWithTranslation sets, not on the 0 or 1 that
 * setTranslationStatus stores.
 */
export const publicTranslations = (): Listing<TranslationRow> =>
  listing(
    TRANSLATION_SELECT,
    "q.status = 'DONE'",
    't_created_at DESC, t_id DESC',
  );
