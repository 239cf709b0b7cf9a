/*
 * Serves learning requests from submission to a published translation, including claiming,
 * deletion and the spam verdict. The handlers keep no state of their own: each reads or changes
 * rows through query functions on the shared `db`, and the changing ones then announce the result
 * through `hub`, so connected clients know to refresh. A changing route first loads the row, then
 * checks the caller, then attempts the update. The update's own result has the last word, because
 * another request may have acted since the row was read. After a change, the row is usually loaded
 * again for the reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { auth, envelope, idOf, isStaff, refuse, type Role } from '../context';
import {
  loadRequest,
  publicTranslationRecord,
  requestRecord,
  type RequestRow,
} from '../records';
import { list } from '../queries/listing';
import {
  acceptSpam,
  claim,
  claimedBy,
  completeWithTranslation,
  deleteRequest,
  doneBy,
  hasTranslation,
  insertRequest,
  languageExists,
  languages,
  markSpam,
  pendingFor,
  publicTranslations,
  rejectSpam,
  release,
  requestsWith,
  spamAwaitingVerdict,
} from '../queries/requests';
import { activeWithRole, push } from '../notify';
import { foreignUploader, readVideoUpload, uploadFailed } from '../uploads';
import {
  ID_PARAMS,
  NO_INPUT,
  object,
  paged,
  texts,
  type RouteOptions,
} from '../schemas';

/**
 * Used both as the guard of the staff routes and as the roles addressed by the push for a new
 * request, so a change here affects both.
 */
const STAFF: Role[] = ['Interpreter', 'Admin'];
const STATUSES = ['OPEN', 'CLAIMED', 'DONE', 'SPAM'];

type Q = Record<string, string | undefined>;

