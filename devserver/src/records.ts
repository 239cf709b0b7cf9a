/*
 * Holds the joined SELECT statements for requests, translations and responses, and the functions
 * that turn their rows into the JSON records clients get. A caller adds its own condition to a
 * SELECT, reads rows typed by the matching interface, and passes each to its record function. On
 * the way snake_case columns become camelCase members, 0/1 flags become booleans and millisecond
 * times become ISO strings. The aliases in the SQL must match the interface members, because the
 * row types are only asserted, not checked.
 */
import type { DB } from './db';
import type { UserRow } from './context';

/** An account as the administrators' list shows it. */
export function userListItem(u: UserRow) {
  // The fields are picked one by one, so other columns of the row stay out of the answer. `admin`
  // is derived from the role, so the two cannot disagree: role 'Interpreter' gives admin false.
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    role: u.role,
    admin: u.role === 'Admin',
    suspended: !!u.suspended,
    spamCount: u.spam_count,
  };
}

/** An account as its owner sees it: the list item and whether it is verified. */
export function userRecord(u: UserRow) {
  return { ...userListItem(u), verified: !!u.verified };
}

interface RequestJoin {
  id: number;
  type: string;
  text: string;
  status: string;
  /**
   * Read with the row, but requestRecord does not put it out.
   */
  spam_decision: string | null;
  language_id: number;
  language_name: string;
  requester_id: number;
  requester_username: string;
  requester_spam_count: number;
  /**
   * Both claimer members are null while nobody holds the request.
   */
  claimer_id: number | null;
  claimer_username: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * Has no WHERE, so callers can append one or nest it, as TRANSLATION_SELECT does. The claimer
 * needs the LEFT JOIN: an inner join would drop requests nobody has claimed. Column names must
 * stay unique for the nesting to work.
 */
export const REQUEST_SELECT = `
  SELECT r.id, r.type, r.text, r.status, r.spam_decision, r.created_at, r.updated_at,
         r.language_id, l.name AS language_name,
         r.requester_id, ru.username AS requester_username, ru.spam_count AS requester_spam_count,
         r.claimer_id, cu.username AS claimer_username
  FROM requests r
  JOIN languages l ON l.id = r.language_id
  JOIN users ru ON ru.id = r.requester_id
  LEFT JOIN users cu ON cu.id = r.claimer_id`;

export type RequestRow = RequestJoin;

/**
 * With `withSpamCount` false the member requesterSpamCount is missing altogether, not null, so the
 * count reaches only callers that ask for it.
 */
export function requestRecord(r: RequestJoin, withSpamCount = false) {
  return {
    id: r.id,
    status: r.status,
    type: r.type,
    text: r.text,
    language: { id: r.language_id, name: r.language_name },
    languageName: r.language_name,
    requesterUsername: r.requester_username,
    claimerUsername: r.claimer_username ?? null,
    createdAt: new Date(r.created_at).toISOString(),
    updatedAt: new Date(r.updated_at).toISOString(),
    ...(withSpamCount ? { requesterSpamCount: r.requester_spam_count } : {}),
  };
}

/**
 * Gives undefined when no request has this id.
 */
export function loadRequest(db: DB, id: number): RequestJoin | undefined {
  return db
    .prepare<[number], RequestJoin>(`${REQUEST_SELECT} WHERE r.id = ?`)
    .get(id);
}

/**
 * Here `id` is the request's id and `t_id` the translation's; the prefix keeps the two apart after
 * the join. The resp_ members are null when the translation has no response yet.
 */
interface TranslationJoin extends RequestJoin {
  t_id: number;
  t_filename: string;
  t_seen: number;
  t_status: number;
  t_interpreter_username: string;
  t_created_at: number;
  resp_status: string | null;
  resp_feedback: string | null;
}

/** The latest practice video of each translation decides its review state. */
export const TRANSLATION_SELECT = `
  SELECT t.id AS t_id, t.filename AS t_filename, t.seen AS t_seen, t.status AS t_status,
         t.interpreter_username AS t_interpreter_username, t.created_at AS t_created_at,
         (SELECT status FROM responses WHERE translation_id = t.id ORDER BY id DESC LIMIT 1) AS resp_status,
         (SELECT feedback FROM responses WHERE translation_id = t.id ORDER BY id DESC LIMIT 1) AS resp_feedback,
         q.*
  FROM translations t
  JOIN (${REQUEST_SELECT}) q ON q.id = t.request_id`;

export type TranslationRow = TranslationJoin;

export function translationRecord(t: TranslationJoin) {
  // Without a response the three review members below are left out. With responses 4 (REJECTED)
  // and 9 (PENDING), row 9 decides: the status is PENDING, and feedback is '' if that row has
  // none. Both subqueries use the same order, so status and feedback come from one row.
  const review = t.resp_status ?? undefined;
  return {
    id: t.t_id,
    requestId: t.id,
    seen: !!t.t_seen,
    status: t.t_status,
    filename: t.t_filename,
    claimerUsername: t.t_interpreter_username,
    interpreterUsername: t.t_interpreter_username,
    description: t.text,
    languageName: t.language_name,
    requesterUsername: t.requester_username,
    createdAt: new Date(t.t_created_at).toISOString(),
    ...(review
      ? {
          reviewStatusFromResponseVideo: review,
          reviewStatus: review,
          feedback: t.resp_feedback ?? '',
        }
      : {}),
    request: requestRecord(t),
  };
}

/** What anyone may see of a finished translation: no requester, no review. */
export function publicTranslationRecord(t: TranslationJoin) {
  // The nested request is built by hand because requestRecord would add requesterUsername and
  // claimerUsername.
  return {
    id: t.t_id,
    filename: t.t_filename,
    description: t.text,
    languageName: t.language_name,
    interpreterUsername: t.t_interpreter_username,
    createdAt: new Date(t.t_created_at).toISOString(),
    request: {
      id: t.id,
      type: t.type,
      text: t.text,
      languageName: t.language_name,
      status: t.status,
    },
  };
}

interface ResponseJoin {
  id: number;
  status: string;
  feedback: string | null;
  filename: string;
  created_at: number;
  /**
   * Null until a reviewer marks the response.
   */
  reviewed_at: number | null;
  translation_id: number;
  translation_filename: string;
  uploader_id: number;
  uploader_username: string;
  receiver_username: string | null;
  request_id: number;
  request_type: string;
  request_text: string;
  language_name: string;
}

/**
 * The LEFT JOIN keeps responses that have no receiver, which wait for an administrator. Callers
 * write their conditions against the aliases used here, such as p.status and p.receiver_id.
 */
export const RESPONSE_SELECT = `
  SELECT p.id, p.status, p.feedback, p.filename, p.created_at, p.reviewed_at,
         p.translation_id, t.filename AS translation_filename,
         p.uploaded_by AS uploader_id, u.username AS uploader_username,
         rv.username AS receiver_username,
         r.id AS request_id, r.type AS request_type, r.text AS request_text,
         l.name AS language_name
  FROM responses p
  JOIN translations t ON t.id = p.translation_id
  JOIN requests r ON r.id = t.request_id
  JOIN languages l ON l.id = r.language_id
  JOIN users u ON u.id = p.uploaded_by
  LEFT JOIN users rv ON rv.id = p.receiver_id`;

export type ResponseRow = ResponseJoin;

export function responseRecord(p: ResponseJoin) {
  return {
    id: p.id,
    status: p.status,
    feedback: p.feedback ?? null,
    filename: p.filename,
    translationId: p.translation_id,
    translationFilename: p.translation_filename,
    uploadedBy: { id: p.uploader_id, username: p.uploader_username },
    receiverUsername: p.receiver_username,
    request: {
      id: p.request_id,
      type: p.request_type,
      text: p.request_text,
      languageName: p.language_name,
    },
    createdAt: new Date(p.created_at).toISOString(),
    reviewedAt: p.reviewed_at ? new Date(p.reviewed_at).toISOString() : null,
  };
}

export interface SupportRow {
  id: number;
  type: 'feedback' | 'support' | 'report';
  text: string;
  author_username: string;
  seen: number;
  created_at: number;
}

/**
 * The author goes out as reporterUsername for a report and as senderUsername for the other two
 * types; a record carries one of the two, never both.
 */
export function supportRecord(m: SupportRow) {
  const base = {
    id: m.id,
    type: m.type,
    text: m.text,
    seen: !!m.seen,
    createdAt: new Date(m.created_at).toISOString(),
  };
  return m.type === 'report'
    ? { ...base, reporterUsername: m.author_username }
    : { ...base, senderUsername: m.author_username };
}
