import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import {
  auth,
  envelope,
  idOf,
  isStaff,
  pagingOf,
  refuse,
  refuseJson,
  type Ctx,
} from '../context';
import {
  StoreFailure,
  UploadError,
  videoTypeOf,
  type FileKind,
  type StagedFile,
} from '../files';
import {
  loadRequest,
  publicTranslationRecord,
  REQUEST_SELECT,
  requestRecord,
  TRANSLATION_SELECT,
  type RequestRow,
  type TranslationRow,
} from '../records';
import type { RouteOptions } from '../schemas';
import { activeWithRole, push } from './admin';

const STAFF = ['Interpreter', 'Admin'] as const;
const STATUSES = ['OPEN', 'CLAIMED', 'DONE', 'SPAM'];

type Q = Record<string, string | undefined>;

/** Runs a listing as a bare array, or as a page envelope when asked for a page. */
export function list<T>(
  ctx: Ctx,
  query: Q,
  select: string,
  where: string,
  order: string,
  params: unknown[],
  map: (row: any) => T,
  alwaysEnvelope = false,
): T[] | { items: T[]; totalCount: number } {
  const paging = pagingOf(query);
  const sql = `${select} WHERE ${where} ORDER BY ${order}`;
  if (!paging) {
    const all = ctx.db
      .prepare(sql)
      .all(...params)
      .map(map);
    return alwaysEnvelope ? envelope(all, all.length) : all;
  }
  const total = (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM (${select} WHERE ${where})`)
      .get(...params) as { n: number }
  ).n;
  const rows = ctx.db
    .prepare(`${sql} LIMIT ? OFFSET ?`)
    .all(...params, paging.limit, paging.offset);
  return envelope(rows.map(map), total);
}

/**
 * Reads a multipart upload: text fields, then one video part staged on disk.
 * On any failure nothing staged is left; the caller commits or drops it.
 */
export async function readVideoUpload(
  ctx: Ctx,
  req: FastifyRequest,
  kind: FileKind,
): Promise<{ fields: Record<string, string>; file: StagedFile }> {
  if (!req.isMultipart()) {
    throw new UploadError(415, 'Expected a multipart/form-data body');
  }
  const fields: Record<string, string> = {};
  let staged: StagedFile | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        // The multipart reader cuts a field at its size limit and goes on.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new UploadError(400, 'A form field is too long');
        }
        if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      const file = part as MultipartFile;
      if (file.fieldname !== 'file' || staged) {
        file.file.resume();
        continue;
      }
      const type = videoTypeOf(file.mimetype, file.filename);
      if (!type) {
        file.file.resume();
        throw new UploadError(415, 'Only video files can be uploaded');
      }
      // A client that goes away mid-part fails this stream (the multipart
      // plugin destroys it), so the staged file is removed.
      staged = await ctx.files.stage(kind, type, file.file);
    }
  } catch (e) {
    if (staged) {
      await ctx.files.drop(staged);
    }
    throw e;
  }
  if (!staged) {
    throw new UploadError(400, 'The form has no file part');
  }
  return { fields, file: staged };
}

/**
 * The answer to an upload that could not be read. Everything but a disk
 * failure is the request's fault (a missing boundary, a body cut off, two
 * file parts): a 4xx with a JSON `message`, never a 500.
 */
export function uploadFailed(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof StoreFailure) {
    throw e.failure;
  }
  if (e instanceof UploadError) {
    return refuseJson(reply, e.statusCode, e.message);
  }
  const err = e as { code?: unknown; statusCode?: unknown };
  if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
    return refuseJson(reply, 413, 'File too large');
  }
  const status =
    typeof err.code === 'string' &&
    err.code.startsWith('FST_') &&
    typeof err.statusCode === 'number' &&
    err.statusCode >= 400 &&
    err.statusCode < 500
      ? err.statusCode
      : 400;
  return refuseJson(reply, status, 'Malformed upload');
}

export default async function requestRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  const staff = auth(ctx, { roles: [...STAFF] });
  const admin = auth(ctx, { roles: ['Admin'] });

  const find = (reply: FastifyReply, rawId: unknown): RequestRow | null => {
    const id = idOf(rawId);
    const row = id ? loadRequest(db, id) : undefined;
    if (!row) {
      refuse(reply, 404, 'Learning request not found');
      return null;
    }
    return row;
  };

  /** A guarded state change; false when the guard no longer holds. */
  const touch = (
    id: number,
    set: string,
    guard: string,
    setParams: unknown[] = [],
    guardParams: unknown[] = [],
  ) =>
    db
      .prepare(
        `UPDATE requests SET ${set}, updated_at = ? WHERE id = ? AND ${guard}`,
      )
      .run(...setParams, Date.now(), id, ...guardParams).changes === 1;

  /**
   * Settles a mark still awaiting a verdict: `set` records the verdict and
   * `also` runs in the same transaction. Null once the reply is sent.
   */
  const settleSpam = (
    reply: FastifyReply,
    rawId: unknown,
    set: string,
    also: (r: RequestRow) => void = () => {},
  ): RequestRow | null => {
    const r = find(reply, rawId);
    if (!r) {
      return null;
    }
    const ok = db.transaction(() => {
      if (!touch(r.id, set, "status = 'SPAM' AND spam_decision IS NULL")) {
        return false;
      }
      also(r);
      return true;
    })();
    if (!ok) {
      refuse(reply, 409, 'This request is not awaiting a spam decision');
      return null;
    }
    hub.toAdmins({ type: 'support_update' });
    return r;
  };

  app.get(
    '/api/learning-requests/languages',
    { preHandler: auth(ctx) },
    async () =>
      db.prepare('SELECT id, name FROM languages ORDER BY name').all(),
  );

  app.post<{
    Body: {
      type: string;
      text: string;
      language: { id: number };
      languageName?: string;
    };
  }>(
    '/api/learning-requests',
    {
      preHandler: auth(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['type', 'text', 'language'],
          properties: {
            type: { type: 'string', enum: ['Word', 'Sentence', 'Other'] },
            text: { type: 'string', maxLength: 500 },
            language: {
              type: 'object',
              required: ['id'],
              properties: { id: { type: 'integer', minimum: 1 } },
            },
            languageName: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req, reply) => {
      const text = req.body.text.trim();
      if (!text) {
        return refuse(reply, 400, 'The text is empty');
      }
      const lang = db
        .prepare<[number], { id: number }>(
          'SELECT id FROM languages WHERE id = ?',
        )
        .get(req.body.language.id);
      if (!lang) {
        return refuse(reply, 400, 'Unknown language');
      }
      const now = Date.now();
      const info = db
        .prepare(
          `INSERT INTO requests (type, text, language_id, requester_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(req.body.type, text, lang.id, req.user!.id, now, now);
      const id = Number(info.lastInsertRowid);
      hub.toStaff({ type: 'pending_request_new', id });
      push(
        ctx,
        activeWithRole(ctx, [...STAFF], req.user!.id),
        'New request',
        text,
        { kind: 'new_request', id },
      );
      return reply.code(201).send(requestRecord(loadRequest(db, id)!));
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/pending',
    { preHandler: auth(ctx) },
    async req => {
      const user = req.user!;
      if (!isStaff(user)) {
        return envelope([], 0);
      }
      // Own requests are left out: nobody answers their own question.
      return list(
        ctx,
        req.query,
        REQUEST_SELECT,
        "r.status = 'OPEN' AND r.claimer_id IS NULL AND r.requester_id != ?",
        'r.created_at ASC, r.id ASC',
        [user.id],
        r => requestRecord(r),
        true,
      );
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/claimed',
    { preHandler: auth(ctx) },
    async req => {
      const status = (req.query.status ?? 'CLAIMED').toUpperCase();
      if (status !== 'CLAIMED' && status !== 'DONE') {
        return [];
      }
      return db
        .prepare(
          `${REQUEST_SELECT} WHERE r.claimer_id = ? AND r.status = ? ORDER BY r.updated_at DESC, r.id DESC`,
        )
        .all(req.user!.id, status)
        .map(r => requestRecord(r as RequestRow));
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/done',
    { preHandler: auth(ctx) },
    async req => {
      const user = req.user!;
      const mine = user.role !== 'Admin';
      return list(
        ctx,
        req.query,
        REQUEST_SELECT,
        mine ? "r.status = 'DONE' AND r.claimer_id = ?" : "r.status = 'DONE'",
        'r.updated_at DESC, r.id DESC',
        mine ? [user.id] : [],
        r => requestRecord(r),
        true,
      );
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests',
    { preHandler: auth(ctx) },
    async (req, reply) => {
      const user = req.user!;
      const status = req.query.status?.toUpperCase();
      if (status !== undefined && !STATUSES.includes(status)) {
        return refuse(reply, 400, 'Unknown status');
      }
      if (status === 'SPAM') {
        if (user.role !== 'Admin') {
          return refuse(reply, 403, 'Only administrators may do this');
        }
        // Only marks still awaiting a verdict: a confirmed mark is settled.
        return list(
          ctx,
          req.query,
          REQUEST_SELECT,
          "r.status = 'SPAM' AND r.spam_decision IS NULL",
          'r.updated_at ASC, r.id ASC',
          [],
          r => requestRecord(r, true),
        );
      }
      const conds: string[] = [];
      const params: unknown[] = [];
      if (status) {
        conds.push('r.status = ?');
        params.push(status);
      }
      if (!isStaff(user)) {
        conds.push('r.requester_id = ?');
        params.push(user.id);
      }
      return list(
        ctx,
        req.query,
        REQUEST_SELECT,
        conds.length ? conds.join(' AND ') : '1 = 1',
        'r.created_at DESC, r.id DESC',
        params,
        r => requestRecord(r, user.role === 'Admin'),
      );
    },
  );

  app.post<{ Params: { id: string }; Querystring: Q }>(
    '/api/learning-requests/:id/claim',
    { preHandler: staff },
    async (req, reply) => {
      const user = req.user!;
      if (
        req.query.userId !== undefined &&
        idOf(req.query.userId) !== user.id
      ) {
        return refuse(reply, 403, 'userId does not match the signed-in user');
      }
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      if (r.requester_id === user.id) {
        return refuse(reply, 403, 'You cannot claim your own request');
      }
      if (
        !touch(
          r.id,
          "status = 'CLAIMED', claimer_id = ?",
          "status = 'OPEN' AND claimer_id IS NULL",
          [user.id],
        )
      ) {
        return refuse(reply, 409, 'This request is no longer open');
      }
      hub.toStaff({ type: 'pending_requests_update', id: r.id });
      hub.toUser(user.id, { type: 'claimed_request_new', id: r.id });
      return requestRecord(loadRequest(db, r.id)!);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/unclaim',
    { preHandler: staff },
    async (req, reply) => {
      const user = req.user!;
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      if (r.status !== 'CLAIMED') {
        return refuse(reply, 409, 'This request is not claimed');
      }
      if (r.claimer_id !== user.id && user.role !== 'Admin') {
        return refuse(reply, 403, 'Only the claimer can release this request');
      }
      if (
        !touch(
          r.id,
          "status = 'OPEN', claimer_id = NULL",
          "status = 'CLAIMED' AND claimer_id = ?",
          [],
          [r.claimer_id],
        )
      ) {
        return refuse(reply, 409, 'This request changed meanwhile');
      }
      hub.toStaff({ type: 'pending_request_new', id: r.id });
      hub.toUser(r.claimer_id, { type: 'claimed_requests_update', id: r.id });
      return requestRecord(loadRequest(db, r.id)!);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/learning-requests/:id/delete',
    { preHandler: admin },
    async (req, reply) => {
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      const hadTranslation = !!db
        .prepare('SELECT 1 FROM translations WHERE request_id = ?')
        .get(r.id);
      db.prepare('DELETE FROM requests WHERE id = ?').run(r.id);
      await ctx.files.collectGarbage();
      hub.toStaff({ type: 'pending_requests_update', id: r.id });
      hub.toUser(r.claimer_id, { type: 'claimed_requests_update', id: r.id });
      if (hadTranslation) {
        hub.toUser(r.claimer_id, {
          type: 'completed_requests_update',
          id: r.id,
        });
        hub.toAll({ type: 'public_feed_update' });
      }
      if (r.status === 'SPAM') {
        hub.toAdmins({ type: 'support_update' });
      }
      return { message: 'Request deleted', id: r.id };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/mark-spam',
    { preHandler: staff },
    async (req, reply) => {
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      if (
        !touch(
          r.id,
          "status = 'SPAM', spam_decision = NULL",
          "status = 'OPEN' AND claimer_id IS NULL",
        )
      ) {
        return refuse(
          reply,
          409,
          'Only open, unclaimed requests can be marked as spam',
        );
      }
      hub.toStaff({ type: 'pending_requests_update', id: r.id });
      hub.toAdmins({ type: 'support_update' });
      return requestRecord(loadRequest(db, r.id)!);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/spam-accept',
    { preHandler: admin },
    async (req, reply) => {
      const r = settleSpam(
        reply,
        req.params.id,
        "spam_decision = 'ACCEPTED'",
        marked => {
          db.prepare(
            'UPDATE users SET spam_count = spam_count + 1 WHERE id = ?',
          ).run(marked.requester_id);
        },
      );
      if (!r) {
        return reply;
      }
      hub.toUser(r.requester_id, { type: 'user_role_updated' });
      return requestRecord(loadRequest(db, r.id)!, true);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/spam-reject',
    { preHandler: admin },
    async (req, reply) => {
      const r = settleSpam(
        reply,
        req.params.id,
        "status = 'OPEN', claimer_id = NULL, spam_decision = NULL",
      );
      if (!r) {
        return reply;
      }
      hub.toStaff({ type: 'pending_request_new', id: r.id });
      return requestRecord(loadRequest(db, r.id)!, true);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/translation',
    { preHandler: staff },
    async (req, reply) => {
      const user = req.user!;
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      // Refuse before reading the body, so a refused upload costs no disk.
      if (r.status !== 'CLAIMED' || r.claimer_id !== user.id) {
        return refuse(
          reply,
          409,
          'Only the claimer of a claimed request can upload its video',
        );
      }
      let upload;
      try {
        upload = await readVideoUpload(ctx, req, 'translation');
      } catch (e) {
        return uploadFailed(reply, e);
      }
      const { fields, file } = upload;
      try {
        if (fields.userId !== undefined && idOf(fields.userId) !== user.id) {
          return refuse(reply, 403, 'userId does not match the signed-in user');
        }
        const done = await ctx.files.commit(file, filename => {
          if (
            !touch(
              r.id,
              "status = 'DONE'",
              "status = 'CLAIMED' AND claimer_id = ?",
              [],
              [user.id],
            )
          ) {
            return null;
          }
          db.prepare(
            `INSERT INTO translations (request_id, interpreter_id, interpreter_username, filename, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(r.id, user.id, user.username, filename, Date.now());
          return true;
        });
        if (!done) {
          return refuse(reply, 409, 'This request changed meanwhile');
        }
      } finally {
        await ctx.files.drop(file);
      }
      ctx.log.info(
        `translation uploaded for request ${r.id} by ${user.username}`,
      );
      hub.toUser(user.id, { type: 'claimed_requests_update', id: r.id });
      hub.toUser(user.id, { type: 'completed_request_new', id: r.id });
      hub.toUser(r.requester_id, { type: 'new_translation', requestId: r.id });
      push(ctx, [r.requester_id], 'New translation', r.text, {
        kind: 'new_translation',
        id: r.id,
      });
      hub.toAll({ type: 'public_feed_update' });
      return reply
        .code(201)
        .send({ message: 'Translation uploaded', filename: file.name });
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/translations/public',
    { preHandler: auth(ctx, { optional: true }) },
    async req =>
      list(
        ctx,
        req.query,
        TRANSLATION_SELECT,
        "q.status = 'DONE'",
        't_created_at DESC, t_id DESC',
        [],
        (t: TranslationRow) => publicTranslationRecord(t),
      ),
  );
}
