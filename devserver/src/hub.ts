import type { DB } from './db';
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

/**
 * Who is connected, and delivery of change notices. Roles are read from the
 * database at send time, so a promotion takes effect on open sockets at once.
 */
export class Hub {
  private readonly conns = new Map<Socket, number>();

  constructor(
    private readonly db: DB,
    private readonly log: Logger,
  ) {}

  add(socket: Socket, userId: number): void {
    this.conns.set(socket, userId);
    this.broadcastOnline();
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
    for (const [socket, id] of this.conns) {
      if (id === userId) {
        this.send(socket, notice);
      }
    }
  }

  toRoles(roles: string[], notice: Notice): void {
    const stmt = this.db.prepare<[number], { role: string }>(
      'SELECT role FROM users WHERE id = ? AND suspended = 0',
    );
    for (const [socket, id] of this.conns) {
      const row = stmt.get(id);
      if (row && roles.includes(row.role)) {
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
    for (const [socket, id] of this.conns) {
      if (id === userId) {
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
