/*
 * Handles accounts: registration, login, profile data, password and address changes, push tokens,
 * and the pages behind mailed links. Sessions and mailed links work alike: a random token goes to
 * the client or into a mail, while the database keeps its digest, so a lookup hashes what it is
 * given. A link token has a kind and an expiry and works once; a page may look at it without using
 * it up, but the step that changes the account consumes it. Password hashing is asynchronous, so
 * handlers do it outside transactions and keep the database steps that belong together free of
 * waits.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  auth,
  bearerOf,
  refuse,
  userById,
  type Ctx,
  type UserRow,
} from '../context';
import { userRecord } from '../records';
import {
  hashPassword,
  isEmail,
  newOpaqueToken,
  passwordProblem,
  tokenDigest,
  verifyPassword,
} from '../security';
import { htmlPage, escapeHtml } from './pages';
import { hasControl, nameKey } from '../text';

const EMAIL_LINK_HOURS = 24;
const RESET_LINK_HOURS = 1;

const json = { errorForm: 'json' as const };

/**
 * Schema for a string of limited length. Fastify turns a longer value away before the handler
 * runs, so an oversized password does not reach the hashing.
 */
const str = (max: number) => ({ type: 'string', maxLength: max });

/**
 * Returns the one readable copy of the token, as the table holds its digest and cannot give it
 * back. With `sessionDays` at 30, the session ends 30 * 86,400,000 = 2,592,000,000 ms after now.
 */
function createSession(ctx: Ctx, userId: number): string {
  const token = newOpaqueToken();
  const now = Date.now();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(tokenDigest(token), userId, now, now + ctx.sessionDays * 86400_000);
  return token;
}

/** Stores a one-time link token (hashed) and mails the link. */
function mailLink(
  ctx: Ctx,
  user: UserRow,
  kind: 'verify' | 'reset' | 'change-email',
  to: string,
  newEmail: string | null = null,
): void {
  const token = newOpaqueToken();
  // Hours are used twice, for the expiry and in the mail text, so the two agree. A reset link gets
  // 1 * 3,600,000 ms, the other kinds 24 times that.
  const hours = kind === 'reset' ? RESET_LINK_HOURS : EMAIL_LINK_HOURS;
  // Stored before the mail is handed over, so the link already works when the message arrives.
  ctx.db
    .prepare(
      'INSERT INTO email_tokens (token_hash, user_id, kind, new_email, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      tokenDigest(token),
      user.id,
      kind,
      newEmail,
      Date.now() + hours * 3600_000,
    );
  // Account verification and address changes share one path; its handler finds out the kind by
  // trying both.
  const path = kind === 'reset' ? '/reset-password' : '/verify-email';
  const link = `${ctx.linkOrigin()}${path}?token=${encodeURIComponent(token)}`;
  const subject =
    kind === 'reset'
      ? 'Reset your Tavelin password'
      : kind === 'verify'
        ? 'Verify your Tavelin account'
        : 'Confirm your new Tavelin e-mail address';
  ctx.sendMail({
    to,
    subject,
    body: `Hello ${user.username},\n\nOpen this link within ${hours} hour(s):\n${link}\n`,
  });
}

/**
 * The columns of a link token that decide whether it may be used and for what. `new_email` is
 * filled for address changes and null for the other kinds; `used` goes from 0 to 1 once.
 */
interface LinkRow {
  user_id: number;
  kind: string;
  new_email: string | null;
  expires_at: number;
  used: number;
}

/**
 * Finds a token that is usable for `kind`, and spends it if `consume` is set. Unknown, used,
 * expired and wrong-kind tokens all give null, so callers cannot tell these cases apart.
 */
