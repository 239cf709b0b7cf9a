import { API_BASES } from '../config';

/**
 * A browser build has no push client. Against the local backend started
 * with its push stand-in (`--dev-push`, as the demo and the browser tests
 * do) the page takes that role: it asks the backend for a device token,
 * which the app registers like any device's, and follows the device's
 * stream of messages. Without the stand-in, getting the token fails the way
 * it does on a device without push services, so start-up and login go on
 * without push.
 *
 * The device token is a credential: it goes in a header, never in a URL,
 * and is never logged here.
 */

export type PushHandler = (message: unknown) => Promise<void>;

export type PushTapHandler = (message: unknown) => void;

const UNAVAILABLE = 'Push messages are not available in a browser';
const RECONNECT_MS = 2000;

interface Device {
  origin: string;
  token: string;
}

let device: Promise<Device> | null = null;
const handlers = new Set<PushHandler>();
let following: AbortController | null = null;

function memberText(value: unknown, key: string): string | null {
  const member =
    value !== null && typeof value === 'object'
      ? (value as Record<string, unknown>)[key]
      : undefined;
  return typeof member === 'string' && member !== '' ? member : null;
}

async function requestDevice(): Promise<Device> {
  for (const origin of new Set(API_BASES)) {
    let res: Response;
    try {
      res = await fetch(`${origin}/api/dev/push/devices`, { method: 'POST' });
    } catch {
      continue; // this origin is down: the next one is the same backend
    }
    if (!res.ok) {
      break; // a backend without the stand-in
    }
    const token = memberText(await res.json().catch(() => null), 'token');
    if (token) {
      return { origin, token };
    }
    break;
  }
  throw new Error(UNAVAILABLE);
}

/** This page's device token; one per page load, asked for once. */
export function getPushToken(): Promise<string> {
  if (!device) {
    device = requestDevice();
    // A failed attempt is not kept: the backend may be up next time.
    device.catch(() => {
      device = null;
    });
  }
  return device.then(d => d.token);
}

function dispatch(event: string): void {
  const data = event
    .split('\n')
    .filter(line => line.startsWith('data:'))
    .map(line => line.slice(5).trimStart())
    .join('\n');
  if (!data) {
    return; // a comment (keep-alive)
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return;
  }
  handlers.forEach(handler => {
    handler(message).catch(() => undefined);
  });
}

/** Reads server-sent events until the stream ends. */
async function readEvents(body: ReadableStream<Uint8Array>): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) {
      return;
    }
    buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end = buffered.indexOf('\n\n');
    while (end >= 0) {
      dispatch(buffered.slice(0, end));
      buffered = buffered.slice(end + 2);
      end = buffered.indexOf('\n\n');
    }
  }
}

/** Waits `ms`, or less when `signal` aborts; leaves no listener behind. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise(resolve => {
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal.addEventListener('abort', end, { once: true });
  });
}

/**
 * Keeps the device's stream open while anyone follows it, reopening it when
 * it drops. A backend that no longer knows the token (it was restarted) ends
 * the following: its registration is gone with it.
 */
async function follow(signal: AbortSignal): Promise<void> {
  while (!signal.aborted) {
    try {
      const { origin, token } = await (device ?? Promise.reject());
      const res = await fetch(`${origin}/api/dev/push/stream`, {
        headers: { Authorization: `Bearer ${token}` },
        signal,
      });
      if (res.status === 404) {
        return;
      }
      if (res.ok && res.body) {
        await readEvents(res.body);
      }
    } catch {
      if (signal.aborted || !device) {
        return;
      }
    }
    await pause(RECONNECT_MS, signal);
  }
}

/** Follows messages received while the page is open; returns the stop function. */
export function onForegroundPush(handler: PushHandler): () => void {
  handlers.add(handler);
  if (!following) {
    const controller = new AbortController();
    following = controller;
    follow(controller.signal).finally(() => {
      if (following === controller) {
        following = null;
      }
    });
  }
  return () => {
    handlers.delete(handler);
    if (handlers.size === 0 && following) {
      following.abort();
      following = null;
    }
  };
}

/** A page has no background: messages arrive only while it is open. */
export function setBackgroundPushHandler(_handler: PushHandler): void {}

export function onPushOpened(_handler: PushTapHandler): () => void {
  return () => {};
}

export async function getLaunchPush(): Promise<unknown> {
  return null;
}
