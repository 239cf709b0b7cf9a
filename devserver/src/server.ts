import { createServer, type Server } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import { openDatabase, type DB } from './db';
import { FileStore, MAX_UPLOAD_BYTES } from './files';
import { Hub, type Socket } from './hub';
import { createLogger } from './log';
import {
  bearerOf,
  lookupSession,
  refuse,
  refuseJson,
  type Ctx,
  type Mail,
} from './context';
import userRoutes from './routes/users';
import requestRoutes from './routes/requests';
import messageRoutes from './routes/messages';
import adminRoutes from './routes/admin';
import devPushRoutes from './routes/devPush';
import { DevPush } from './devPush';
import { ensureLanguages, seed, type SeededAccount } from './seed';
import { bodyTextProblem } from './text';
import { NO_INPUT, texts } from './schemas';
import { registerIdempotency, type IdempotencyOptions } from './idempotency';
import { registerHostCheck } from './hostCheck';
import { DEFAULT_LIMITS, registerLimits, type Limits } from './limits';
import {
  applyTimeouts,
  DEFAULT_TIMEOUTS,
  serverOptions,
  type Timeouts,
} from './timeouts';

export interface DevServerOptions {
  /** Primary port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Alternate port serving the same app; 0 picks a free one. Default 8081. */
  altPort?: number;
  host?: string;
  /** Where the database and uploads live. Default `.devserver-data/` at the repository root. */
  dataDir?: string;
  /** Database in memory and uploads in a temporary folder removed on close. */
  memory?: boolean;
  seed?: boolean;
  autoVerify?: boolean;
  /** Silences the info and warning lines (tests). */
  quiet?: boolean;
  /** Days a sign-in stays valid. Default 30. */
  sessionDays?: number;
  /** Largest accepted video upload in bytes. Default 200 MB. */
  maxUploadBytes?: number;
  /** The development stand-in for the push service (see devPush.ts). */
  devPush?: boolean;
  /** Connection time-outs of both ports (tests shorten them). */
  timeouts?: Partial<Timeouts>;
  /** Login and mail limits (tests shorten them). */
  limits?: Partial<Limits>;
  idempotency?: IdempotencyOptions;
  /** Open channels per account; a new one closes the oldest. */
  maxSocketsPerAccount?: number;
}

export interface DevServer {
  ports: [number, number];
  urls: [string, string];
  /** Every mail "sent" since start, oldest first (the links are in `body`). */
  outbox(): Mail[];
  seededAccounts: SeededAccount[];
  app: FastifyInstance;
  /** The open database and the uploads folder, for tests that look behind the API. */
  db: DB;
  filesDir: string;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * A call as logs and refusals name it: the method and the path only, since
 * queries carry the channel token and mailed link tokens.
 */
function callOf(req: FastifyRequest): string {
  return `${req.method} ${req.url.split('?')[0]}`;
}

const MALFORMED = Symbol('malformed body');

function malformedBody(message: string, statusCode = 400): FastifyError {
  return Object.assign(new Error(message), {
    statusCode,
    [MALFORMED]: true,
  }) as unknown as FastifyError;
}

/** Ours, and Fastify's own refusals of a body (type, size, length). */
function isMalformedBody(err: FastifyError): boolean {
  return (
    (err as { [MALFORMED]?: boolean })[MALFORMED] === true ||
    (typeof err.code === 'string' && err.code.startsWith('FST_ERR_CTP_'))
  );
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A body parser that decodes strict UTF-8 (never U+FFFD in place of a bad
 * byte) and hands the text to `read`; a throw from `read` refuses the body
 * with `refusal`.
 */
function strictTextParser(read: (text: string) => unknown, refusal: string) {
  return (
    _req: unknown,
    body: string | Buffer,
    done: (err: Error | null, value?: unknown) => void,
  ) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(malformedBody('The request body is not valid UTF-8'), undefined);
      return;
    }
    let value: unknown;
    try {
      value = read(text);
    } catch {
      done(malformedBody(refusal), undefined);
      return;
    }
    done(null, value);
  };
}

