import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  auth,
  envelope,
  idOf,
  pagingOf,
  refuse,
  userById,
  type Ctx,
  type Role,
  type UserRow,
} from '../context';
import { userListItem } from '../records';
import type { RouteOptions } from '../schemas';

const text = (max: number) => ({ type: 'string', maxLength: max });

/** What a push is about; a tap on it opens the client's place for the kind. */
export type PushKind =
  | 'new_translation'
  | 'review_verdict'
  | 'new_request'
  | 'review_request'
  | 'support_item'
  | 'broadcast';

/**
 * The one sender of simulated pushes; `userIds` null reaches every
 * registered device. The message carries `data` with the kind and the id it
 * concerns, as text (push data values are strings).
 */
export function push(
  ctx: Ctx,
  userIds: number[] | null,
  title: string,
  body: string,
  about: { kind: PushKind; id: number | bigint },
): void {
  const { db } = ctx;
  let tokens: { token: string }[];
  if (userIds) {
    const ofUser = db.prepare<[number], { token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = ?',
    );
    tokens = userIds.flatMap(id => ofUser.all(id));
  } else {
    tokens = db
      .prepare<[], { token: string }>('SELECT token FROM push_tokens')
      .all();
  }
  const data = { kind: about.kind, id: String(about.id) };
  // No push service runs here; the count stands in for the delivery, and
  // the development stand-in, when it runs, delivers to its own devices.
  ctx.log.info(
    `push "${title}" (${body.length} chars) to ${tokens.length} device(s), data ${JSON.stringify(data)}`,
  );
  ctx.devPush?.deliver(
    tokens.map(row => row.token),
    { notification: { title, body }, data },
  );
}

/** The active accounts of `roles`, leaving out `except` (who caused the push). */
export function activeWithRole(
  ctx: Ctx,
  roles: Role[],
  except?: number | null,
): number[] {
  return ctx.db
    .prepare<[], { id: number }>(
      `SELECT id FROM users WHERE suspended = 0 AND role IN (${roles.map(r => `'${r}'`).join(', ')})`,
    )
    .all()
    .map(row => row.id)
    .filter(id => id !== except);
}

