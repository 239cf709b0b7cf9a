import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { bearerOf, refuse } from '../context';
import type { DevPush } from '../devPush';

/**
 * The push stand-in's two calls; registered only when the backend runs with
 * `--dev-push`. The device token is sent as a bearer credential, never in
 * the path, so no request line or log line carries it.
 */
export default function devPushRoutes(app: FastifyInstance, devPush: DevPush) {
  app.post('/api/dev/push/devices', async (_req, reply) =>
    reply.code(201).send({ token: devPush.issue() }),
  );

  app.get('/api/dev/push/stream', async (req, reply) => {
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
