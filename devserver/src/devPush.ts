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
 * Messages for a device whose stream is not open (yet, or for a moment
 * while it reconnects) wait, a few at most, as they would at a push service.
 */

export interface PushMessage {
  notification: { title: string; body: string };
  /** What the notice is about, as push data carries it: text values. */
  data?: Record<string, string>;
}

interface Device {
  streams: Set<ServerResponse>;
  waiting: PushMessage[];
}

const MAX_DEVICES = 1000;
const MAX_WAITING = 20;
const KEEP_ALIVE_MS = 25000;

/** The mark of every stand-in token, so none is ever taken for a real one. */
const DEV_PUSH_TOKEN_PREFIX = 'dev-push-';

export class DevPush {
  private devices = new Map<string, Device>();

  /** A new device token; the oldest device gives way past MAX_DEVICES. */
  issue(): string {
    if (this.devices.size >= MAX_DEVICES) {
      const [oldest] = this.devices.keys();
      this.forget(oldest);
    }
    const token = DEV_PUSH_TOKEN_PREFIX + randomBytes(24).toString('hex');
    this.devices.set(token, { streams: new Set(), waiting: [] });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /** Sends server-sent events on `res` until either side closes it. */
  open(token: string, res: ServerResponse): void {
    const device = this.devices.get(token);
    if (!device) {
      res.writeHead(404).end();
      return;
    }
    res.write(': open\n\n');
    device.streams.add(res);
    for (const message of device.waiting.splice(0)) {
      send(res, message);
    }
    const keepAlive = setInterval(
      () => res.write(': keep-alive\n\n'),
      KEEP_ALIVE_MS,
    );
    res.on('close', () => {
      clearInterval(keepAlive);
      device.streams.delete(res);
    });
  }

  /**
   * Hands the message to every open stream of the given tokens; tokens this
   * stand-in never issued (a real device's) are passed over. Returns how
   * many of the tokens are stand-in devices.
   */
  deliver(tokens: readonly string[], message: PushMessage): number {
    let devices = 0;
    for (const token of new Set(tokens)) {
      const device = this.devices.get(token);
      if (!device) {
        continue;
      }
      devices += 1;
      if (device.streams.size === 0) {
        device.waiting = [...device.waiting, message].slice(-MAX_WAITING);
      }
      for (const res of device.streams) {
        send(res, message);
      }
    }
    return devices;
  }

  closeAll(): void {
    for (const token of [...this.devices.keys()]) {
      this.forget(token);
    }
  }

  private forget(token: string): void {
    const device = this.devices.get(token);
    this.devices.delete(token);
    device?.streams.forEach(res => res.end());
  }
}

function send(res: ServerResponse, message: PushMessage): void {
  res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
}