export default async function adminRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  const admin = auth(ctx, { roles: ['Admin'] });

  const target = (reply: FastifyReply, name: string): UserRow | null => {
    const u = db
      .prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?')
      .get(name);
    if (!u) {
      refuse(reply, 404, 'User not found');
      return null;
    }
    return u;
  };

  /** True when taking `u` out of the active administrators leaves none. */
  const isLastAdmin = (u: UserRow) =>
    u.role === 'Admin' &&
    !u.suspended &&
    (
      db
        .prepare<[], { n: number }>(
          "SELECT COUNT(*) AS n FROM users WHERE role = 'Admin' AND suspended = 0",
        )
        .get() as { n: number }
    ).n <= 1;

  /** Claimed work of someone who can no longer finish it goes back to the pool. */
  const releaseClaims = (userId: number) => {
    const n = db
      .prepare(
        `UPDATE requests SET status = 'OPEN', claimer_id = NULL, updated_at = ?
         WHERE claimer_id = ? AND status = 'CLAIMED'`,
      )
      .run(Date.now(), userId).changes;
    if (n > 0) {
      hub.toStaff({ type: 'pending_requests_update' });
    }
  };

  /**
   * The account to take out of use: never the administrator's own, never the
   * last active administrator. Null once the refusal is sent.
   */
  const removable = (
    req: FastifyRequest<{ Params: { username: string } }>,
    reply: FastifyReply,
    verb: string,
    participle: string,
  ): UserRow | null => {
    const u = target(reply, req.params.username);
    if (!u) {
      return null;
    }
    if (u.id === req.user!.id) {
      refuse(reply, 400, `You cannot ${verb} your own account`);
      return null;
    }
    if (isLastAdmin(u)) {
      refuse(reply, 409, `The last administrator cannot be ${participle}`);
      return null;
    }
    return u;
  };

  /**
   * The notice makes the account's open apps re-read /me, find it suspended
   * or gone (404) and sign out with that message instead of carrying on with
   * a dead session; then its channels close.
   */
  const signOut = (userId: number, reason: string) => {
    hub.toUser(userId, { type: 'user_role_updated' });
    hub.dropUser(userId, reason);
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/users/all',
    { preHandler: admin },
    async req => {
      const paging = pagingOf(req.query) ?? { limit: 10, offset: 0 };
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
      ).n;
      const rows = db
        .prepare<[number, number], UserRow>(
          'SELECT * FROM users ORDER BY id LIMIT ? OFFSET ?',
        )
        .all(paging.limit, paging.offset);
      return envelope(rows.map(userListItem), total);
    },
  );

  const roleChange = (path: string, allowed: Role[]) =>
    app.post<{
      Params: { username: string };
      Body: { role: Role; admin?: boolean };
    }>(
      path,
      {
        preHandler: admin,
        schema: {
          body: {
            type: 'object',
            required: ['role'],
            properties: {
              role: { type: 'string', enum: allowed },
              admin: { type: 'boolean' },
            },
          },
        },
      },
      async (req, reply) => {
        const { role } = req.body;
        if (
          req.body.admin !== undefined &&
          req.body.admin !== (role === 'Admin')
        ) {
          return refuse(
            reply,
            400,
            'admin must be true exactly when role is Admin',
          );
        }
        const u = target(reply, req.params.username);
        if (!u) {
          return reply;
        }
        if (role !== 'Admin' && isLastAdmin(u)) {
          return refuse(reply, 409, 'The last administrator cannot be demoted');
        }
        db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, u.id);
        hub.setRole(u.id, role);
        if (role === 'User') {
          releaseClaims(u.id);
        }
        ctx.log.info(
          `role of ${u.username}: ${u.role} -> ${role} (by ${
            req.user!.username
          })`,
        );
        hub.toUser(u.id, { type: 'user_role_updated', role });
        return userListItem({ ...u, role });
      },
    );
  roleChange('/api/admin/promote-user/:username', ['Interpreter', 'Admin']);
  roleChange('/api/admin/revert-user/:username', ['User', 'Interpreter']);

  app.post<{ Params: { username: string } }>(
    '/api/admin/suspend-user/:username',
    { preHandler: admin },
    async (req, reply) => {
      const u = removable(req, reply, 'suspend', 'suspended');
      if (!u) {
        return reply;
      }
      db.prepare('UPDATE users SET suspended = 1 WHERE id = ?').run(u.id);
      releaseClaims(u.id);
      ctx.log.info(`suspended ${u.username} (by ${req.user!.username})`);
      signOut(u.id, 'Account suspended');
      return userListItem({ ...u, suspended: 1 });
    },
  );

  app.post<{ Params: { username: string } }>(
    '/api/admin/unsuspend-user/:username',
    { preHandler: admin },
    async (req, reply) => {
      const u = target(reply, req.params.username);
      if (!u) {
        return reply;
      }
      db.prepare('UPDATE users SET suspended = 0 WHERE id = ?').run(u.id);
      ctx.log.info(`unsuspended ${u.username} (by ${req.user!.username})`);
      return userListItem({ ...u, suspended: 0 });
    },
  );

  app.delete<{ Params: { username: string } }>(
    '/api/admin/delete-user/:username',
    { preHandler: admin },
    async (req, reply) => {
      const u = removable(req, reply, 'delete', 'deleted');
      if (!u) {
        return reply;
      }
      db.transaction(() => {
        releaseClaims(u.id);
        // Kept so that the account's tokens answer 404 rather than 401.
        db.prepare(
          'UPDATE sessions SET account_deleted = 1 WHERE user_id = ?',
        ).run(u.id);
        db.prepare('DELETE FROM users WHERE id = ?').run(u.id);
      })();
      await ctx.files.collectGarbage();
      ctx.log.info(`deleted ${u.username} (by ${req.user!.username})`);
      signOut(u.id, 'Account deleted');
      hub.toStaff({ type: 'pending_requests_update' });
      hub.toAll({ type: 'public_feed_update' });
      return { message: 'User deleted', username: u.username };
    },
  );

  const notifyBody = {
    body: {
      type: 'object',
      required: ['title', 'body'],
      properties: { title: text(200), body: text(2000) },
    },
  };

  app.post<{
    Params: { userId: string };
    Body: { title: string; body: string };
  }>(
    '/api/admin/send-notification/:userId',
    { preHandler: admin, schema: notifyBody },
    async (req, reply) => {
      const id = idOf(req.params.userId);
      const u = id ? userById(db, id) : undefined;
      if (!u) {
        return refuse(reply, 404, 'User not found');
      }
      const { title, body } = req.body;
      if (!title.trim() || !body.trim()) {
        return refuse(reply, 400, 'Title and body are required');
      }
      const sent = db
        .prepare(
          'INSERT INTO notifications (user_id, title, body, sent_by, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(u.id, title, body, req.user!.id, Date.now());
      push(ctx, [u.id], title, body, {
        kind: 'broadcast',
        id: sent.lastInsertRowid,
      });
      return { message: 'Notification sent' };
    },
  );

  app.post<{ Body: { title: string; body: string } }>(
    '/api/admin/broadcast-notification',
    { preHandler: admin, schema: notifyBody },
    async (req, reply) => {
      const { title, body } = req.body;
      if (!title.trim() || !body.trim()) {
        return refuse(reply, 400, 'Title and body are required');
      }
      const sent = db
        .prepare(
          'INSERT INTO notifications (user_id, title, body, sent_by, created_at) VALUES (NULL, ?, ?, ?, ?)',
        )
        .run(title, body, req.user!.id, Date.now());
      push(ctx, null, title, body, {
        kind: 'broadcast',
        id: sent.lastInsertRowid,
      });
      return { message: 'Notification sent to all users' };
    },
  );
}
