import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  auth,
  idOf,
  isStaff,
  refuse,
  type UserRow,
} from '../context';
import {
  RESPONSE_SELECT,
  responseRecord,
  supportRecord,
  TRANSLATION_SELECT,
  translationRecord,
  type ResponseRow,
  type SupportRow,
  type TranslationRow,
} from '../records';
import type { RouteOptions } from '../schemas';
import { list, readVideoUpload, uploadFailed } from './requests';
import { activeWithRole, push } from './admin';

type Q = Record<string, string | undefined>;

const json = { errorForm: 'json' as const };

/** The `username` of a query must name the caller; nobody reads another's box. */
function ownName(reply: FastifyReply, user: UserRow, name: unknown): boolean {
  if (typeof name !== 'string' || name.trim() === '') {
    refuse(reply, 400, 'The query member username is required');
    return false;
  }
  if (name.trim().toLowerCase() !== user.username.toLowerCase()) {
    refuse(reply, 403, 'You can only read your own messages');
    return false;
  }
  return true;
}

interface TranslationOwner {
  id: number;
  request_id: number;
  requester_id: number;
  interpreter_id: number | null;
}

export default async function messageRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  const staff = auth(ctx, { roles: ['Interpreter', 'Admin'] });
  const admin = auth(ctx, { roles: ['Admin'] });

  /** The caller's own translation, or a refusal sent. */
  const ownTranslation = (
    reply: FastifyReply,
    user: UserRow,
    rawId: unknown,
  ): TranslationOwner | null => {
    const id = idOf(rawId);
    const t = id
      ? db
          .prepare<[number], TranslationOwner>(
            `SELECT t.id, t.request_id, r.requester_id, t.interpreter_id
             FROM translations t JOIN requests r ON r.id = t.request_id WHERE t.id = ?`,
          )
          .get(id)
      : undefined;
    if (!t) {
      refuse(reply, 404, 'Translation not found');
      return null;
    }
    if (t.requester_id !== user.id) {
      refuse(reply, 403, 'This translation was made for another user');
      return null;
    }
    return t;
  };

  app.get<{ Querystring: Q }>(
    '/api/translations/for-requester',
    { preHandler: auth(ctx) },
    async (req, reply) => {
      const user = req.user!;
      if (!ownName(reply, user, req.query.username)) {
        return reply;
      }
      const unseen = req.query.unseenOnly === 'true';
      return list(
        ctx,
        unseen ? {} : req.query,
        TRANSLATION_SELECT,
        unseen ? 'q.requester_id = ? AND t.seen = 0' : 'q.requester_id = ?',
        't_created_at DESC, t_id DESC',
        [user.id],
        (t: TranslationRow) => translationRecord(t),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/translations/:id/seen',
    { preHandler: auth(ctx) },
    async (req, reply) => {
      const t = ownTranslation(reply, req.user!, req.params.id);
      if (!t) {
        return reply;
      }
      db.prepare('UPDATE translations SET seen = 1 WHERE id = ?').run(t.id);
      return { id: t.id, seen: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { status: number } }>(
    '/api/translations/:id/status',
    {
      preHandler: auth(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'integer', minimum: 0, maximum: 1 } },
        },
      },
    },
    async (req, reply) => {
      const t = ownTranslation(reply, req.user!, req.params.id);
      if (!t) {
        return reply;
      }
      db.prepare('UPDATE translations SET status = ? WHERE id = ?').run(
        req.body.status,
        t.id,
      );
      return { id: t.id, status: req.body.status };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/translations/:id/request-review',
    { preHandler: auth(ctx) },
    async (req, reply) => {
      const user = req.user!;
      const t = ownTranslation(reply, user, req.params.id);
      if (!t) {
        return reply;
      }
      const pendingSql =
        "SELECT 1 FROM responses WHERE translation_id = ? AND status = 'PENDING'";
      if (db.prepare(pendingSql).get(t.id)) {
        return refuse(
          reply,
          409,
          'A review of this translation is already pending',
        );
      }
      let upload;
      try {
        upload = await readVideoUpload(ctx, req, 'review');
      } catch (e) {
        return uploadFailed(reply, e);
      }
      // The interpreter who made the translation reviews the attempt while
      // still able to; otherwise it waits for any administrator.
      const interpreter = t.interpreter_id
        ? db
            .prepare<[number], { id: number }>(
              "SELECT id FROM users WHERE id = ? AND role IN ('Interpreter', 'Admin') AND suspended = 0",
            )
            .get(t.interpreter_id)
        : undefined;
      const receiver = interpreter?.id ?? null;
      let id: number | null;
      try {
        // The uploader is the signed-in user, whatever the form says.
        if (
          upload.fields.userId !== undefined &&
          idOf(upload.fields.userId) !== user.id
        ) {
          return refuse(reply, 403, 'userId does not match the signed-in user');
        }
        id = await ctx.files.commit(upload.file, filename => {
          if (db.prepare(pendingSql).get(t.id)) {
            return null;
          }
          const info = db
            .prepare(
              `INSERT INTO responses (translation_id, uploaded_by, receiver_id, filename, created_at)
               VALUES (?, ?, ?, ?, ?)`,
            )
            .run(t.id, user.id, receiver, filename, Date.now());
          db.prepare('UPDATE translations SET seen = 1 WHERE id = ?').run(t.id);
          return Number(info.lastInsertRowid);
        });
      } finally {
        await ctx.files.drop(upload.file);
      }
      if (id === null) {
        return refuse(
          reply,
          409,
          'A review of this translation is already pending',
        );
      }
      ctx.log.info(
        `practice video sent for translation ${t.id} by ${user.username}`,
      );
      const notice = { type: 'new_response', id };
      hub.toUser(receiver, notice);
      hub.toAdmins(notice);
      const reviewers = new Set([receiver, ...activeWithRole(ctx, ['Admin'])]);
      reviewers.delete(user.id);
      push(
        ctx,
        [...reviewers].filter(r => r !== null),
        'Practice video to review',
        user.username,
        { kind: 'review_request', id },
      );
      return reply.code(201).send({ message: 'Review requested', id });
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/responses/for-receiver',
    { preHandler: auth(ctx) },
    async (req, reply) => {
      const user = req.user!;
      if (!ownName(reply, user, req.query.username)) {
        return reply;
      }
      if (!isStaff(user)) {
        return [];
      }
      const conds = [];
      const params: unknown[] = [];
      // Administrators review every attempt; interpreters those sent to them.
      if (user.role !== 'Admin') {
        conds.push('p.receiver_id = ?');
        params.push(user.id);
      }
      if (req.query.pendingOnly === 'true') {
        conds.push("p.status = 'PENDING'");
      }
      return list(
        ctx,
        req.query,
        RESPONSE_SELECT,
        conds.length ? conds.join(' AND ') : '1 = 1',
        'p.created_at ASC, p.id ASC',
        params,
        (p: ResponseRow) => responseRecord(p),
      );
    },
  );

  app.post<{
    Params: { id: string };
    Body: { correct: boolean; feedback: string };
  }>(
    '/api/responses/:id/mark',
    {
      preHandler: staff,
      schema: {
        body: {
          type: 'object',
          required: ['correct', 'feedback'],
          properties: {
            correct: { type: 'boolean' },
            feedback: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const id = idOf(req.params.id);
      const p = id
        ? db
            .prepare<
              [number],
              {
                id: number;
                status: string;
                uploaded_by: number;
                receiver_id: number | null;
              }
            >(
              'SELECT id, status, uploaded_by, receiver_id FROM responses WHERE id = ?',
            )
            .get(id)
        : undefined;
      if (!p) {
        return refuse(reply, 404, 'Response not found');
      }
      if (user.role !== 'Admin' && p.receiver_id !== user.id) {
        return refuse(reply, 403, 'This response was sent to another reviewer');
      }
      if (p.uploaded_by === user.id) {
        return refuse(reply, 403, 'You cannot review your own practice video');
      }
      const feedback = req.body.feedback;
      if (feedback.trim() === '') {
        return refuse(reply, 400, 'Feedback is required');
      }
      const status = req.body.correct ? 'ACCEPTED' : 'REJECTED';
      const changed = db
        .prepare(
          `UPDATE responses SET status = ?, feedback = ?, reviewed_by = ?, reviewed_at = ?
           WHERE id = ? AND status = 'PENDING'`,
        )
        .run(status, feedback, user.id, Date.now(), p.id).changes;
      if (changed !== 1) {
        return refuse(reply, 409, 'This response was already reviewed');
      }
      ctx.log.info(`response ${p.id} marked ${status} by ${user.username}`);
      // The requester's Messages tab reloads on new_translation.
      hub.toUser(p.uploaded_by, {
        type: 'new_translation',
        responseId: p.id,
        status,
      });
      push(ctx, [p.uploaded_by], 'Practice video reviewed', status, {
        kind: 'review_verdict',
        id: p.id,
      });
      const notice = { type: 'new_response', id: p.id };
      hub.toUser(p.receiver_id, notice);
      hub.toAdmins(notice);
      const row = db
        .prepare<[number], ResponseRow>(`${RESPONSE_SELECT} WHERE p.id = ?`)
        .get(p.id)!;
      return responseRecord(row);
    },
  );

  const SUPPORT_NOTICE = {
    feedback: 'new_support_feedback',
    support: 'support_message_new',
    report: 'new_support_report',
  } as const;

  const createSupport = (path: string, type: keyof typeof SUPPORT_NOTICE) =>
    app.post<{ Body: { text: string } }>(
      path,
      {
        config: json,
        preHandler: auth(ctx),
        schema: {
          body: {
            type: 'object',
            required: ['text'],
            properties: { text: { type: 'string', maxLength: 5000 } },
          },
        },
      },
      async (req, reply) => {
        const user = req.user!;
        const text = req.body.text.trim();
        if (!text) {
          return refuse(reply, 400, 'Please write a message');
        }
        const info = db
          .prepare(
            'INSERT INTO support_messages (type, text, author_id, author_username, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(type, text, user.id, user.username, Date.now());
        const id = Number(info.lastInsertRowid);
        hub.toAdmins({ type: SUPPORT_NOTICE[type], id });
        push(
          ctx,
          activeWithRole(ctx, ['Admin'], user.id),
          'New support message',
          type,
          { kind: 'support_item', id },
        );
        const row = db
          .prepare<[number], SupportRow>(
            'SELECT * FROM support_messages WHERE id = ?',
          )
          .get(id)!;
        return reply.code(201).send(supportRecord(row));
      },
    );
  createSupport('/api/support/feedback', 'feedback');
  createSupport('/api/support/support-request', 'support');
  createSupport('/api/support/reports', 'report');

  app.get<{ Querystring: Q }>(
    '/api/support/messages',
    { preHandler: admin },
    async req => {
      const pending = req.query.pendingOnly === 'true';
      return list(
        ctx,
        req.query,
        'SELECT * FROM support_messages',
        pending ? 'seen = 0' : '1 = 1',
        'created_at DESC, id DESC',
        [],
        (m: SupportRow) => supportRecord(m),
        pending,
      );
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/support/reports',
    { preHandler: admin },
    async req =>
      list(
        ctx,
        req.query,
        'SELECT * FROM support_messages',
        req.query.pendingOnly === 'true'
          ? "type = 'report' AND seen = 0"
          : "type = 'report'",
        'created_at DESC, id DESC',
        [],
        (m: SupportRow) => supportRecord(m),
      ),
  );

  const markSeen = (path: string, reports: boolean) =>
    app.post<{ Params: { id: string } }>(
      path,
      { preHandler: admin },
      async (req, reply) => {
        const id = idOf(req.params.id);
        const changed = id
          ? db
              .prepare(
                `UPDATE support_messages SET seen = 1 WHERE id = ? AND type ${
                  reports ? "= 'report'" : "!= 'report'"
                }`,
              )
              .run(id).changes
          : 0;
        if (changed !== 1) {
          return refuse(
            reply,
            404,
            reports ? 'Report not found' : 'Message not found',
          );
        }
        hub.toAdmins({ type: 'support_update' });
        return { id, seen: true };
      },
    );
  markSeen('/api/support/:id/seen', false);
  markSeen('/api/support/reports/:id/seen', true);
}
