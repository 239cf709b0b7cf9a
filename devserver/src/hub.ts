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

  constructor(private readonly log: Logger) {}

  add(socket: Socket, user: { id: number; role: string }): void {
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
    for (const socket of this.conns.keys()) {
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
