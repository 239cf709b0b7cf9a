import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * A stand-in for the push service, for development and demos only: a
 * browser has no push client, so the web build asks this backend for a
 * device token and keeps a stream open on which that device's messages
 * arrive. The tokens are registered with the backend like any device token;
 * the simulated push hands each notification to the streams of the tokens
 * it is meant for.
 *
 * Asking for a token needs no sign-in (the page asks before anyone signs
 * in), so such devices are unbound and only ever give way to each other.
 * Registering the token for a signed-in account binds the device to it;
 * a bound device gives way only to a newer device of its own account.
 *
 * Messages for a device whose stream is not open (yet, or for a moment
 * while it reconnects) wait, a few at most, as they would at a push service.
 */

export interface PushMessage {
  notification: { title: string; body: string };
  /** What the notice is about, as push data carries it: text values. */
  data?: Record<string, string>;
}

interface Device {
  owner: number | null;
  /** When it was issued or last bound: the oldest gives way first. */
  since: number;
  stream: ServerResponse | null;
  waiting: PushMessage[];
}

const MAX_UNBOUND = 1000;
const MAX_PER_USER = 10;
const MAX_WAITING = 20;
const KEEP_ALIVE_MS = 25000;

/** The mark of every stand-in token, so none is ever taken for a real one. */
const DEV_PUSH_TOKEN_PREFIX = 'dev-push-';

export class DevPush {
  private devices = new Map<string, Device>();
  private clock = 0;

  /** A new, unbound device token; the oldest unbound one gives way past the cap. */
  issue(): string {
    const unbound = this.held(null);
    if (unbound.length >= MAX_UNBOUND) {
      this.forget(unbound[0]);
    }
    const token = DEV_PUSH_TOKEN_PREFIX + randomBytes(24).toString('hex');
    this.devices.set(token, {
      owner: null,
      since: ++this.clock,
      stream: null,
      waiting: [],
    });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /**
   * Binds a stand-in device to the account that registered it (a token
   * this stand-in never issued is passed over). Answers the tokens of the
   * account's own devices that gave way to it, past the per-account cap.
   */
  bind(token: string, userId: number): string[] {
    const device = this.devices.get(token);
    if (!device) {
      return [];
    }
    device.owner = userId;
    device.since = ++this.clock;
    const own = this.held(userId);
    const dropped = own.slice(0, Math.max(0, own.length - MAX_PER_USER));
    dropped.forEach(t => this.forget(t));
    return dropped;
  }

  /** The account signed out on the device: it is no longer that account's. */
  unbind(token: string, userId: number): void {
    const device = this.devices.get(token);
    if (device?.owner === userId) {
      device.owner = null;
      device.since = ++this.clock;
      device.waiting = [];
    }
  }

  /**
   * Sends server-sent events on `res` until either side closes it. A device
   * has one stream: a new one replaces the one before.
   */
  open(token: string, res: ServerResponse): void {
    const device = this.devices.get(token);
    if (!device) {
      res.writeHead(404).end();
      return;
    }
    device.stream?.end();
    res.write(': open\n\n');
    device.stream = res;
    for (const message of device.waiting.splice(0)) {
      send(res, message);
    }
    const keepAlive = setInterval(
      () => res.write(': keep-alive\n\n'),
      KEEP_ALIVE_MS,
    );
    res.on('close', () => {
      clearInterval(keepAlive);
      if (device.stream === res) {
        device.stream = null;
      }
    });
  }

  /**
   * Hands the message to the open stream of each of the given tokens;
   * tokens this stand-in never issued (a real device's) are passed over.
   * Returns how many of the tokens are stand-in devices.
   */
  deliver(tokens: readonly string[], message: PushMessage): number {
    let devices = 0;
    for (const token of new Set(tokens)) {
      const device = this.devices.get(token);
      if (!device) {
        continue;
      }
      devices += 1;
      if (device.stream) {
        send(device.stream, message);
      } else {
        device.waiting = [...device.waiting, message].slice(-MAX_WAITING);
      }
    }
    return devices;
  }

  closeAll(): void {
    for (const token of [...this.devices.keys()]) {
      this.forget(token);
    }
  }

  /** The tokens of `owner`'s devices (null: unbound ones), oldest first. */
  private held(owner: number | null): string[] {
    return [...this.devices]
      .filter(([, d]) => d.owner === owner)
      .sort(([, a], [, b]) => a.since - b.since)
      .map(([token]) => token);
  }

  private forget(token: string): void {
    const device = this.devices.get(token);
    this.devices.delete(token);
    device?.stream?.end();
  }
}

function send(res: ServerResponse, message: PushMessage): void {
  res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
}
