/*
 * Handles accounts: registration, sign-in, profile and statistics, password and e-mail changes,
 * push tokens, and the pages behind mailed links. Sessions and links follow one pattern: a random
 * token goes out to the client or mailbox, only its digest is stored, and a returning token is
 * hashed to find its row. Account links are checked and used up by `takeLinkToken`, while the two
 * links of an e-mail change go through `emailChangeStep`. Password hashing is asynchronous and the
 * database calls are not, so handlers finish hashing before they check and write what must stay
 * consistent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  auth,
  bearerOf,
  endSessions,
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
import { htmlPage, escapeHtml } from '../pages';
import { hasControl, lookalikeNameProblem, nameKey } from '../text';
import {
  deleteEmailChange,
  deleteOthersPushToken,
  deleteOwnPushToken,
  insertEmailChange,
  insertLink,
  insertUser,
  linkByDigest,
  moveEmail,
  setPassword,
  setVerified,
  statsRows,
  takeEmailChangeStep,
  takenBy,
  upsertPushToken,
  markLinkUsed,
  userByEmail,
  type LinkKind,
  type LinkRow,
} from '../queries/accounts';
import { insertSession } from '../queries/sessions';
import {
  JSON_REFUSALS,
  NO_INPUT,
  object,
  str,
  type RouteOptions,
} from '../schemas';

/**
 * Both lifetimes also appear in the mail text, so the promise to the reader and the stored expiry
 * change together.
 */
const EMAIL_LINK_HOURS = 24;
const RESET_LINK_HOURS = 1;

/**
 * The return value is the only copy of the raw token; the table gets its digest, so a lost token
 * cannot be recovered, only replaced by a new sign-in. A day is 86,400,000 ms, so `sessionDays` of
 * 30 would end the session 2,592,000,000 ms from now.
 */
function createSession(ctx: Ctx, userId: number): string {
  const token = newOpaqueToken();
  const now = Date.now();
  insertSession(
    ctx.db,
    tokenDigest(token),
    userId,
    now,
    now + ctx.sessionDays * 86400_000,
  );
  return token;
}

/** The mailed link for a one-time token; only its digest is stored. */
function linkFor(ctx: Ctx, path: string, token: string): string {
  return `${ctx.linkOrigin()}${path}?token=${encodeURIComponent(token)}`;
}

/**
 * `kind` selects the lifetime, the path and the subject together, and is stored with the link so
 * that one sort cannot be used as the other. A reset link expires after 1 × 3,600,000 ms, a
 * verification link after 24 times that. The row is written before the mail goes out, so the link
 * already works when it arrives.
 */
function mailLink(ctx: Ctx, user: UserRow, kind: LinkKind): void {
  const token = newOpaqueToken();
  const hours = kind === 'reset' ? RESET_LINK_HOURS : EMAIL_LINK_HOURS;
  insertLink(
    ctx.db,
    tokenDigest(token),
    user.id,
    kind,
    Date.now() + hours * 3600_000,
  );
  const link = linkFor(
    ctx,
    kind === 'reset' ? '/reset-password' : '/verify-email',
    token,
  );
  ctx.sendMail({
    to: user.email,
    subject:
      kind === 'reset'
        ? 'Reset your Tavelin password'
        : 'Verify your Tavelin account',
    body: `Hello ${user.username},\n\nOpen this link within ${hours} hour(s):\n${link}\n`,
  });
}

/**
 * A change of address needs two links: one mailed to the new address (it
 * can receive mail) and one to the current address (its owner agrees), so
 * a copied sign-in token alone can never move the account to another
 * mailbox and then reset its password from there.
 */
