import assert from 'node:assert/strict';
import WebSocket from 'ws';
import type { HTTPMethods } from 'fastify';
import { startDevServer, type DevServer } from '../src/server';

/** Test servers by their primary base, for `call` to reach without a socket. */
const byPrimaryBase = new Map<string, DevServer>();

export async function startTestServer(
  extra: Parameters<typeof startDevServer>[0] = {},
): Promise<DevServer> {
  const server = await startDevServer({
    memory: true,
    port: 0,
    altPort: 0,
    autoVerify: true,
    quiet: true,
    ...extra,
  });
  byPrimaryBase.set(server.urls[0], server);
  return server;
}

/**
 * A call through `app.inject`: the whole Fastify pipeline (routing, hooks,
 * parsers, schemas, the error handler) without a socket. The Host header
 * names the server's own port, as a real client's would.
 */
export async function inject(
  server: DevServer,
  opts: {
    method: HTTPMethods;
    url: string;
    headers?: Record<string, string>;
    payload?: string | object;
  },
) {
  return server.app.inject({
    ...opts,
    headers: { host: new URL(server.urls[0]).host, ...opts.headers },
  });
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  /**
   * Parses anew on every call and throws when the body is not JSON, so a plain-text answer has to
   * be read through text.
   */
  json(): any;
}

async function answerOf(res: Response): Promise<Answer> {
  // A response body can be read only once, so it is kept as text here and parsed on demand.
  const text = await res.text();
  return {
    status: res.status,
    text,
    headers: res.headers,
    json: () => JSON.parse(text),
  };
}

/**
 * One JSON call. On a test server's primary base it goes through
 * `inject`; any other base (the alternate port, a server started otherwise)
 * gets a real HTTP request. Uploads, streams and channels always use sockets.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  opts: {
    token?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) {
    headers.Authorization = `Bearer ${opts.token}`;
  }
  let body: string | undefined;
  if (opts.raw !== undefined) {
    body = opts.raw;
    headers['Content-Type'] ??= 'application/json';
  } else if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] = 'application/json';
  }
  const server = byPrimaryBase.get(base);
  if (server) {
    const res = await inject(server, {
      method: method as HTTPMethods,
      url: path,
      headers,
      payload: body,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      for (const one of [value ?? []].flat()) {
        answerHeaders.append(name, String(one));
      }
    }
    return {
      status: res.statusCode,
      text: res.body,
      headers: answerHeaders,
      json: () => JSON.parse(res.body),
    };
  }
  const res = await fetch(base + path, { method, headers, body });
  return answerOf(res);
}

export interface Account {
  token: string;
  user: { id: number; username: string; role: string };
  email: string;
  password: string;
}

export const PASSWORD = 'Sign#Lang9';

/** Registers (auto-verified) and signs in. */
export async function signUp(base: string, username: string): Promise<Account> {
  const email = `${username.toLowerCase().replace(/\W/g, '')}@example.test`;
  const reg = await call(base, 'POST', '/api/users', {
    body: { username, email, password: PASSWORD, role: 'User' },
  });
  // Throwing stops a test's setup at the step that failed, with the server's own text in the
  // message.
  if (reg.status !== 201) {
    throw new Error(`register ${username}: ${reg.status} ${reg.text}`);
  }
  return logIn(base, email, PASSWORD);
}

export async function logIn(
  base: string,
  email: string,
  password: string,
): Promise<Account> {
  const res = await call(base, 'POST', '/api/users/login', {
    body: { email, password },
  });
  if (res.status !== 200) {
    throw new Error(`login ${email}: ${res.status} ${res.text}`);
  }
  const { token, user } = res.json();
  return { token, user, email, password };
}

/** Gives an account a staff role through the admin call, as an administrator would. */
export async function promote(
  base: string,
  admin: Account,
  acc: Account,
  role: 'Interpreter' | 'Admin',
): Promise<Account> {
  // The name is escaped because it forms a path segment; a slash or question mark in it would
  // otherwise change the route.
  const res = await call(
    base,
    'POST',
    `/api/admin/promote-user/${encodeURIComponent(acc.user.username)}`,
    {
      token: admin.token,
      body: { role, admin: role === 'Admin' },
    },
  );
  if (res.status !== 200) {
    throw new Error(`promote ${acc.user.username}: ${res.status} ${res.text}`);
  }
  // Returns a copy with the new role and the same token. The account passed in keeps its old role,
  // so callers must go on with the result.
  return { ...acc, user: { ...acc.user, role } };
}

export const SEEDED_ADMIN = {
  email: 'admin@tavelin.test',
  password: 'Admin#2024',
};

export async function upload(
  url: string,
  token: string | undefined,
  parts: {
    fields?: Record<string, string>;
    file?: { name: string; type: string; bytes: Buffer };
  },
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(parts.fields ?? {})) {
    form.append(k, v);
  }
  if (parts.file) {
    form.append(
      'file',
      new Blob([new Uint8Array(parts.file.bytes)], { type: parts.file.type }),
      parts.file.name,
    );
  }
  // No Content-Type is set, because fetch derives it from the form, including the boundary it
  // generates. A header written by hand would lack that boundary.
  const res = await fetch(url, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return answerOf(res);
}