/**
 * An urlencoded form. A broken %-escape throws, where URLSearchParams would
 * turn it into U+FFFD silently.
 */
function formOf(text: string): Record<string, string> {
  const entries: [string, string][] = [];
  for (const pair of text.split('&')) {
    if (pair === '') {
      continue;
    }
    const eq = pair.indexOf('=');
    const [k, v] =
      eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    entries.push([
      decodeURIComponent(k.replace(/\+/g, ' ')),
      decodeURIComponent(v.replace(/\+/g, ' ')),
    ]);
  }
  return Object.fromEntries(entries);
}

const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', '.devserver-data');

export async function startDevServer(
  options: DevServerOptions = {},
): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const log = createLogger('devserver', quiet);
  const mailLog = createLogger('outbox', quiet);

  let tempDir: string | null = null;
  let uploadDir: string;
  let dbFile: string;
  if (options.memory) {
    tempDir = mkdtempSync(path.join(os.tmpdir(), 'tavelin-devserver-'));
    uploadDir = path.join(tempDir, 'files');
    dbFile = ':memory:';
  } else {
    const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
    mkdirSync(dataDir, { recursive: true });
    uploadDir = path.join(dataDir, 'files');
    dbFile = path.join(dataDir, 'tavelin.sqlite');
  }
  const db = openDatabase(dbFile);
  const files = new FileStore(uploadDir, db);
  const swept = await files.init();
  log.info(
    `files: removed ${swept.temporary} temporary and ${swept.unreferenced} unreferenced file(s) at start`,
  );
  const hub = new Hub(log, options.maxSocketsPerAccount);
  const mails: Mail[] = [];
  let primaryOrigin = '';

  const ctx: Ctx = {
    db,
    hub,
    files,
    log,
    autoVerify: options.autoVerify ?? false,
    linkOrigin: () => primaryOrigin,
    sessionDays: options.sessionDays ?? 30,
    devPush: options.devPush ? new DevPush() : null,
    sendMail(mail) {
      db.prepare(
        'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ).run(mail.to, mail.subject, mail.body, Date.now());
      mails.push(mail);
      // The simulated mailbox: a developer opens the link from here.
      mailLog.info(`To: ${mail.to} | ${mail.subject}\n${mail.body}`);
    },
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    http: serverOptions(timeouts),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  applyTimeouts(app.server, timeouts);
  app.decorateRequest('user', null);

  // Empty JSON bodies are normal here: several calls send the JSON content
  // type without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    strictTextParser(
      text => (text.trim() === '' ? undefined : JSON.parse(text)),
      'Malformed JSON in request body',
    ),
  );
  // Fastify's own text/plain parser would turn bytes that are not UTF-8
  // into U+FFFD.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'buffer' },
    strictTextParser(text => text, 'Malformed text in request body'),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 16 * 1024 },
    strictTextParser(formOf, 'Malformed form in request body'),
  );
  // Before the schemas, so that no route sees text it could not store as sent.
  app.addHook('preValidation', async req => {
    const problem = bodyTextProblem(req.body);
    if (problem) {
      throw malformedBody(problem);
    }
  });

  let ports: number[] = [];
  registerHostCheck(app, { host: options.host, ports: () => ports });
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header(
          'Access-Control-Allow-Methods',
          'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        )
        .header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Cache-Control, Range, Idempotency-Key',
        )
        .header(
          'Access-Control-Expose-Headers',
          'Content-Range, Accept-Ranges, Content-Length, Retry-After',
        )
        .header('Access-Control-Max-Age', '600');
    }
  });
  // Before every route, so that a repeat is answered before anything acts.
  registerIdempotency(app, options.idempotency);
  registerLimits(app, { ...DEFAULT_LIMITS, ...options.limits });
  app.addHook('onResponse', async (req, reply) => {
    log.info(`${callOf(req)} ${reply.statusCode}`);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A body that cannot be read as sent is refused as JSON on every route:
    // the route never ran, so its own form of refusal does not apply.
    if (isMalformedBody(err)) {
      return refuseJson(
        reply,
        err.statusCode ?? 400,
        err.message || 'Malformed request body',
      );
    }
    if (err.validation) {
      return refuse(reply, 400, `Invalid request: ${err.message}`);
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return refuse(reply, status, err.message || 'Bad request');
    }
    log.error(`${callOf(req)} failed: ${err.stack ?? err.message}`);
    return refuse(reply, 500, 'Internal server error');
  });
  app.setNotFoundHandler((req, reply) =>
    refuse(reply, 404, `Not found: ${callOf(req)}`),
  );

  await app.register(multipart, {
    limits: {
      fileSize: options.maxUploadBytes ?? MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
    },
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  app.options('*', { schema: NO_INPUT }, async (_req, reply) =>
    reply.code(204).send(),
  );

  app.get(
    '/api/ws',
    { websocket: true, schema: { querystring: texts('token') } },
    (socket: Socket, req) => {
      const found = lookupSession(
        ctx,
        (req.query as { token?: string }).token ?? bearerOf(req),
      );
      if (found.kind !== 'ok' || found.user.suspended) {
        socket.close(1008, 'Invalid or expired token');
        return;
      }
      const user = found.user;
      hub.add(socket, user, found.session);
      socket.on('message', (data: unknown) => {
        let msg: unknown;
        try {
          msg = JSON.parse(String(data));
        } catch {
          return;
        }
        const type = (msg as { type?: unknown } | null)?.type;
        if (type === 'ping') {
          socket.send(JSON.stringify({ type: 'pong' }));
        } else if (type === 'review_marked') {
          // The mark itself already notified everyone concerned.
          log.info(`review_marked from ${user.username}`);
        }
      });
      socket.on('close', () => hub.remove(socket));
      socket.on('error', () => hub.remove(socket));
    },
  );

  app.get<{ Params: { filename: string } }>(
    '/files/:filename',
    { schema: { params: texts('filename') } },
    (req, reply) => files.serve(req, reply, req.params.filename),
  );
  app.get('/', { schema: NO_INPUT }, async () => ({
    service: 'tavelin-devserver',
    ok: true,
  }));

  for (const routes of [
    userRoutes,
    requestRoutes,
    messageRoutes,
    adminRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
  if (ctx.devPush) {
    await app.register(devPushRoutes, { ctx });
  }

  let seededAccounts: SeededAccount[] = [];
  if (options.seed) {
    seededAccounts = await seed(ctx);
  } else {
    ensureLanguages(ctx);
  }

  await app.listen({ port: options.port ?? 8080, host });
  const primary = (app.server.address() as AddressInfo).port;

  // The alternate origin: a second listener feeding the same router, so both
  // ports share one database, one hub and one set of open sockets.
  const alt: Server = createServer(serverOptions(timeouts), (req, res) =>
    app.routing(req, res),
  );
  applyTimeouts(alt, timeouts);
  alt.on('upgrade', (req, sock, head) =>
    app.server.emit('upgrade', req, sock, head),
  );
  await new Promise<void>((resolve, reject) => {
    alt.once('error', reject);
    alt.listen(options.altPort ?? 8081, host, () => resolve());
  }).catch(async e => {
    await app.close();
    db.close();
    throw e;
  });
  const altPort = (alt.address() as AddressInfo).port;
  ports = [primary, altPort];
  const urlHost = host.includes(':') ? `[${host}]` : host;
  primaryOrigin = `http://${urlHost}:${primary}`;
  const urls: [string, string] = [
    primaryOrigin,
    `http://${urlHost}:${altPort}`,
  ];
  log.info(
    `listening on ${urls.join(' and ')}${options.memory ? ' (in memory)' : ''}`,
  );

  let closed = false;
  return {
    ports: [primary, altPort],
    urls,
    outbox: () => [...mails],
    seededAccounts,
    app,
    db,
    filesDir: uploadDir,
    async close() {
      if (closed) {
        return;
      }
      closed = true;
      hub.closeAll();
      ctx.devPush?.closeAll();
      await new Promise<void>(resolve => {
        alt.close(() => resolve());
        alt.closeAllConnections();
      });
      await app.close();
      db.close();
      if (tempDir) {
        rmSync(tempDir, { recursive: true, force: true });
      }
    },
  };
}
