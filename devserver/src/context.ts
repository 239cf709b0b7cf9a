import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { FileStore } from './files';
import type { DevPush } from './devPush';
import type { Hub, SessionRef } from './hub';
import type { Logger } from './log';
import { tokenDigest } from './security';
import { deleteSessionsOf, sessionByDigest } from './queries/sessions';

export type Role = 'User' | 'Interpreter' | 'Admin';

/**
 * The row as `SELECT *` yields it. SQLite has no boolean type, so `suspended` and `verified` are
 * integers tested for truthiness. The `username_key` column also comes back at run time, though it
 * is not listed here.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  password_salt: string;
  role: Role;
  suspended: number;
  verified: number;
  spam_count: number;
  created_at: number;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface Ctx {
  db: DB;
  hub: Hub;
  files: FileStore;
  log: Logger;
  autoVerify: boolean;
  /** Origin written into mailed links (the primary port). */
  linkOrigin: () => string;
  sendMail(mail: Mail): void;
  sessionDays: number;
  /** The push stand-in (`--dev-push`), else null. */
  devPush: DevPush | null;
}

/** How a route words its refusals: the client reads some as JSON `message`. */
type ErrorForm = 'text' | 'json';

declare module 'fastify' {
  interface FastifyContextConfig {
    errorForm?: ErrorForm;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  const form = reply.request.routeOptions.config.errorForm ?? 'text';
  if (form === 'json') {
    return refuseJson(reply, status, message);
  }
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** A refusal as JSON `message`, whatever the route's own form. */
export function refuseJson(
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  return reply.code(status).type('application/json').send({ message });
}

export interface AuthOptions {
  roles?: Role[];
  /** /api/users/me answers a suspended account so the client can sign out. */
  allowSuspended?: boolean;
  /** Listings the client calls "if stored": no header is not a refusal. */
  optional?: boolean;
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') {
    return null;
  }
  // The scheme matches in any case and the token may hold no inner whitespace, so "bearer abc "
  // gives "abc" while "Basic abc" gives null, just like a missing header.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db
    .prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
    .get(id);
}

export type SessionLookup =
  | { kind: 'ok'; user: UserRow; session: SessionRef }
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'deleted' };

export function lookupSession(ctx: Ctx, token: string | null): SessionLookup {
  if (!token || token.length > 200) {
    return { kind: 'none' };
  }
  const digest = tokenDigest(token);
  const s = sessionByDigest(ctx.db, digest);
  if (!s) {
    return { kind: 'none' };
  }
  if (s.account_deleted) {
    return { kind: 'deleted' };
  }
  if (s.expires_at <= Date.now()) {
    return { kind: 'expired' };
  }
  const user = userById(ctx.db, s.user_id);
  return user
    ? { kind: 'ok', user, session: { digest, expiresAt: s.expires_at } }
    : { kind: 'deleted' };
}

/**
 * Ends an account's sessions, all or all but `keep` (a token digest), and
 * closes the channels opened with them.
 */
export function endSessions(
  ctx: Ctx,
  userId: number,
  reason: string,
  keep: string | null = null,
): void {
  ctx.hub.endSessions(deleteSessionsOf(ctx.db, userId, keep), reason);
}

/**
 * Keyed by the roles joined in the order the route lists them: ['Admin', 'Interpreter'] misses the
 * first entry and gets the plain 'Not allowed'.
 */
const ROLE_REFUSAL: Record<string, string> = {
  'Interpreter,Admin': 'Only interpreters and administrators may do this',
  Admin: 'Only administrators may do this',
};

/** A preHandler that sets req.user or refuses the call. */
export function auth(ctx: Ctx, opts: AuthOptions = {}) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerOf(req);
    // Only a missing or malformed header passes here. A token that is present but unknown or
    // expired is still refused on an optional route.
    if (!token && opts.optional) {
      req.user = null;
      return;
    }
    const found = lookupSession(ctx, token);
    // Returning the reply from an async hook, once it is sent, keeps Fastify from going on to the
    // route handler.
    if (found.kind === 'none') {
      return refuse(reply, 401, 'Not authenticated');
    }
    if (found.kind === 'expired') {
      return refuse(reply, 401, 'Session expired, please log in again');
    }
    if (found.kind === 'deleted') {
      return refuse(reply, 404, 'Account not found');
    }
    const user = found.user;
    if (user.suspended && !opts.allowSuspended) {
      return refuse(reply, 403, 'Your account has been suspended');
    }
    // Leaving out `roles` admits every role, while an empty array admits none.
    if (opts.roles && !opts.roles.includes(user.role)) {
      return refuse(
        reply,
        403,
        ROLE_REFUSAL[opts.roles.join(',')] ?? 'Not allowed',
      );
    }
    req.user = user;
  };
}

export function isStaff(user: UserRow | null): boolean {
  return !!user && (user.role === 'Interpreter' || user.role === 'Admin');
}

/** A positive whole number from a path or query member, else null. */
export function idOf(value: unknown): number | null {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "0", "007" and
  // "+5" give null.
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,14}$/.test(value)) {
    return null;
  }
  return Number(value);
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** page/limit when the query asks for a page, else null (a bare list). */
export function pagingOf(query: Record<string, unknown>): Paging | null {
  // Either member alone turns paging on: page=3 without a limit gives limit 10 and offset 20.
  if (query.page === undefined && query.limit === undefined) {
    return null;
  }
  const page = clampInt(query.page, 1, 1, 100000);
  const limit = clampInt(query.limit, 10, 1, 100);
  return { page, limit, offset: (page - 1) * limit };
}

function clampInt(v: unknown, dflt: number, min: number, max: number): number {
  // Text that is not one to nine digits takes the default, while a number out of range is clamped:
  // for `limit`, "abc" gives 10, "500" gives 100 and "0" gives 1.
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : dflt;
  return Math.min(max, Math.max(min, n));
}

export function envelope<T>(items: T[], totalCount: number) {
  return { items, totalCount };
}
