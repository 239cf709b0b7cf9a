import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

/*
 * How long a connection may keep the backend waiting. Both ports take the
 * same values. There is no limit on a whole request: a phone uploading a
 * large video over a slow mobile link may take many minutes, and is never
 * cut while it keeps sending. What is cut is silence: headers that do not
 * finish, and a connection (a body, or a kept-alive socket between calls)
 * that sends nothing for `idleMs`. Upgraded sockets (the channel) leave
 * these limits behind; the channel has its own pings.
 */

export interface Timeouts {
  /** From the connection's first byte to the end of the request headers. */
  headersMs: number;
  /** No byte in either direction for this long closes the connection. */
  idleMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  // Beyond the client's own upload stall window (60 s), so the client gives
  // up first and says so; this only frees what it left behind.
  idleMs: 75_000,
  keepAliveMs: 10_000,
};

/** Options for `http.createServer` (and Fastify's `http`). */
export function serverOptions(t: Timeouts): ServerOptions {
  return {
    // Node's own headers check is off (see `applyTimeouts`).
    headersTimeout: 0,
    requestTimeout: 0,
    keepAliveTimeout: t.keepAliveMs,
  };
}

/**
 * What `createServer`'s options do not cover, and the headers deadline.
 * Node's own `headersTimeout` is not used: beside an idle time-out it let
 * stalled headers stay, and with 200 stalled connections under load it
 * held ordinary calls past 15 s once it began to fire. The deadline here is
 * armed when a connection opens and after each answer on it, and cleared
 * when a request's headers are complete or the connection is upgraded.
 */
export function applyTimeouts(server: Server, t: Timeouts): void {
  server.keepAliveTimeout = t.keepAliveMs;
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  // With no 'timeout' listener, Node destroys an idle socket.
  server.setTimeout(t.idleMs);

  const deadlines = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  const clear = (socket: Socket) => {
    clearTimeout(deadlines.get(socket));
    deadlines.delete(socket);
  };
  const arm = (socket: Socket) => {
    clear(socket);
    // Destroyed, not ended: the HTTP parser holds the socket, and an
    // answer written past it is never flushed.
    const timer = setTimeout(() => socket.destroy(), t.headersMs);
    timer.unref();
    deadlines.set(socket, timer);
  };
  server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => clear(socket));
  });
  server.on('request', (req: IncomingMessage, res) => {
    clear(req.socket);
    res.once('finish', () => {
      if (!req.socket.destroyed) {
        arm(req.socket);
      }
    });
  });
  server.on('upgrade', (req: IncomingMessage) => clear(req.socket));
}
