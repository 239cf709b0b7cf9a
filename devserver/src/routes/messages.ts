/*
 * Serves a requester's translations, the practice videos sent in for review, and the support
 * messages. A requester uploads an attempt at a translation, a reviewer accepts or rejects it with
 * feedback, and each side hears of it through the hub and a push. Access is decided in two stages:
 * a preHandler checks sign-in and role, then the handler checks ownership against the row. The
 * database is written before any notice goes out, so a client that reloads on a notice finds the
 * new state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { auth, idOf, isStaff, refuse, type UserRow } from '../context';
import { responseRecord, supportRecord, translationRecord } from '../records';
import { list } from '../queries/listing';
import {
  activeReviewer,
  hasPendingReview,
  insertResponse,
  insertSupport,
  markResponse,
  markSupportSeen,
  markTranslationSeen,
  responseById,
  responsesFor,
  responseState,
  setTranslationStatus,
  supportMessages,
  supportReports,
  translationOwner,
  translationsFor,
  type SupportType,
  type TranslationOwner,
} from '../queries/messages';
import { activeWithRole, push } from '../notify';
import { foreignUploader, readVideoUpload, uploadFailed } from '../uploads';
import {
  ID_PARAMS,
  JSON_REFUSALS,
  object,
  paged,
  type RouteOptions,
} from '../schemas';

type Q = Record<string, string | undefined>;

/** The `username` of a query must name the caller; nobody reads another's box. */
function ownName(reply: FastifyReply, user: UserRow, name: unknown): boolean {
  // Anything but a string with visible text gets 400. The comparison ignores case and outer
  // spaces, so " USER7 " passes for user7.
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

/**
 * Shared by the check before the upload and the one at commit, so both refusals read the same.
 */
const ALREADY_PENDING = 'A review of this translation is already pending';

export default async function messageRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  // Handlers read req.user! without a test, so a route that does so needs one of these three as
  // its preHandler.
  const signedIn = auth(ctx);
  const staff = auth(ctx, { roles: ['Interpreter', 'Admin'] });
  const admin = auth(ctx, { roles: ['Admin'] });

  /** The caller's own translation, or a refusal sent. */
  const ownTranslation = (
    reply: FastifyReply,
    user: UserRow,
    rawId: unknown,
  ): TranslationOwner | null => {
    // Null means a refusal was sent: 404 for an unusable or unknown id, 403 for another user's
    // translation. The caller then only returns the reply.
    const id = idOf(rawId);
    const t = id ? translationOwner(db, id) : undefined;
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
    {
      preHandler: signedIn,
      schema: { querystring: paged('username', 'unseenOnly') },
    },
    async (req, reply) => {
      const user = req.user!;
      if (!ownName(reply, user, req.query.username)) {
        return reply;
      }
      // Only the exact text "true" switches the filter on; any other value lists everything.
      const unseen = req.query.unseenOnly === 'true';
      // With unseenOnly the paging members are withheld from list, so the answer is a bare array
      // of all unseen translations even if a page was asked for.
      return list(db, translationsFor(user.id, unseen), {
        query: unseen ? {} : req.query,
        // The arrow passes the row alone; Array.map would otherwise hand the index to
        // translationRecord as a second argument.
        map: t => translationRecord(t),
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/translations/:id/seen',
    { preHandler: signedIn, schema: ID_PARAMS },
    async (req, reply) => {
      const t = ownTranslation(reply, req.user!, req.params.id);
      if (!t) {
        return reply;
      }
      markTranslationSeen(db, t.id);
      return { id: t.id, seen: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { status: number } }>(
    '/api/translations/:id/status',
    {
      preHandler: signedIn,
      schema: {
        ...ID_PARAMS,
        body: object({ status: { type: 'integer', minimum: 0, maximum: 1 } }, [
          'status',
        ]),
      },
    },
    async (req, reply) => {
      const t = ownTranslation(reply, req.user!, req.params.id);
      if (!t) {
        return reply;
      }
      // The schema has already refused anything but 0 or 1, and the query itself doesn't check.
      setTranslationStatus(db, t.id, req.body.status);
      return { id: t.id, status: req.body.status };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/translations/:id/request-review',
    { preHandler: signedIn, schema: ID_PARAMS },
    async (req, reply) => {
      const user = req.user!;
      const t = ownTranslation(reply, user, req.params.id);
      if (!t) {
        return reply;
      }
      // Asked before the upload is read, so a request bound to fail doesn't have its video taken
      // in first. The answer can be outdated by the time the upload ends, hence the second check
      // at commit.
      if (hasPendingReview(db, t.id)) {
        return refuse(reply, 409, ALREADY_PENDING);
      }
      let upload;
      try {
        upload = await readVideoUpload(ctx, req, 'review');
      } catch (e) {
        return uploadFailed(reply, e);
      }
      // The interpreter who made the translation reviews the attempt while
      // still able to; otherwise it waits for any administrator.
      const receiver =
        (t.interpreter_id ? activeReviewer(db, t.interpreter_id) : undefined) ??
        null;
      // The uploader is the signed-in user, whatever the form says. Dropped
      // before the refusal is sent: once it is, the client may look.
      if (foreignUploader(upload.fields, user)) {
        await ctx.files.drop(upload.file);
        return refuse(reply, 403, 'userId does not match the signed-in user');
      }
      let id: number | null;
      try {
        // While the upload was being read, another request may have stored a pending attempt, so
        // the question is put again right beside the insert. The two calls run with no await
        // between them. A null from the callback means no row was written and leads to the 409
        // below.
        id = await ctx.files.commit(upload.file, filename =>
          hasPendingReview(db, t.id)
            ? null
            : insertResponse(db, {
                translationId: t.id,
                uploadedBy: user.id,
                receiverId: receiver,
                filename,
              }),
        );
      } finally {
        // Runs on every way out, including a successful commit and a throw.
        await ctx.files.drop(upload.file);
      }
      if (id === null) {
        return refuse(reply, 409, ALREADY_PENDING);
      }
      ctx.log.info(
        `practice video sent for translation ${t.id} by ${user.username}`,
      );
      const notice = { type: 'new_response', id };
      hub.toUser(receiver, notice);
      hub.toAdmins(notice);
      // The set keeps a receiver who is also an administrator from being listed twice, and the
      // uploader is taken out. Receiver 4, administrators 4 and 9 and uploader 9 leave just 4; a
      // null receiver is filtered out below.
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
    {
      preHandler: signedIn,
      schema: { querystring: paged('username', 'pendingOnly') },
    },
    async (req, reply) => {
      const user = req.user!;
      if (!ownName(reply, user, req.query.username)) {
        return reply;
      }
      // An ordinary user gets an empty list rather than a refusal, with no query run.
      if (!isStaff(user)) {
        return [];
      }
      // Administrators review every attempt; interpreters those sent to them.
      const of = responsesFor(
        user.role === 'Admin' ? null : user.id,
        req.query.pendingOnly === 'true',
      );
      return list(db, of, { query: req.query, map: p => responseRecord(p) });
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
        ...ID_PARAMS,
        body: object(
          {
            correct: { type: 'boolean' },
            feedback: { type: 'string', maxLength: 4000 },
          },
          ['correct', 'feedback'],
        ),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const id = idOf(req.params.id);
      const p = id ? responseState(db, id) : undefined;
      if (!p) {
        return refuse(reply, 404, 'Response not found');
      }
      // A response with a null receiver never equals an interpreter's id, so only an administrator
      // can mark it.
      if (user.role !== 'Admin' && p.receiver_id !== user.id) {
        return refuse(reply, 403, 'This response was sent to another reviewer');
      }
      // Holds for administrators too, whom the check above lets through for any response.
      if (p.uploaded_by === user.id) {
        return refuse(reply, 403, 'You cannot review your own practice video');
      }
      const feedback = req.body.feedback;
      // Trimmed only for this test; the feedback is stored as typed.
      if (feedback.trim() === '') {
        return refuse(reply, 400, 'Feedback is required');
      }
      const status = req.body.correct ? 'ACCEPTED' : 'REJECTED';
      // p was read without its status being checked, so the guarded update decides. If two
      // reviewers answer at once, the later one gets 409 and none of the notices below are sent
      // twice.
      if (!markResponse(db, p.id, { status, feedback, reviewerId: user.id })) {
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
      // The notice type for a new attempt is used again after the verdict, so the receiver and the
      // administrators hear that the response has changed.
      const notice = { type: 'new_response', id: p.id };
      hub.toUser(p.receiver_id, notice);
      hub.toAdmins(notice);
      // Read again because p holds the state from before the verdict and only a few columns.
      return responseRecord(responseById(db, p.id)!);
    },
  );

  // Being a Record over SupportType, this fails to compile if a type is added without its notice.
  const SUPPORT_NOTICE: Record<SupportType, string> = {
    feedback: 'new_support_feedback',
    support: 'support_message_new',
    report: 'new_support_report',
  };

  // Registers one support route. The type is fixed by the path and never taken from the body.
  const createSupport = (path: string, type: SupportType) =>
    app.post<{ Body: { text: string } }>(
      path,
      {
        config: JSON_REFUSALS,
        preHandler: signedIn,
        schema: {
          body: object({ text: { type: 'string', maxLength: 5000 } }, ['text']),
        },
      },
      async (req, reply) => {
        const user = req.user!;
        // The trimmed text is what gets stored, while the schema's limit of 5000 applies to the
        // text as sent.
        const text = req.body.text.trim();
        if (!text) {
          return refuse(reply, 400, 'Please write a message');
        }
        const row = insertSupport(db, type, text, user);
        hub.toAdmins({ type: SUPPORT_NOTICE[type], id: row.id });
        push(
          ctx,
          activeWithRole(ctx, ['Admin'], user.id),
          'New support message',
          type,
          { kind: 'support_item', id: row.id },
        );
        return reply.code(201).send(supportRecord(row));
      },
    );
  createSupport('/api/support/feedback', 'feedback');
  createSupport('/api/support/support-request', 'support');
  createSupport('/api/support/reports', 'report');

  app.get<{ Querystring: Q }>(
    '/api/support/messages',
    { preHandler: admin, schema: { querystring: paged('pendingOnly') } },
    async req => {
      const pending = req.query.pendingOnly === 'true';
      // The shape depends on the filter: pendingOnly gives items and totalCount even without a
      // page, whereas the full list is a bare array unless a page is asked for. The reports route
      // below has no such exception.
      return list(db, supportMessages(pending), {
        query: req.query,
        map: m => supportRecord(m),
        alwaysEnvelope: pending,
      });
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/support/reports',
    { preHandler: admin, schema: { querystring: paged('pendingOnly') } },
    async req =>
      list(db, supportReports(req.query.pendingOnly === 'true'), {
        query: req.query,
        map: m => supportRecord(m),
      }),
  );

  // Registers one "seen" route for either reports or the other messages.
  const markSeen = (path: string, report: boolean) =>
    app.post<{ Params: { id: string } }>(
      path,
      { preHandler: admin, schema: ID_PARAMS },
      async (req, reply) => {
        const id = idOf(req.params.id);
        // The type is part of the update's condition, so a report's id sent to the message path
        // answers 404 and stays unseen, and the reverse holds as well. An unusable id stops before
        // the database is touched.
        if (!id || !markSupportSeen(db, id, report)) {
          return refuse(
            reply,
            404,
            report ? 'Report not found' : 'Message not found',
          );
        }
        // Sent to all administrators, so that the others also learn the item was dealt with.
        hub.toAdmins({ type: 'support_update' });
        return { id, seen: true };
      },
    );
  markSeen('/api/support/:id/seen', false);
  markSeen('/api/support/reports/:id/seen', true);
}
