import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuseJson } from './context';

/*
 * The backend answers only requests addressed to a name it serves. A page
 * of another site whose name was re-pointed at 127.0.0.1 (DNS rebinding)
 * reaches the port, but its requests still carry that site's name in
 * `Host`, and are refused with 421 before anything runs: with the seeded
 * accounts' published passwords such a page could otherwise drive a demo.
 */

/** This machine as a browser, `adb reverse` or an emulator names it. */
const LOCAL_NAMES = [
  'localhost',
  '127.0.0.1',
  '[::1]',
  // The host machine seen from the Android emulator, and from Genymotion.
  '10.0.2.2',
  '10.0.3.2',
];

/** `name:port` split; the port is null when the header names none. */
function hostParts(host: string): { name: string; port: number | null } {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host);
  if (!m) {
    return { name: '', port: null };
  }
  return {
    name: m[1].toLowerCase(),
    port: m[2] === undefined ? null : Number(m[2]),
  };
}

export function registerHostCheck(
  app: FastifyInstance,
  served: {
    /** The listen address or name given at start, also accepted. */
    host?: string;
    /** The ports listened on; known once listening. */
    ports: () => readonly number[];
  },
): void {
  const names = new Set(LOCAL_NAMES);
  if (served.host && !['0.0.0.0', '::'].includes(served.host)) {
    const host = served.host.toLowerCase();
    names.add(host.includes(':') ? `[${host}]` : host);
  }

  const allowed = (req: FastifyRequest): boolean => {
    const header = req.headers.host;
    if (typeof header !== 'string') {
      return false;
    }
    const { name, port } = hostParts(header.trim());
    if (!names.has(name)) {
      return false;
    }
    // A request made in-process (`app.inject`) has no port of ours to name.
    if (req.socket?.localPort === undefined) {
      return true;
    }
    return port !== null && served.ports().includes(port);
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!allowed(req)) {
      if (req.headers.upgrade !== undefined) {
        // A refused upgrade's socket belongs to no server any more: only
        // this closes it.
        reply.raw.once('finish', () => req.raw.socket.destroy());
      }
      return refuseJson(reply, 421, 'This server does not serve that host');
    }
  });
}