function mailEmailChange(
  ctx: Ctx,
  user: UserRow,
  session: string,
  newEmail: string,
): void {
  // Two independent tokens, so holding one link reveals nothing about the other.
  const verify = newOpaqueToken();
  const approve = newOpaqueToken();
  // The old address is kept so that the final move can be tied to it, and the session digest so
  // that the sign-in that asked for the change survives it.
  insertEmailChange(ctx.db, {
    userId: user.id,
    oldEmail: user.email,
    newEmail,
    session,
    verify: tokenDigest(verify),
    approve: tokenDigest(approve),
    expiresAt: Date.now() + EMAIL_LINK_HOURS * 3600_000,
  });
  const within = `within ${EMAIL_LINK_HOURS} hour(s)`;
  ctx.sendMail({
    to: newEmail,
    subject: 'Confirm your new Tavelin e-mail address',
    body: `Hello ${user.username},\n\nOpen this link ${within}:\n${linkFor(ctx, '/verify-email', verify)}\n`,
  });
  // The second mail also warns the current owner, who can stop the change by not opening the link.
  ctx.sendMail({
    to: user.email,
    subject: 'Your Tavelin e-mail address is being changed',
    body:
      `Hello ${user.username},\n\nA change of your address to ${newEmail} was requested. ` +
      `It takes effect only once you approve it and the new address is confirmed. ` +
      `To approve it, open this link ${within}:\n${linkFor(ctx, '/approve-email', approve)}\n\n` +
      `If you did not ask for this, do not open the link and change your password.\n`,
  });
}

/**
 * Returns the link's row or null, without saying which check failed. With `consume` false the link
 * is only looked up, as for showing the reset form; the step that acts on it must pass true.
 */
function takeLinkToken(
  ctx: Ctx,
  token: unknown,
  kind: LinkKind,
  consume: boolean,
): LinkRow | null {
  // The value comes straight from a query or body and may be absent, so type and length are tested
  // before hashing. 200 characters pass, 201 do not.
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
    return null;
  }
  const digest = tokenDigest(token);
  const row = linkByDigest(ctx.db, digest);
  // A link is already expired in the very millisecond of `expires_at`.
  if (!row || row.kind !== kind || row.used || row.expires_at <= Date.now()) {
    return null;
  }
  // `row.used` was only a reading; the result of marking decides, so a link that could not be
  // marked is treated as invalid.
  if (consume && !markLinkUsed(ctx.db, digest)) {
    return null;
  }
  return row;
}

/**
 * Rounds to a whole percentage: 2 of 3 gives 67. With a total of zero the division would give NaN,
 * so the result is 0.
 */
const pct = (correct: number, total: number) =>
  total > 0 ? Math.round((correct / total) * 100) : 0;

function statsOf(ctx: Ctx, userId: number) {
  const { reviews, byType } = statsRows(ctx.db, userId);
  // A type without any requests has no row in `byType`; the zeros keep its fields in the answer.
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
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character, where `name.length` would count two.
  const chars = [...name];
  return (
    chars.length >= 2 &&
    chars.length <= 40 &&
    !hasControl(name) &&
    !/[/\\]/.test(name)
  );
}

/**
 * The same page is used for unknown, used and expired links, so the visitor is not told which case
 * applied.
 */
const invalidLink = (reply: FastifyReply) =>
  htmlPage(
    reply,
    400,
    'Link not valid',
    'This link is invalid, used or expired.',
  );

/** The query of a mailed link: its one-time token. */
const LINK_QUERY = {
  querystring: object({ token: str(200) }),
} as const;

const pushBody = { body: object({ token: str(4096) }, ['token']) };

