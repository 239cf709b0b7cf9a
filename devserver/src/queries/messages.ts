/*
 * Holds the SQL for translations as their requester sees them, for practice videos (responses) and
 * their verdicts, and for support messages. Small reads such as translationOwner and responseState
 * give a route what it needs to decide on access; the writes then run on the id it has checked.
 * The functions returning a Listing run nothing themselves: they only describe a query, which list
 * executes with the caller's paging.
 */
import type { DB } from '../db';
import {
  RESPONSE_SELECT,
  TRANSLATION_SELECT,
  type ResponseRow,
  type SupportRow,
  type TranslationRow,
} from '../records';
import { listing, type Listing } from './listing';

/**
 * The requester comes from the request behind the translation. interpreter_id may be null, so a
 * caller needs a way to go on without an interpreter.
 */
export interface TranslationOwner {
  id: number;
  request_id: number;
  requester_id: number;
  interpreter_id: number | null;
}

export interface ResponseState {
  id: number;
  status: string;
  uploaded_by: number;
  receiver_id: number | null;
}

export type SupportType = SupportRow['type'];

export function translationOwner(
  db: DB,
  id: number,
): TranslationOwner | undefined {
  // The inner join means a translation without its request is reported as undefined, just like an
  // unknown id.
  return db
    .prepare<[number], TranslationOwner>(
      `SELECT t.id, t.request_id, r.requester_id, t.interpreter_id
       FROM translations t JOIN requests r ON r.id = t.request_id WHERE t.id = ?`,
    )
    .get(id);
}

export function markTranslationSeen(db: DB, id: number): void {
  db.prepare('UPDATE translations SET seen = 1 WHERE id = ?').run(id);
}

/**
 * Stores the number unchecked; the route's schema is what confines it to 0 or 1.
 */
export function setTranslationStatus(db: DB, id: number, status: number): void {
  db.prepare('UPDATE translations SET status = ? WHERE id = ?').run(status, id);
}

/**
 * Responses already reviewed don't count, so after a verdict the same translation can get a new
 * attempt.
 */
export function hasPendingReview(db: DB, translationId: number): boolean {
  return !!db
    .prepare(
      "SELECT 1 FROM responses WHERE translation_id = ? AND status = 'PENDING'",
    )
    .get(translationId);
}

/** The interpreter, while still staff and active; else undefined. */
export function activeReviewer(db: DB, userId: number): number | undefined {
  // Role and suspension are read at the time of the call, so an interpreter demoted or suspended
  // since making the translation is passed over.
  return db
    .prepare<[number], { id: number }>(
      "SELECT id FROM users WHERE id = ? AND role IN ('Interpreter', 'Admin') AND suspended = 0",
    )
    .get(userId)?.id;
}

/** A new practice video of a translation; it counts as seen from then on. */
export function insertResponse(
  db: DB,
  r: {
    translationId: number;
    uploadedBy: number;
    receiverId: number | null;
    filename: string;
  },
): number {
  const info = db
    .prepare(
      `INSERT INTO responses (translation_id, uploaded_by, receiver_id, filename, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(r.translationId, r.uploadedBy, r.receiverId, r.filename, Date.now());
  markTranslationSeen(db, r.translationId);
  return Number(info.lastInsertRowid);
}

export function responseState(db: DB, id: number): ResponseState | undefined {
  return db
    .prepare<[number], ResponseState>(
      'SELECT id, status, uploaded_by, receiver_id FROM responses WHERE id = ?',
    )
    .get(id);
}

/** Records the verdict on a pending response; false once it was reviewed. */
export function markResponse(
  db: DB,
  id: number,
  verdict: { status: string; feedback: string; reviewerId: number },
): boolean {
  // The PENDING condition sits in the UPDATE itself, so of two verdicts on one response the first
  // is kept and the second changes 0 rows and answers false.
  return (
    db
      .prepare(
        `UPDATE responses SET status = ?, feedback = ?, reviewed_by = ?, reviewed_at = ?
         WHERE id = ? AND status = 'PENDING'`,
      )
      .run(verdict.status, verdict.feedback, verdict.reviewerId, Date.now(), id)
      .changes === 1
  );
}

export function responseById(db: DB, id: number): ResponseRow | undefined {
  return db
    .prepare<[number], ResponseRow>(`${RESPONSE_SELECT} WHERE p.id = ?`)
    .get(id);
}

export function insertSupport(
  db: DB,
  type: SupportType,
  text: string,
  author: { id: number; username: string },
): SupportRow {
  const info = db
    .prepare(
      'INSERT INTO support_messages (type, text, author_id, author_username, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(type, text, author.id, author.username, Date.now());
  // Reads the row back so that the caller also gets the columns the database filled in, such as
  // the id.
  return db
    .prepare<[number], SupportRow>(
      'SELECT * FROM support_messages WHERE id = ?',
    )
    .get(Number(info.lastInsertRowid))!;
}

/** Marks a report (or a message that is not one) seen; false if none. */
export function markSupportSeen(db: DB, id: number, report: boolean): boolean {
  // Only two fixed pieces of text can enter the SQL here. SQLite counts matched rows as changed
  // even when the value stays the same, so marking a seen message again still answers true.
  return (
    db
      .prepare(
        `UPDATE support_messages SET seen = 1 WHERE id = ? AND type ${
          report ? "= 'report'" : "!= 'report'"
        }`,
      )
      .run(id).changes === 1
  );
}

export const translationsFor = (
  requesterId: number,
  unseenOnly: boolean,
): Listing<TranslationRow> =>
  listing(
    TRANSLATION_SELECT,
    unseenOnly ? 'q.requester_id = ? AND t.seen = 0' : 'q.requester_id = ?',
    't_created_at DESC, t_id DESC',
    [requesterId],
  );

/** Practice videos sent to one reviewer, or to anyone (null: administrators). */
export function responsesFor(
  receiverId: number | null,
  pendingOnly: boolean,
): Listing<ResponseRow> {
  // Receiver 7 with pendingOnly gives "p.receiver_id = ? AND p.status = 'PENDING'" and [7].
  // Without conditions "1 = 1" stands in, because list writes a WHERE in any case.
  const conds: string[] = [];
  const params: unknown[] = [];
  if (receiverId !== null) {
    conds.push('p.receiver_id = ?');
    params.push(receiverId);
  }
  if (pendingOnly) {
    conds.push("p.status = 'PENDING'");
  }
  return listing(
    RESPONSE_SELECT,
    conds.length ? conds.join(' AND ') : '1 = 1',
    'p.created_at ASC, p.id ASC',
    params,
  );
}

const SUPPORT_SELECT = 'SELECT * FROM support_messages';
/**
 * The id settles equal timestamps, so rows keep one order from page to page.
 */
const NEWEST_FIRST = 'created_at DESC, id DESC';

export const supportMessages = (pendingOnly: boolean): Listing<SupportRow> =>
  listing(SUPPORT_SELECT, pendingOnly ? 'seen = 0' : '1 = 1', NEWEST_FIRST);

export const supportReports = (pendingOnly: boolean): Listing<SupportRow> =>
  listing(
    SUPPORT_SELECT,
    pendingOnly ? "type = 'report' AND seen = 0" : "type = 'report'",
    NEWEST_FIRST,
  );
