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

/** Open channels one account may hold; a new one closes its oldest. */
const MAX_SOCKETS_PER_ACCOUNT = 8;
/** The online count goes out at most this often, the latest count last. */
const ONLINE_EVERY_MS = 1000;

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
  private onlineSentAt = -Infinity;
  private onlineTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly log: Logger,
    private readonly maxPerAccount = MAX_SOCKETS_PER_ACCOUNT,
  ) {}

  add(
    socket: Socket,
    user: { id: number; role: string },
    session: SessionRef,
  ): void {
    // Map order is connection order, so the first found is the oldest.
    const own = [...this.conns].filter(([, c]) => c.userId === user.id);
    const over = Math.max(0, own.length + 1 - this.maxPerAccount);
    for (const [old, conn] of own.slice(0, over)) {
      clearTimeout(conn.expiry);
      this.conns.delete(old);
      old.close(1008, 'Too many connections for this account');
    }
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
    this.sendWhere(notice, () => true);
  }

  toUser(userId: number | null | undefined, notice: Notice): void {
    if (userId == null) {
      return;
    }
    this.sendWhere(notice, conn => conn.userId === userId);
  }

  toRoles(roles: string[], notice: Notice): void {
    this.sendWhere(notice, conn => roles.includes(conn.role));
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
    if (this.onlineTimer) {
      clearTimeout(this.onlineTimer);
      this.onlineTimer = null;
    }
    for (const [socket, conn] of this.conns) {
      clearTimeout(conn.expiry);
      socket.close(1001, 'Server shutting down');
    }
    this.conns.clear();
  }

  /**
   * Every connect and disconnect changes the count; a burst of them sends
   * one frame per socket at once and then at most one more, with the count
   * as it stands, a second later.
   */
  private broadcastOnline(): void {
    if (this.onlineTimer) {
      return;
    }
    const wait = this.onlineSentAt + ONLINE_EVERY_MS - Date.now();
    if (wait <= 0) {
      this.onlineSentAt = Date.now();
      this.toAll({ type: 'online_users', count: this.conns.size });
      return;
    }
    this.onlineTimer = setTimeout(() => {
      this.onlineTimer = null;
      this.broadcastOnline();
    }, wait);
    this.onlineTimer.unref();
  }

  /** One frame for every open socket whose connection `to` picks. */
  private sendWhere(notice: Notice, to: (conn: Conn) => boolean): void {
    const frame = JSON.stringify(notice);
    for (const [socket, conn] of this.conns) {
      if (socket.readyState !== OPEN || !to(conn)) {
        continue;
      }
      try {
        socket.send(frame);
      } catch (e) {
        this.log.warn(`send failed: ${(e as Error).message}`);
      }
    }
  }
}