export default async function userRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const signedIn = auth(ctx);

  app.post<{ Body: { email: string; password: string } }>(
    '/api/users/login',
    {
      schema: {
        body: object({ email: str(320), password: str(1024) }, [
          'email',
          'password',
        ]),
      },
    },
    async (req, reply) => {
      // Trimmed as at registration, so a stray blank around the address does not prevent sign-in.
      const found = userByEmail(ctx.db, req.body.email.trim());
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
      // Verification and suspension are tested after the password, so only someone who knows it
      // learns this state of the account. Both read the fresh row, so a suspension made during the
      // hashing already counts.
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
      config: JSON_REFUSALS,
      schema: {
        body: object(
          {
            username: str(200),
            email: str(320),
            password: str(1024),
            role: str(40),
          },
          ['username', 'email', 'password'],
        ),
      },
    },
    async (req, reply) => {
      const username = req.body.username.trim();
      const email = req.body.email.trim();
      const { password } = req.body;
      // Any other role is refused openly instead of being ignored; even an accepted value is not
      // passed to `insertUser`.
      if (req.body.role !== undefined && req.body.role !== 'User') {
        return refuse(reply, 400, 'New accounts always have the role User');
      }
      if (!usernameOk(username)) {
        return refuse(
          reply,
          400,
          'Username must be 2 to 40 characters without control characters or slashes',
        );
      }
      // Runs on the trimmed name, the same string that is stored and turned into a key below.
      const lookalike = lookalikeNameProblem(username);
      if (lookalike) {
        return refuse(reply, 400, lookalike);
      }
      if (username === '..') {
        // A dot segment: every URL parser removes it, so the administrators'
        // calls, which carry the name in the path, could never reach it.
        return refuse(reply, 400, 'Username cannot be ".."');
      }
      if (!isEmail(email)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      const problem = passwordProblem(password);
      if (problem) {
        return refuse(reply, 400, problem);
      }
      // Hashed first: from the check to the insert nothing may wait, or two
      // registrations of one name could both pass the check.
      const { hash, salt } = await hashPassword(password);
      const key = nameKey(username);
      // Matches by name key or address come back as e-mail addresses. An entry equal to the new
      // address, ignoring case, means the address is in use; any other entry must have matched by
      // name. If both clash, the e-mail refusal wins.
      const taken = takenBy(ctx.db, key, email);
      if (taken.some(t => t.toLowerCase() === email.toLowerCase())) {
        return refuse(reply, 409, 'An account with this email already exists');
      }
      if (taken.length > 0) {
        return refuse(reply, 409, 'This username is already taken');
      }
      const id = insertUser(ctx.db, {
        username,
        key,
        email,
        hash,
        salt,
        verified: ctx.autoVerify,
      });
      const user = userById(ctx.db, id)!;
      // The link needs the new account's id, so it can only be mailed after the insert. With
      // `autoVerify` the account is stored as verified and no mail is sent.
      if (!ctx.autoVerify) {
        mailLink(ctx, user, 'verify');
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

  // Suspended users may still read their own record here, unlike on the routes guarded by
  // `signedIn`.
  app.get(
    '/api/users/me',
    { preHandler: auth(ctx, { allowSuspended: true }), schema: NO_INPUT },
    async req => userRecord(req.user!),
  );

  app.get(
    '/api/users/stats',
    { preHandler: signedIn, schema: NO_INPUT },
    async req => statsOf(ctx, req.user!.id),
  );

  app.post<{ Body: { email: string } }>(
    '/api/users/forgot-password',
    { schema: { body: object({ email: str(320) }, ['email']) } },
    async (req, reply) => {
      const email = req.body.email.trim();
      if (!isEmail(email)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      // The answer is the same whether or not the address has an account.
      const user = userByEmail(ctx.db, email);
      if (user) {
        mailLink(ctx, user, 'reset');
      }
      return {
        message: 'If the address has an account, a reset link was sent.',
      };
    },
  );

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/api/users/change-password',
    {
      config: JSON_REFUSALS,
      preHandler: signedIn,
      schema: {
        body: object({ currentPassword: str(1024), newPassword: str(1024) }, [
          'currentPassword',
          'newPassword',
        ]),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const { currentPassword, newPassword } = req.body;
      // Being signed in is not enough: the current password is asked for again, so a borrowed
      // session cannot replace it.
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
      // Plain text can be compared because the current password was verified above; the stored
      // hash alone would not show equality this simply.
      if (newPassword === currentPassword) {
        return refuse(
          reply,
          400,
          'New password must be different from current password',
        );
      }
      // Awaited before the transaction, whose callback runs synchronously and cannot wait for a
      // promise.
      const { hash, salt } = await hashPassword(newPassword);
      // auth() has accepted this request's bearer token, so there is one.
      const current = tokenDigest(bearerOf(req)!);
      // The new password and the end of the other sessions take effect together or not at all.
      // `transaction` only returns a function, so the trailing call is what runs it. The digest
      // passed as `current` spares the session making this request.
      ctx.db.transaction(() => {
        setPassword(ctx.db, user.id, hash, salt);
        // Other devices must sign in again with the new password.
        endSessions(ctx, user.id, 'Password changed', current);
      })();
      return { message: 'Password changed' };
    },
  );

  app.post<{ Body: { newEmail: string } }>(
    '/api/users/change-email',
    {
      config: JSON_REFUSALS,
      preHandler: signedIn,
      schema: { body: object({ newEmail: str(320) }, ['newEmail']) },
    },
    async (req, reply) => {
      const user = req.user!;
      const newEmail = req.body.newEmail.trim();
      if (!isEmail(newEmail)) {
        return refuse(reply, 400, 'Please enter a valid email address');
      }
      // Case is ignored, so changing only the capitals of the address is refused too.
      if (newEmail.toLowerCase() === user.email.toLowerCase()) {
        return refuse(reply, 400, 'This is already your email address');
      }
      // An early answer only: the address is not reserved, and `emailChangeStep` checks it again
      // when the second link is opened.
      if (userByEmail(ctx.db, newEmail)) {
        return refuse(reply, 409, 'An account with this email already exists');
      }
      // The session is handed over as a digest, the form in which sessions are stored, so the raw
      // token never reaches the change's row.
      mailEmailChange(ctx, user, tokenDigest(bearerOf(req)!), newEmail);
      return { message: 'Verification email sent to the new address' };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/users/fcm-token',
    { preHandler: signedIn, schema: pushBody },
    async (req, reply) => {
      const token = req.body.token.trim();
      if (!token) {
        return refuse(reply, 400, 'Push token is empty');
      }
      const user = req.user!;
      // Trimmed here as in the two routes below, so the same device token matches in all three.
      upsertPushToken(ctx.db, token, user.id);
      // A stand-in device past the account's cap gives way, its row with it.
      for (const dropped of ctx.devPush?.bind(token, user.id) ?? []) {
        // Each deletion carries the user id as well as the token, so giving up a device is
        // confined to this account's own rows.
        deleteOwnPushToken(ctx.db, dropped, user.id);
      }
      ctx.log.info(`push token registered for ${user.username}`);
      return { message: 'Push token registered' };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/api/users/fcm-token',
    { preHandler: signedIn, schema: pushBody },
    async req => {
      const user = req.user!;
      const token = req.body.token.trim();
      // The blank case needs no refusal here: the client simply learns from `removed` what was
      // deleted.
      const removed = deleteOwnPushToken(ctx.db, token, user.id);
      ctx.devPush?.unbind(token, user.id);
      return { removed };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/users/cleanup-fcm-tokens',
    { preHandler: signedIn, schema: pushBody },
    async req => {
      const token = req.body.token.trim();
      if (!token) {
        // A blank token is answered with a count of zero, not a 400, so cleaning up without a
        // token does no harm to the client's flow.
        return { removed: 0 };
      }
      // The device now belongs to this account: stop pushing others' news to it.
      return { removed: deleteOthersPushToken(ctx.db, token, req.user!.id) };
    },
  );

  /**
   * Either link of an e-mail change; the change is made when the second of
   * the two is opened, and then every other sign-in of the account ends.
   */
  const emailChangeStep = (reply: FastifyReply, token: string) => {
    // The token alone tells which of the two steps it belongs to, so the links may be opened in
    // either order and the path does not matter.
    const taken = takeEmailChangeStep(ctx.db, tokenDigest(token), Date.now());
    if (!taken) {
      return invalidLink(reply);
    }
    const { step, change } = taken;
    // Escaped once here because the address is placed into the HTML of several pages below.
    const address = escapeHtml(change.new_email);
    // While either half is missing, nothing moves. If the new address is confirmed first, the page
    // points to the link in the current mailbox; if approval comes first, it points to the other
    // one.
    if (!change.verified || !change.approved) {
      return htmlPage(
        reply,
        200,
        step === 'verified' ? 'Address confirmed' : 'Change approved',
        step === 'verified'
          ? `The change to ${address} takes effect once it is approved with the link sent to your current address.`
          : `The change to ${address} takes effect once the new address is confirmed with the link sent there.`,
      );
    }
    // Up to 24 hours may lie between the request and the second link, time enough for another
    // account to register the address.
    if (userByEmail(ctx.db, change.new_email)) {
      return htmlPage(
        reply,
        409,
        'Address taken',
        'Another account uses this address now.',
      );
    }
    // The pending change is deleted first, and returning false does not roll that back, since only
    // an exception does. A change that no longer fits the account's address is therefore used up
    // and cannot be tried again.
    const moved = ctx.db.transaction(() => {
      deleteEmailChange(ctx.db, change.id);
      if (
        !moveEmail(ctx.db, change.user_id, change.old_email, change.new_email)
      ) {
        return false;
      }
      // Spares the session that asked for the change, not the browser that opened the link, which
      // need not be signed in.
      endSessions(
        ctx,
        change.user_id,
        'E-mail address changed',
        change.session_hash,
      );
      return true;
    })();
    if (!moved) {
      return invalidLink(reply);
    }
    return htmlPage(
      reply,
      200,
      'E-mail changed',
      `Your account now signs in with ${address}.`,
    );
  };

  app.get<{ Querystring: { token?: string } }>(
    '/verify-email',
    { schema: LINK_QUERY },
    async (req, reply) => {
      // Two kinds of link share this path. The token is first tried as an account verification,
      // and if that yields null, as a step of an e-mail change. A used verification link also
      // takes this second way and ends on the invalid-link page when no change matches.
      const row = takeLinkToken(ctx, req.query.token, 'verify', true);
      if (!row) {
        return typeof req.query.token === 'string' && req.query.token !== ''
          ? emailChangeStep(reply, req.query.token)
          : invalidLink(reply);
      }
      setVerified(ctx.db, row.user_id);
      return htmlPage(
        reply,
        200,
        'Account verified',
        'Your account is verified. You can log in now.',
      );
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/approve-email',
    { schema: LINK_QUERY },
    async (req, reply) =>
      typeof req.query.token === 'string' && req.query.token !== ''
        ? emailChangeStep(reply, req.query.token)
        : invalidLink(reply),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    { schema: LINK_QUERY },
    async (req, reply) => {
      const token = req.query.token;
      // Only looked up, not used up: otherwise loading or refreshing the form would spend the link
      // before a password was chosen. The token travels on in the hidden field and is checked
      // again when the form is posted.
      if (!takeLinkToken(ctx, token, 'reset', false)) {
        return invalidLink(reply);
      }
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
    {
      schema: {
        body: object({
          token: str(200),
          password: str(1024),
          confirm: str(1024),
        }),
      },
    },
    async (req, reply) => {
      // No field is required by the schema, so gaps are handled here. A missing password becomes
      // an empty string, and if `confirm` is missing too, the comparison of '' with undefined
      // still refuses the form.
      const body = req.body ?? {};
      const password = body.password ?? '';
      const problem = passwordProblem(password);
      // Comes before the link is taken, so a weak or mistyped password does not cost the user the
      // link and they can go back and try again.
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
      // The link is used up before the wait for the hash, so a second submission of the same form
      // finds it spent.
      const row = takeLinkToken(ctx, body.token, 'reset', true);
      if (!row) {
        return invalidLink(reply);
      }
      const { hash, salt } = await hashPassword(password);
      ctx.db.transaction(() => {
        // Opening the mailed link proves the address as well.
        setPassword(ctx.db, row.user_id, hash, salt, true);
        // No session digest is passed here, unlike in a password change: the visitor came through
        // a link and not a session, so there is none to spare.
        endSessions(ctx, row.user_id, 'Password reset');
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