export default async function requestRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  // Handlers behind these guards read `req.user!` without a check, so a route that loses its
  // preHandler would break on the first access to the user.
  const signedIn = auth(ctx);
  const staff = auth(ctx, { roles: STAFF });
  const admin = auth(ctx, { roles: ['Admin'] });

  // A null result means the 404 has already been sent, so the caller must return at once and not
  // reply again. An id that `idOf` turns into a falsy value is answered just like one with no row.
  const find = (reply: FastifyReply, rawId: unknown): RequestRow | null => {
    const id = idOf(rawId);
    const row = id ? loadRequest(db, id) : undefined;
    if (!row) {
      refuse(reply, 404, 'Learning request not found');
      return null;
    }
    return row;
  };

  /**
   * Settles a mark still awaiting a verdict with `settle`. Null once the
   * reply is sent.
   */
  const settleSpam = (
    reply: FastifyReply,
    rawId: unknown,
    settle: (r: RequestRow) => boolean,
  ): RequestRow | null => {
    const r = find(reply, rawId);
    if (!r) {
      return null;
    }
    // The result of `settle` decides, not the status of the loaded row, so a verdict that comes
    // too late ends in a 409 and sends no event.
    if (!settle(r)) {
      refuse(reply, 409, 'This request is not awaiting a spam decision');
      return null;
    }
    hub.toAdmins({ type: 'support_update' });
    // This row was read before the verdict; callers use its ids but load it again for the reply.
    return r;
  };

  app.get(
    '/api/learning-requests/languages',
    { preHandler: signedIn, schema: NO_INPUT },
    async () => languages(db),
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
      preHandler: signedIn,
      schema: {
        body: object(
          {
            type: { type: 'string', enum: ['Word', 'Sentence', 'Other'] },
            text: { type: 'string', maxLength: 500 },
            language: object({ id: { type: 'integer', minimum: 1 } }, ['id']),
            languageName: { type: 'string', maxLength: 100 },
          },
          ['type', 'text', 'language'],
        ),
      },
    },
    async (req, reply) => {
      const text = req.body.text.trim();
      // The schema accepts a text of blanks, so emptiness can only be tested after trimming. The
      // limit of 500 applies to the untrimmed text.
      if (!text) {
        return refuse(reply, 400, 'The text is empty');
      }
      if (!languageExists(db, req.body.language.id)) {
        return refuse(reply, 400, 'Unknown language');
      }
      // The requester is taken from the session and not from the body, so nobody can file a
      // request in another user's name.
      const id = insertRequest(db, {
        type: req.body.type,
        text,
        languageId: req.body.language.id,
        requesterId: req.user!.id,
      });
      hub.toStaff({ type: 'pending_request_new', id });
      push(ctx, activeWithRole(ctx, STAFF, req.user!.id), 'New request', text, {
        kind: 'new_request',
        id,
      });
      return reply.code(201).send(requestRecord(loadRequest(db, id)!));
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/pending',
    { preHandler: signedIn, schema: { querystring: paged() } },
    async req => {
      const user = req.user!;
      // Other users get an empty page in the usual envelope instead of a 403, so a client can call
      // this route for any role and read one shape.
      if (!isStaff(user)) {
        return envelope([], 0);
      }
      return list(db, pendingFor(user.id), {
        query: req.query,
        map: r => requestRecord(r),
        alwaysEnvelope: true,
      });
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/claimed',
    { preHandler: signedIn, schema: { querystring: texts('status') } },
    async req => {
      // A missing status means CLAIMED, and case is ignored: `done` becomes DONE and is listed,
      // while `open` becomes OPEN and yields an empty array, not an error.
      const status = (req.query.status ?? 'CLAIMED').toUpperCase();
      if (status !== 'CLAIMED' && status !== 'DONE') {
        return [];
      }
      // The arrow function matters: passed directly, `requestRecord` would receive the array index
      // as its second argument, which is the flag set for administrators elsewhere.
      return claimedBy(db, req.user!.id, status).map(r => requestRecord(r));
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests/done',
    { preHandler: signedIn, schema: { querystring: paged() } },
    async req => {
      const user = req.user!;
      // An administrator's list is requested with null in place of a user id, so it is not tied to
      // the caller.
      return list(db, doneBy(user.role === 'Admin' ? null : user.id), {
        query: req.query,
        map: r => requestRecord(r),
        alwaysEnvelope: true,
      });
    },
  );

  app.get<{ Querystring: Q }>(
    '/api/learning-requests',
    {
      preHandler: signedIn,
      schema: { querystring: paged('status') },
    },
    async (req, reply) => {
      const user = req.user!;
      const status = req.query.status?.toUpperCase();
      // A missing status is allowed and reaches the query as undefined. `?status=open` is
      // upper-cased to OPEN and passes; an unknown word gets a 400 and not an empty list.
      if (status !== undefined && !STATUSES.includes(status)) {
        return refuse(reply, 400, 'Unknown status');
      }
      // SPAM has its own query and its own role check, so it must be handled before the general
      // listing below, which would accept any signed-in user.
      if (status === 'SPAM') {
        if (user.role !== 'Admin') {
          return refuse(reply, 403, 'Only administrators may do this');
        }
        return list(db, spamAwaitingVerdict(), {
          query: req.query,
          map: r => requestRecord(r, true),
        });
      }
      return list(db, requestsWith(status, isStaff(user) ? null : user.id), {
        query: req.query,
        // The flag follows the role here, while the spam branch can pass a plain true because only
        // administrators get that far.
        map: r => requestRecord(r, user.role === 'Admin'),
      });
    },
  );

  app.post<{ Params: { id: string }; Querystring: Q }>(
    '/api/learning-requests/:id/claim',
    {
      preHandler: staff,
      schema: { ...ID_PARAMS, querystring: texts('userId') },
    },
    async (req, reply) => {
      const user = req.user!;
      // The parameter is optional, but if sent it must name the caller: user 7 may send `userId=7`
      // or nothing, while `userId=8` is refused before the request is even loaded.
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
      // The status is not tested beforehand; when two people claim at once, the result of `claim`
      // tells the loser, who gets the 409.
      if (!claim(db, r.id, user.id)) {
        return refuse(reply, 409, 'This request is no longer open');
      }
      hub.toStaff({ type: 'pending_requests_update', id: r.id });
      hub.toUser(user.id, { type: 'claimed_request_new', id: r.id });
      return requestRecord(loadRequest(db, r.id)!);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/unclaim',
    { preHandler: staff, schema: ID_PARAMS },
    async (req, reply) => {
      const user = req.user!;
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      if (r.status !== 'CLAIMED') {
        return refuse(reply, 409, 'This request is not claimed');
      }
      // An administrator may release a claim held by somebody else.
      if (r.claimer_id !== user.id && user.role !== 'Admin') {
        return refuse(reply, 403, 'Only the claimer can release this request');
      }
      // The claimer seen in the loaded row is passed along, so the release is tied to that claim
      // and not to whoever holds the request by now.
      if (!release(db, r.id, r.claimer_id)) {
        return refuse(reply, 409, 'This request changed meanwhile');
      }
      hub.toStaff({ type: 'pending_request_new', id: r.id });
      // Addressed to the former claimer and not the caller; the two differ when an administrator
      // releases the claim.
      hub.toUser(r.claimer_id, { type: 'claimed_requests_update', id: r.id });
      return requestRecord(loadRequest(db, r.id)!);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/learning-requests/:id/delete',
    { preHandler: admin, schema: ID_PARAMS },
    async (req, reply) => {
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      // Has to be read before the deletion, since it decides below whether the completed list and
      // the public feed must refresh.
      const hadTranslation = hasTranslation(db, r.id);
      deleteRequest(db, r.id);
      await ctx.files.collectGarbage();
      hub.toStaff({ type: 'pending_requests_update', id: r.id });
      // From here on `r` is the only record of the request: its claimer and its former status
      // still choose who is told.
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
    { preHandler: staff, schema: ID_PARAMS },
    async (req, reply) => {
      const r = find(reply, req.params.id);
      if (!r) {
        return reply;
      }
      // No status check comes first; a false result covers a request that is claimed, done or
      // already marked.
      if (!markSpam(db, r.id)) {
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
    { preHandler: admin, schema: ID_PARAMS },
    async (req, reply) => {
      const r = settleSpam(reply, req.params.id, marked =>
        acceptSpam(db, marked),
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
    { preHandler: admin, schema: ID_PARAMS },
    async (req, reply) => {
      const r = settleSpam(reply, req.params.id, marked =>
        rejectSpam(db, marked.id),
      );
      if (!r) {
        return reply;
      }
      // A rejected mark is announced with the same event as a new or released request, so staff
      // see it among the pending ones again.
      hub.toStaff({ type: 'pending_request_new', id: r.id });
      return requestRecord(loadRequest(db, r.id)!, true);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/learning-requests/:id/translation',
    { preHandler: staff, schema: ID_PARAMS },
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
      // Dropped before the refusal is sent: once it is, the client may look.
      if (foreignUploader(fields, user)) {
        await ctx.files.drop(file);
        return refuse(reply, 403, 'userId does not match the signed-in user');
      }
      try {
        // The callback receives the file name and records the translation under it. It can still
        // fail after the check above, because the upload takes time and the claim may have
        // changed; null then makes `done` falsy and leads to the 409.
        const done = await ctx.files.commit(file, filename =>
          completeWithTranslation(db, r.id, user, filename) ? true : null,
        );
        if (!done) {
          return refuse(reply, 409, 'This request changed meanwhile');
        }
      } finally {
        // Runs after success, refusal and exception alike, so `drop` must leave a file that was
        // committed alone.
        await ctx.files.drop(file);
      }
      ctx.log.info(
        `translation uploaded for request ${r.id} by ${user.username}`,
      );
      // The request leaves the uploader's claimed list and enters the completed one, hence two
      // events to the same user. Everything from here on runs only once the commit has succeeded.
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

  // Signing in is optional here, and rows pass through `publicTranslationRecord` instead of the
  // record used for signed-in users.
  app.get<{ Querystring: Q }>(
    '/api/translations/public',
    {
      preHandler: auth(ctx, { optional: true }),
      schema: { querystring: paged() },
    },
    async req =>
      list(db, publicTranslations(), {
        query: req.query,
        map: t => publicTranslationRecord(t),
      }),
  );
}
