import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { auth, bearerOf, refuse } from '../context';
import { NO_INPUT, type RouteOptions } from '../schemas';

/**
 * The push stand-in's two calls; registered only when the backend runs with
 * `--dev-push`. The device token is sent as a bearer credential, never in
 * the path, so no request line or log line carries it.
 */
export default async function devPushRoutes(
  app: FastifyInstance,
  { ctx }: RouteOptions,
): Promise<void> {
  const devPush = ctx.devPush!;

  // Signed in, the device is the caller's at once; else it stays unbound
  // until the account registers it (POST /api/users/fcm-token).
  app.post(
    '/api/dev/push/devices',
    { preHandler: auth(ctx, { optional: true }), schema: NO_INPUT },
    async (req, reply) => {
      const token = devPush.issue();
      if (req.user) {
        devPush.bind(token, req.user.id);
      }
      return reply.code(201).send({ token });
    },
  );

  app.get('/api/dev/push/stream', { schema: NO_INPUT }, async (req, reply) => {
    const token = bearerOf(req);
    if (!token || !devPush.knows(token)) {
      return refuse(reply, 404, 'Unknown push device');
    }
    // The stream outlives the handler: Fastify lets go of the answer, and
    // the headers it already holds (CORS) are sent with the stream's own.
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    devPush.open(token, reply.raw);
    return reply;
  });
}
