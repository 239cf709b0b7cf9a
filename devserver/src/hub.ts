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

interface Conn {
  userId: number;
  role: string;
}

/**
 * Who is connected, and delivery of change notices. Each socket carries its
 * account's role, so routing a notice reads no database. The role is taken
 * at connect time and kept current by `setRole`, which every role change
 * calls, so a promotion takes effect on open sockets at once; a suspended or
 * deleted account's sockets are closed (`dropUser`) rather than re-labelled.
 */
export class Hub {
  private readonly conns = new Map<Socket, Conn>();
  private onlineSentAt = -Infinity;
  private onlineTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly log: Logger,
    private readonly maxPerAccount = MAX_SOCKETS_PER_ACCOUNT,
  ) {}

  add(socket: Socket, user: { id: number; role: string }): void {
    // Map order is connection order, so the first found is the oldest.
    const own = [...this.conns].filter(([, c]) => c.userId === user.id);
    const over = Math.max(0, own.length + 1 - this.maxPerAccount);
    for (const [old] of own.slice(0, over)) {
      this.conns.delete(old);
      old.close(1008, 'Too many connections for this account');
    }
    this.conns.set(socket, { userId: user.id, role: user.role });
    this.broadcastOnline();
  }

  setRole(userId: number, role: string): void {
    for (const conn of this.conns.values()) {
      if (conn.userId === userId) {
        conn.role = role;
      }
    }
  }

  remove(socket: Socket): void {
    if (this.conns.delete(socket)) {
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
        socket.close(1008, reason);
      }
    }
  }

  closeAll(): void {
    if (this.onlineTimer) {
      clearTimeout(this.onlineTimer);
      this.onlineTimer = null;
    }
    for (const socket of this.conns.keys()) {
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
