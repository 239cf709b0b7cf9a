/*
 * Serves the administrators' calls: listing accounts, changing roles, suspending, deleting, and
 * sending notifications. A handler that changes an account first resolves the name through target
 * or removable, then writes to the database, and only then tells connected clients through the
 * hub. Work claimed by an account that loses staff rights goes back to the pool, and staff are
 * told. Notifications are stored before they are pushed, because the push carries the stored id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  auth,
  envelope,
  idOf,
  pagingOf,
  refuse,
  userById,
  type Role,
  type UserRow,
} from '../context';
import { userListItem } from '../records';
import {
  activeAdminCount,
  deleteUser,
  insertNotification,
  releaseClaimsOf,
  setRole,
  setSuspended,
  userByName,
  usersPage,
} from '../queries/admin';
import { push } from '../notify';
import { object, paged, str, texts, type RouteOptions } from '../schemas';

const NAME_PARAMS = { params: texts('username') };

export default async function adminRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const { db, hub } = ctx;
  const admin = auth(ctx, { roles: ['Admin'] });

  // Null means the 404 has already been sent, so a handler must then return the reply and send
  // nothing more.
  const target = (reply: FastifyReply, name: string): UserRow | null => {
    const u = userByName(db, name);
    if (!u) {
      refuse(reply, 404, 'User not found');
      return null;
    }
    return u;
  };

  /** True when taking `u` out of the active administrators leaves none. */
  const isLastAdmin = (u: UserRow) =>
    u.role === 'Admin' && !u.suspended && activeAdminCount(db) <= 1;

  // Stays silent at 0, so staff clients aren't told to refresh when no request came back.
  const claimsReleased = (n: number) => {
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
    // This test comes before the one for the last administrator, so a sole administrator naming
    // their own account gets 400, not 409.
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
    { preHandler: admin, schema: { querystring: paged() } },
    async req => {
      // Without paging in the query the first 10 accounts are served, so this route answers with
      // an envelope in either case.
      const paging = pagingOf(req.query) ?? { limit: 10, offset: 0 };
      const { rows, total } = usersPage(db, paging.limit, paging.offset);
      return envelope(rows.map(userListItem), total);
    },
  );

  // Registers one role route. The allowed roles become the schema's enum, so any other role is
  // refused before the handler runs; Interpreter is accepted on both paths, reached from either
  // side.
  const roleChange = (path: string, allowed: Role[]) =>
    app.post<{
      Params: { username: string };
      Body: { role: Role; admin?: boolean };
    }>(
      path,
      {
        preHandler: admin,
        schema: {
          ...NAME_PARAMS,
          body: object(
            {
              role: { type: 'string', enum: allowed },
              admin: { type: 'boolean' },
            },
            ['role'],
          ),
        },
      },
      async (req, reply) => {
        const { role } = req.body;
        // The optional admin flag must agree with the role: Interpreter with admin true is
        // refused, as is Admin with admin false. Leaving it out passes.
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
        // Administrators may demote themselves here, unlike in removable, as long as another
        // active administrator remains.
        if (role !== 'Admin' && isLastAdmin(u)) {
          return refuse(reply, 409, 'The last administrator cannot be demoted');
        }
        // The hub learns the new role before this handler sends any notice to staff.
        setRole(db, u.id, role);
        hub.setRole(u.id, role);
        // An Interpreter is still staff, so an administrator who becomes one keeps their claims;
        // only the step down to User frees them.
        if (role === 'User') {
          claimsReleased(releaseClaimsOf(db, u.id));
        }
        // u was read before the update and still holds the old role, which gives the log its
        // "from" side. The answer below therefore has to lay the new role over it.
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
    { preHandler: admin, schema: NAME_PARAMS },
    async (req, reply) => {
      const u = removable(req, reply, 'suspend', 'suspended');
      if (!u) {
        return reply;
      }
      // No await separates the suspension from the release, so this process handles no other
      // request between the two.
      setSuspended(db, u.id, true);
      claimsReleased(releaseClaimsOf(db, u.id));
      ctx.log.info(`suspended ${u.username} (by ${req.user!.username})`);
      signOut(u.id, 'Account suspended');
      return userListItem({ ...u, suspended: 1 });
    },
  );

  app.post<{ Params: { username: string } }>(
    '/api/admin/unsuspend-user/:username',
    { preHandler: admin, schema: NAME_PARAMS },
    async (req, reply) => {
      // Uses target rather than removable, since restoring an account cannot cost the last
      // administrator. Claims freed by the suspension are not given back.
      const u = target(reply, req.params.username);
      if (!u) {
        return reply;
      }
      setSuspended(db, u.id, false);
      ctx.log.info(`unsuspended ${u.username} (by ${req.user!.username})`);
      return userListItem({ ...u, suspended: 0 });
    },
  );

  app.delete<{ Params: { username: string } }>(
    '/api/admin/delete-user/:username',
    { preHandler: admin, schema: NAME_PARAMS },
    async (req, reply) => {
      const u = removable(req, reply, 'delete', 'deleted');
      if (!u) {
        return reply;
      }
      claimsReleased(deleteUser(db, u.id));
      // The delete has committed before this await, so requests handled in the meantime no longer
      // find the account.
      await ctx.files.collectGarbage();
      ctx.log.info(`deleted ${u.username} (by ${req.user!.username})`);
      signOut(u.id, 'Account deleted');
      // Goes out even when no claim was freed, unlike claimsReleased.
      hub.toStaff({ type: 'pending_requests_update' });
      hub.toAll({ type: 'public_feed_update' });
      return { message: 'User deleted', username: u.username };
    },
  );

  const notifyBody = object({ title: str(200), body: str(2000) }, [
    'title',
    'body',
  ]);

  app.post<{
    Params: { userId: string };
    Body: { title: string; body: string };
  }>(
    '/api/admin/send-notification/:userId',
    {
      preHandler: admin,
      schema: { params: texts('userId'), body: notifyBody },
    },
    async (req, reply) => {
      // An unusable id and an unknown one both end in the same 404.
      const id = idOf(req.params.userId);
      const u = id ? userById(db, id) : undefined;
      if (!u) {
        return refuse(reply, 404, 'User not found');
      }
      const { title, body } = req.body;
      // Text of nothing but spaces counts as missing, yet accepted text is stored and pushed
      // untrimmed.
      if (!title.trim() || !body.trim()) {
        return refuse(reply, 400, 'Title and body are required');
      }
      const sent = insertNotification(db, u.id, {
        title,
        body,
        sentBy: req.user!.id,
      });
      push(ctx, [u.id], title, body, { kind: 'broadcast', id: sent });
      return { message: 'Notification sent' };
    },
  );

  app.post<{ Body: { title: string; body: string } }>(
    '/api/admin/broadcast-notification',
    { preHandler: admin, schema: { body: notifyBody } },
    async (req, reply) => {
      const { title, body } = req.body;
      if (!title.trim() || !body.trim()) {
        return refuse(reply, 400, 'Title and body are required');
      }
      // Null addresses all accounts, both in the stored row and in the push that follows.
      const sent = insertNotification(db, null, {
        title,
        body,
        sentBy: req.user!.id,
      });
      push(ctx, null, title, body, { kind: 'broadcast', id: sent });
      return { message: 'Notification sent to all users' };
    },
  );
}