function takeLinkToken(
  ctx: Ctx,
  token: unknown,
  kind: string,
  consume: boolean,
): LinkRow | null {
  // The value comes straight from a query or a form: a repeated query parameter arrives as an
  // array and a missing one as undefined. The length limit comes before the digest is computed.
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
    return null;
  }
  const digest = tokenDigest(token);
  const row = ctx.db
    .prepare<[string], LinkRow>(
      'SELECT user_id, kind, new_email, expires_at, used FROM email_tokens WHERE token_hash = ?',
    )
    .get(digest);
  // A token counts as expired from the very millisecond in `expires_at`. A kind mismatch returns
  // here without touching the row, so the caller can try the same token as another kind.
  if (!row || row.kind !== kind || row.used || row.expires_at <= Date.now()) {
    return null;
  }
  if (consume) {
    // The condition on `used` makes spending a token a one-time step: of two requests that both
    // read it as unused, one changes the row and the other gets null.
    const r = ctx.db
      .prepare(
        'UPDATE email_tokens SET used = 1 WHERE token_hash = ? AND used = 0',
      )
      .run(digest);
    if (r.changes !== 1) {
      return null;
    }
  }
  // The row was read before the update, so its `used` is still 0 even when the token has just been
  // spent.
  return row;
}

function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
    .get(email);
}

/**
 * A whole percentage: 2 of 3 gives 67. With nothing to count the result is 0, where the division
 * would give NaN.
 */
const pct = (correct: number, total: number) =>
  total > 0 ? Math.round((correct / total) * 100) : 0;

/**
 * Combines two views of one user: how the responses they uploaded were judged, and how many of
 * their own requests led to an accepted response.
 */
