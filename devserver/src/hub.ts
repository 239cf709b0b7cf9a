import type { Logger } from './log';

/** The part of a ws socket the hub needs. */
export interface Socket {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  on(event: 'close', cb: () => void): void;
  on(event: 'error', cb: (err: Error) => void): void;
}

const OPEN = 1;

export type Notice = { type: string } & Record<string, unknown>;

/** The sign-in a socket was opened with: its token's digest and its end. */
export interface SessionRef {
  digest: string;
  expiresAt: number;
}

interface Conn {
  userId: number;
  role: string;
  session: string;
  expiry: ReturnType<typeof setTimeout>;
}

/** Timers hold at most 2^31-1 ms; a longer session is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Policy violation: the socket's sign-in is no longer valid. */
const SESSION_ENDED = 1008;

/**
 * Who is connected, and delivery of change notices. Each socket carries its
 * account's role, so routing a notice reads no database. The role is taken
 * at connect time and kept current by `setRole`, which every role change
 * calls, so a promotion takes effect on open sockets at once; a suspended or
 * deleted account's sockets are closed (`dropUser`) rather than re-labelled.
 *
 * Each socket also follows the sign-in it was opened with: it is closed when
 * that session expires or is ended (`endSessions`), so no channel outlives
 * the token REST would refuse.
 */
export class Hub {
  private readonly conns = new Map<Socket, Conn>();

  constructor(private readonly log: Logger) {}

  add(
    socket: Socket,
    user: { id: number; role: string },
    session: SessionRef,
  ): void {
    this.conns.set(socket, {
      userId: user.id,
      role: user.role,
      session: session.digest,
      expiry: this.expireAt(socket, session.expiresAt),
    });
    this.broadcastOnline();
  }

  private expireAt(
    socket: Socket,
    expiresAt: number,
  ): ReturnType<typeof setTimeout> {
    const wait = Math.min(Math.max(0, expiresAt - Date.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      const conn = this.conns.get(socket);
      if (!conn) {
        return;
      }
      if (Date.now() >= expiresAt) {
        socket.close(SESSION_ENDED, 'Session expired, please log in again');
      } else {
        conn.expiry = this.expireAt(socket, expiresAt);
      }
    }, wait);
    timer.unref();
    return timer;
  }

  /**
   * Closes the sockets opened with any of the given sessions (token
   * digests): their sign-in was ended by a password change, a reset, an
   * e-mail change or a logout.
   */
  endSessions(digests: Iterable<string>, reason: string): void {
    const ended = new Set(digests);
    for (const [socket, conn] of this.conns) {
      if (ended.has(conn.session)) {
        socket.close(SESSION_ENDED, reason);
      }
    }
  }

  setRole(userId: number, role: string): void {
    for (const conn of this.conns.values()) {
      if (conn.userId === userId) {
        conn.role = role;
      }
    }
  }

  remove(socket: Socket): void {
    const conn = this.conns.get(socket);
    if (conn) {
      clearTimeout(conn.expiry);
      this.conns.delete(socket);
      this.broadcastOnline();
    }
  }

  get onlineCount(): number {
    return this.conns.size;
  }

  toAll(notice: Notice): void {
    for (const socket of this.conns.keys()) {
      this.send(socket, notice);
    }
  }

  toUser(userId: number | null | undefined, notice: Notice): void {
    if (userId == null) {
      return;
    }
    for (const [socket, conn] of this.conns) {
      if (conn.userId === userId) {
        this.send(socket, notice);
      }
    }
  }

  toRoles(roles: string[], notice: Notice): void {
    for (const [socket, conn] of this.conns) {
      if (roles.includes(conn.role)) {
        this.send(socket, notice);
      }
    }
  }

  toStaff(notice: Notice): void {
    this.toRoles(['Interpreter', 'Admin'], notice);
  }

  toAdmins(notice: Notice): void {
    this.toRoles(['Admin'], notice);
  }

  /** Closes every socket of an account that was suspended or deleted. */
  dropUser(userId: number, reason: string): void {
    for (const [socket, conn] of this.conns) {
      if (conn.userId === userId) {
        socket.close(SESSION_ENDED, reason);
      }
    }
  }

  closeAll(): void {
    for (const [socket, conn] of this.conns) {
      clearTimeout(conn.expiry);
      socket.close(1001, 'Server shutting down');
    }
    this.conns.clear();
  }

  private broadcastOnline(): void {
    this.toAll({ type: 'online_users', count: this.conns.size });
  }

  private send(socket: Socket, notice: Notice): void {
    if (socket.readyState !== OPEN) {
      return;
    }
    try {
      socket.send(JSON.stringify(notice));
    } catch (e) {
      this.log.warn(`send failed: ${(e as Error).message}`);
    }
  }
}