export interface Channel {
  notices: any[];
  next(type: string, pred?: (m: any) => boolean): Promise<any>;
  send(msg: unknown): void;
  sendRaw(text: string): void;
  closed: Promise<{ code: number }>;
  close(): void;
}

/** A channel client that records every notice from the moment it opens. */
export function openChannel(base: string, token: string): Promise<Channel> {
  // Only the leading http is replaced, so https becomes wss as well.
  const url = `${base.replace(/^http/, 'ws')}/api/ws?token=${encodeURIComponent(
    token,
  )}`;
  const ws = new WebSocket(url);
  const notices: any[] = [];
  const waiters: {
    type: string;
    pred: (m: any) => boolean;
    from: number;
    resolve: (m: any) => void;
  }[] = [];
  let cursor = 0;
  const closed = new Promise<{ code: number }>(resolve => {
    ws.on('close', (code: number) => resolve({ code }));
  });
  ws.on('message', (data: Buffer) => {
    const msg = JSON.parse(String(data));
    notices.push(msg);
    // Loops over a copy, since a matched waiter is removed from the array on the way. One notice
    // can satisfy several waiters.
    for (const w of [...waiters]) {
      if (msg.type === w.type && w.pred(msg)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(msg);
      }
    }
  });
  const channel: Channel = {
    notices,
    // Resolves with the first matching notice after the last one consumed.
    next(type, pred = () => true) {
      // A notice may arrive before the test asks for it, so the recorded ones are searched first.
      // With five notices and the cursor at 2, indexes 2 to 4 are searched; a match at 3 moves the
      // cursor to 4, and the notice at 2 can no longer be asked for.
      const found = notices.slice(cursor).find(m => m.type === type && pred(m));
      if (found) {
        cursor = notices.indexOf(found) + 1;
        return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        // The rejection lists what did arrive. A match clears the timer, which would otherwise
        // keep the process alive until it ran out.
        const timer = setTimeout(
          () =>
            reject(
              new Error(`no "${type}" notice; got ${JSON.stringify(notices)}`),
            ),
          5000,
        );
        waiters.push({
          type,
          pred,
          from: cursor,
          resolve: m => {
            clearTimeout(timer);
            cursor = notices.indexOf(m) + 1;
            resolve(m);
          },
        });
      });
    },
    send: msg => ws.send(JSON.stringify(msg)),
    sendRaw: text => ws.send(text),
    closed,
    close: () => ws.close(),
  };
  // The first event settles the promise, and later ones have no effect on it. A failed handshake
  // emits error before close, so it rejects.
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(channel));
    ws.once('error', reject);
    // A socket refused after the handshake still resolves, so the caller can read the code.
    ws.once('close', () => resolve(channel));
  });
}

/** Rows changed through the server's database connection since it opened. */
export function changes(server: DevServer): number {
  // The count never goes down, so equal values before and after a step show that no row was
  // written between them; an insert that is deleted again would still show.
  return (
    server.db.prepare('SELECT total_changes() AS n').get() as { n: number }
  ).n;
}

export interface RawPart {
  name: string;
  filename?: string;
  type?: string;
  body: string | Buffer;
}

/** A multipart/form-data body written by hand, so that tests can break it. */
export function multipartBody(parts: RawPart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Only an undefined filename is left out, which makes the part a plain field; an empty one is
    // still written. Names go in unescaped.
    const disposition = `form-data; name="${p.name}"${
      p.filename === undefined ? '' : `; filename="${p.filename}"`
    }`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${
          p.type ? `Content-Type: ${p.type}\r\n` : ''
        }\r\n`,
      ),
      Buffer.from(p.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** POSTs a raw body; answers what came back, or the error if the socket broke. */
export async function postRaw(
  url: string,
  token: string | undefined,
  contentType: string | undefined,
  body: Buffer | string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  // Undefined leaves the header out. For a Buffer body fetch adds none of its own, so the server
  // receives no content type at all.
  if (contentType !== undefined) {
    headers['Content-Type'] = contentType;
  }
  const res = await fetch(url, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return answerOf(res);
}

/** The link of the newest mail to `to`, as a path on the server. */
export function linkTo(server: DevServer, to: string): string {
  const mail = server
    .outbox()
    .filter(m => m.to === to)
    .pop();
  assert.ok(mail, `a mail to ${to}`);
  const url = /http:\/\/\S+/.exec(mail.body)?.[0];
  assert.ok(url, 'the mail holds a link');
  return new URL(url).pathname + new URL(url).search;
}

/** Waits for a condition on real work (a file appearing, going), not a sleep. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
) {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) {
      assert.fail(`timed out waiting for ${what}`);
    }
    await new Promise(r => setTimeout(r, 10));
  }
}