function statsOf(ctx: Ctx, userId: number) {
  // The comparison yields 1 or 0 for a row, so its sum counts the accepted ones; COALESCE is
  // needed because a sum over no rows is null. Three accepted, one otherwise judged and two
  // pending responses give 3 of 4.
  const reviews = ctx.db
    .prepare<[number], { total: number; accepted: number }>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'ACCEPTED'), 0) AS accepted
       FROM responses WHERE uploaded_by = ? AND status != 'PENDING'`,
    )
    .get(userId)!;
  // EXISTS adds 1 per request however many accepted responses it has, so `learned` cannot exceed
  // `total`. Requests marked as spam are left out of both numbers.
  const byType = ctx.db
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
  // Grouping gives no row for a type the user has not asked about yet, so zeros stand in and the
  // percentage comes out as 0.
  const get = (type: string) =>
    byType.find(b => b.type === type) ?? { total: 0, learned: 0 };
  const w = get('Word');
  const s = get('Sentence');
  const o = get('Other');
  return {
    acceptedReviews: reviews.accepted,
    totalReviews: reviews.total,
    correctWords: w.learned,
    totalWords: w.total,
    wordsProgress: pct(w.learned, w.total),
    correctSentences: s.learned,
    totalSentences: s.total,
    sentencesProgress: pct(s.learned, s.total),
    correctOther: o.learned,
    allOther: o.total,
    otherProgress: pct(o.learned, o.total),
  };
}

/** 2 to 40 characters, none of them a control character or a slash. */
function usernameOk(name: string): boolean {
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units in
  // `name.length` counts as one character here.
  const chars = [...name];
  return (
    chars.length >= 2 &&
    chars.length <= 40 &&
    !hasControl(name) &&
    !/[/\\]/.test(name)
  );
}

/**
 * One page for all reasons a link can fail, matching the plain null from takeLinkToken.
 */
const invalidLink = (reply: FastifyReply) =>
  htmlPage(
    reply,
    400,
    'Link not valid',
    'This link is invalid, used or expired.',
  );

/**
 * Registers the JSON routes of the app and the HTML pages that mailed links open in a browser.
 */
export default function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/api/users/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(320), password: str(1024) },
        },
      },
    },
    async (req, reply) => {
      // Trimmed as at registration, so a stray blank around the address does not prevent the
      // login.
      const found = userByEmail(ctx, req.body.email.trim());
      if (!found) {
        return refuse(reply, 404, 'No account with this email address');
      }
      if (
        !(await verifyPassword(
          req.body.password,
          found.password_salt,
          found.password_hash,
        ))
      ) {
        return refuse(reply, 401, 'Wrong password');
      }
      // The account may have changed while the hash was computed.
      const user = userById(ctx.db, found.id);
      if (!user) {
        return refuse(reply, 404, 'No account with this email address');
      }
      // This check and the next come after the password check, so the state of an account is told
      // only to someone who knows its password.
      if (!user.verified) {
        return refuse(
          reply,
          403,
          'Please verify your email address before logging in. Check your inbox or spam for the link.',
        );
      }
      if (user.suspended) {
        return refuse(reply, 403, 'Your account has been suspended.');
      }
      // Created after the last refusal, so a failed login leaves no session row behind.
      const token = createSession(ctx, user.id);
      ctx.log.info(`login: ${user.username}`);
      return { token, user: userRecord(user) };
    },
  );

  app.post<{
    Body: { username: string; email: string; password: string; role?: string };
  }>(
    '/api/users',
    {
      config: json,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'email', 'password'],
          properties: {
            username: str(200),
            email: str(320),
            password: str(1024),
            role: str(40),
          },
        },
      },
    },
    async (req, reply) => {
      const username = req.body.username.trim();
      const email = req.body.email.trim();
      const { password } = req.body;
      // The schema lets `role` through, but the only value accepted is User; the insert below sets
      // the role itself and does not take it from the request.
      if (req.body.role !== undefined && req.body.role !== 'User') {
        return refuse(reply, 400, 'New accounts always have the role User');
      }
      // Checked on the trimmed name, which is also the one stored.
      if (!usernameOk(username)) {
        return refuse(
          reply,
          400,
          'Username must be 2 to 40 characters without control characters or slashes',
        );
      }
      if (username === '..') {
        // A dot segment: every URL parser removes it, so the administrators'
        // calls, which carry the name in the path, could never reach it.
        return refuse(reply, 400, 'Username cannot be ".."');
      }
      if (!isEmail(email)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      // The helper returns the message to show, or a falsy value if the password is acceptable.
      const problem = passwordProblem(password);
      if (problem) {
        return refuse(reply, 400, problem);
      }
      // Hashed first: from the check to the insert nothing may wait, or two
      // registrations of one name could both pass the check.
      const { hash, salt } = await hashPassword(password);
      // Uniqueness of names is judged by this key and not by the spelling the user typed, which is
      // stored next to it.
      const key = nameKey(username);
      // Can find two rows, one holding the name and another holding the address.
      const taken = ctx.db
        .prepare<[string, string], { email: string }>(
          'SELECT email FROM users WHERE username_key = ? OR email = ?',
        )
        .all(key, email);
      // The address is reported first when both are taken. A row that matched through the name key
      // alone fails this comparison and leads to the username message below.
      if (taken.some(t => t.email.toLowerCase() === email.toLowerCase())) {
        return refuse(reply, 409, 'An account with this email already exists');
      }
      if (taken.length > 0) {
        return refuse(reply, 409, 'This username is already taken');
      }
      const info = ctx.db
        .prepare(
          `INSERT INTO users (username, username_key, email, password_hash, password_salt, role, verified, created_at)
           VALUES (?, ?, ?, ?, ?, 'User', ?, ?)`,
        )
        .run(
          username,
          key,
          email,
          hash,
          salt,
          ctx.autoVerify ? 1 : 0,
          Date.now(),
        );
      // Read back from the database because the mail and the reply both need the complete user
      // row.
      const user = userById(ctx.db, Number(info.lastInsertRowid))!;
      // Without automatic verification the account is stored with `verified` 0, and login refuses
      // it until the mailed link is opened.
      if (!ctx.autoVerify) {
        mailLink(ctx, user, 'verify', email);
      }
      ctx.log.info(
        `registered: ${username}${ctx.autoVerify ? ' (auto-verified)' : ''}`,
      );
      return reply.code(201).send({
        message: ctx.autoVerify
          ? 'Account created.'
          : 'Account created. Check your email to verify your account.',
        user: userRecord(user),
      });
    },
  );

  // Suspended users are let in here, so the app can still load their record and show the state of
  // the account.
  app.get(
    '/api/users/me',
    { preHandler: auth(ctx, { allowSuspended: true }) },
    async req => userRecord(req.user!),
  );

  app.get('/api/users/stats', { preHandler: auth(ctx) }, async req =>
    statsOf(ctx, req.user!.id),
  );

  app.post<{ Body: { email: string } }>(
    '/api/users/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: str(320) },
        },
      },
    },
    async (req, reply) => {
      const email = req.body.email.trim();
      if (!isEmail(email)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      // The answer is the same whether or not the address has an account.
      const user = userByEmail(ctx, email);
      // The link goes to the address stored with the account, not to the text that was typed. An
      // unverified account gets one too, since completing the reset also verifies it.
      if (user) {
        mailLink(ctx, user, 'reset', user.email);
      }
      return {
        message: 'If the address has an account, a reset link was sent.',
      };
    },
  );

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/api/users/change-password',
    {
      config: json,
      preHandler: auth(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: { currentPassword: str(1024), newPassword: str(1024) },
        },
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const { currentPassword, newPassword } = req.body;
      // Asking for the current password means that a valid session alone is not enough to replace
      // it.
      if (
        !(await verifyPassword(
          currentPassword,
          user.password_salt,
          user.password_hash,
        ))
      ) {
        return refuse(reply, 400, 'Current password is incorrect');
      }
      const problem = passwordProblem(newPassword);
      if (problem) {
        return refuse(reply, 400, problem);
      }
      // The current password has just been verified, so comparing the two plain texts is the same
      // as comparing with the stored one.
      if (newPassword === currentPassword) {
        return refuse(
          reply,
          400,
          'New password must be different from current password',
        );
      }
      // Computed ahead of the transaction, whose callback runs synchronously and cannot wait for a
      // promise.
      const { hash, salt } = await hashPassword(newPassword);
      // auth() has accepted this request's bearer token, so there is one.
      const current = tokenDigest(bearerOf(req)!);
      // The new hash and the removal of sessions take effect together. The digest of this
      // request's own token is exempted, so the caller stays signed in.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?',
          )
          .run(hash, salt, user.id);
        // Other devices must sign in again with the new password.
        ctx.db
          .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?')
          .run(user.id, current);
      })();
      return { message: 'Password changed' };
    },
  );

  app.post<{ Body: { newEmail: string } }>(
    '/api/users/change-email',
    {
      config: json,
      preHandler: auth(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['newEmail'],
          properties: { newEmail: str(320) },
        },
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const newEmail = req.body.newEmail.trim();
      if (!isEmail(newEmail)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      // Case is ignored, so a change that alters nothing but the case of letters is refused as
      // well.
      if (newEmail.toLowerCase() === user.email.toLowerCase()) {
        return refuse(reply, 400, 'This is already your email address');
      }
      // An early answer for the user; the address is not reserved, so the check is made again when
      // the link is opened, up to 24 hours later.
      if (userByEmail(ctx, newEmail)) {
        return refuse(reply, 409, 'An account with this email already exists');
      }
      // The address is passed twice: as the recipient, and as the value kept with the token. The
      // account keeps its old address until the link is opened.
      mailLink(ctx, user, 'change-email', newEmail, newEmail);
      // Tells the holder of the current address about the request, as the link itself goes to the
      // new one.
      ctx.sendMail({
        to: user.email,
        subject: 'Your Tavelin e-mail address is being changed',
        body: `Hello ${user.username},\n\nA change of your address to ${newEmail} was requested. It takes effect once confirmed from the new address.\n`,
      });
      return { message: 'Verification email sent to the new address' };
    },
  );

  // Shared by the three push token routes below, which take the same body.
  const pushBody = {
    body: {
      type: 'object',
      required: ['token'],
      properties: { token: str(4096) },
    },
  };

  app.post<{ Body: { token: string } }>(
    '/api/users/fcm-token',
    { preHandler: auth(ctx), schema: pushBody },
    async (req, reply) => {
      const token = req.body.token.trim();
      if (!token) {
        return refuse(reply, 400, 'Push token is empty');
      }
      // A device token belongs to the account that registered it last.
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        )
        .run(token, req.user!.id, Date.now());
      ctx.log.info(`push token registered for ${req.user!.username}`);
      return { message: 'Push token registered' };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/api/users/fcm-token',
    { preHandler: auth(ctx), schema: pushBody },
    async req => {
      // The user condition limits the removal to the caller's own registration. A token that
      // belongs to someone else, or was removed before, gives `removed: 0` and no error.
      const r = ctx.db
        .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
        .run(req.body.token.trim(), req.user!.id);
      return { removed: r.changes };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/users/cleanup-fcm-tokens',
    { preHandler: auth(ctx), schema: pushBody },
    async req => {
      const token = req.body.token.trim();
      // With nothing to look for this is answered as a success with no removals, unlike the
      // registration, which refuses an empty token.
      if (!token) {
        return { removed: 0 };
      }
      // The device now belongs to this account: stop pushing others' news to it.
      const r = ctx.db
        .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id != ?')
        .run(token, req.user!.id);
      return { removed: r.changes };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/verify-email',
    async (req, reply) => {
      // The order of the two attempts does not matter, because a token of the other kind is left
      // unspent by the first. What comes back is already used up, so opening the link a second
      // time shows the invalid page.
      const row =
        takeLinkToken(ctx, req.query.token, 'verify', true) ??
        takeLinkToken(ctx, req.query.token, 'change-email', true);
      if (!row) {
        return invalidLink(reply);
      }
      if (row.kind === 'verify') {
        ctx.db
          .prepare('UPDATE users SET verified = 1 WHERE id = ?')
          .run(row.user_id);
        return htmlPage(
          reply,
          200,
          'Account verified',
          'Your account is verified. You can log in now.',
        );
      }
      // Someone may have registered the address since the change was requested. The token is spent
      // at this point, so another attempt needs a new request.
      if (row.new_email && userByEmail(ctx, row.new_email)) {
        return htmlPage(
          reply,
          409,
          'Address taken',
          'Another account uses this address now.',
        );
      }
      // Opening the link proves that the new address is reachable, so the account counts as
      // verified too.
      ctx.db
        .prepare('UPDATE users SET email = ?, verified = 1 WHERE id = ?')
        .run(row.new_email, row.user_id);
      // htmlPage inserts the body unescaped, so the address has to be escaped here.
      return htmlPage(
        reply,
        200,
        'E-mail changed',
        `Your account now signs in with ${escapeHtml(row.new_email ?? '')}.`,
      );
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    async (req, reply) => {
      const token = req.query.token;
      // Looks at the token without spending it, so the form can be opened or reloaded several
      // times; submitting it is what uses the token up.
      if (!takeLinkToken(ctx, token, 'reset', false)) {
        return invalidLink(reply);
      }
      // The token travels on in a hidden field. The length rule in the inputs acts in the browser
      // alone, so the POST handler checks the password again.
      return htmlPage(
        reply,
        200,
        'Choose a new password',
        `<form method="post" action="/reset-password">
          <input type="hidden" name="token" value="${escapeHtml(
            String(token),
          )}">
          <p><label>New password <input type="password" name="password" required minlength="8" autocomplete="new-password"></label></p>
          <p><label>Confirm <input type="password" name="confirm" required minlength="8" autocomplete="new-password"></label></p>
          <p><small>At least 8 characters with an upper-case letter, a digit and a punctuation character.</small></p>
          <p><button type="submit">Set password</button></p>
        </form>`,
      );
    },
  );

  app.post<{ Body: { token?: string; password?: string; confirm?: string } }>(
    '/reset-password',
    async (req, reply) => {
      // A request without a body leaves it null or undefined; the empty object then leads to the
      // ordinary refusal page instead of an exception.
      const body = (req.body ?? {}) as Record<string, unknown>;
      const password = typeof body.password === 'string' ? body.password : '';
      const problem = passwordProblem(password);
      // Checked before the token is touched, so a weak or mistyped password does not cost the user
      // the link. The strict comparison also refuses a missing `confirm`.
      if (problem || password !== body.confirm) {
        return htmlPage(
          reply,
          400,
          'Password not accepted',
          `${escapeHtml(
            problem ?? 'The two passwords differ.',
          )} Go back and try again.`,
        );
      }
      // Spent before the wait for the hash, so a second submission arriving meanwhile finds the
      // token used and cannot set another password.
      const row = takeLinkToken(ctx, body.token, 'reset', true);
      if (!row) {
        return invalidLink(reply);
      }
      const { hash, salt } = await hashPassword(password);
      ctx.db.transaction(() => {
        // Opening the mailed link proves the address as well.
        ctx.db
          .prepare(
            'UPDATE users SET password_hash = ?, password_salt = ?, verified = 1 WHERE id = ?',
          )
          .run(hash, salt, row.user_id);
        // All sessions go, as this request comes from a mailed link and has no session of its own
        // to keep.
        ctx.db
          .prepare('DELETE FROM sessions WHERE user_id = ?')
          .run(row.user_id);
      })();
      return htmlPage(
        reply,
        200,
        'Password changed',
        'Your password was changed. You can log in in the app now.',
      );
    },
  );
}
