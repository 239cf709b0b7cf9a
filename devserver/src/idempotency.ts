import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerOf, refuseJson } from './context';

/*
 * Repeats of a call are recognised by its `Idempotency-Key` header. The
 * client sends a call that lost its answer (a cut connection, a time-out, a
 * proxy's 502) again to its next base with the same key; the first answer
 * of a key is kept and handed back to every repeat instead of acting again.
 *
 * Keys live in memory, in this process: an answer is kept as long as the
 * process runs, up to `ttlMs`. A key belongs to the credential it came with
 * (the bearer token, so one user's key can never fetch another's answer);
 * calls without one share one space, where the body decides (below).
 *
 * A repeat must be the same call: the same method, path and body. Anything
 * else under a known key is refused with 422, so that a key taken from
 * another call replays nothing (an anonymous login's answer holds a token;
 * its repeat must carry the same password).
 */

export interface IdempotencyOptions {
  /** How long a key's first answer is kept. Default 24 hours. */
  ttlMs?: number;
  /** Most keys kept at once; past it the oldest are dropped. */
  maxKeys?: number;
}

interface Answer {
  status: number;
  contentType: string | undefined;
  body: string | Buffer;
}

interface Entry {
  fingerprint: string;
  expiresAt: number;
  /** Null while the first call runs. */
  answer: Answer | null;
  /** Settles once the first call has its answer or has given up. */
  done: Promise<void>;
  finish(): void;
}

const HEADER = 'idempotency-key';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** An answer larger than this is not kept (write calls answer records). */
const MAX_KEPT_BODY = 256 * 1024;
/** Visible ASCII, optionally quoted as a structured-field string. */
const KEY_FORM = /^"?([\x21\x23-\x7e]{1,255})"?$/;

const DAY_MS = 24 * 3600_000;

const pending = new WeakMap<FastifyRequest, { id: string; entry: Entry }>();
const replayed = new WeakSet<FastifyRequest>();

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

function isMultipart(req: FastifyRequest): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && /^multipart\//i.test(type);
}

/** Only answers that settle the call are kept: not failures, not refusals to try. */
function keeps(status: number): boolean {
  return status < 500 && status !== 429 && status !== 421;
}

export function registerIdempotency(
  app: FastifyInstance,
  options: IdempotencyOptions = {},
): void {
  const ttlMs = options.ttlMs ?? DAY_MS;
  const maxKeys = options.maxKeys ?? 100_000;
  // Insertion order is expiry order: every entry lives for the same ttl.
  const entries = new Map<string, Entry>();

  const sweep = (now: number) => {
    for (const [id, entry] of entries) {
      if (entry.expiresAt > now && entries.size < maxKeys) {
        break;
      }
      entries.delete(id);
      entry.finish();
    }
  };

  const open = (id: string, fingerprint: string): Entry => {
    let finish = () => {};
    const done = new Promise<void>(resolve => {
      finish = resolve;
    });
    const entry: Entry = {
      fingerprint,
      expiresAt: Date.now() + ttlMs,
      answer: null,
      done,
      finish,
    };
    entries.set(id, entry);
    return entry;
  };

  const replay = (req: FastifyRequest, reply: FastifyReply, answer: Answer) => {
    replayed.add(req);
    reply.code(answer.status).header('Idempotent-Replayed', 'true');
    if (answer.contentType) {
      reply.type(answer.contentType);
    }
    return reply.send(answer.body);
  };

  // After parsing and validation, so the body can be compared; before the
  // route's own checks, which a replay must not run again.
  app.addHook('preHandler', async (req, reply) => {
    const raw = req.headers[HEADER];
    if (raw === undefined || SAFE_METHODS.has(req.method) || isMultipart(req)) {
      return;
    }
    const form = typeof raw === 'string' ? KEY_FORM.exec(raw.trim()) : null;
    if (!form) {
      return refuseJson(reply, 400, 'Invalid Idempotency-Key header');
    }
    const bearer = bearerOf(req);
    const scope = bearer ? `t:${digest(bearer)}` : 'anonymous';
    const id = `${scope}\n${form[1]}`;
    const fingerprint = digest(
      `${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`,
    );
    sweep(Date.now());
    for (;;) {
      const known = entries.get(id);
      if (!known) {
        pending.set(req, { id, entry: open(id, fingerprint) });
        return;
      }
      if (known.fingerprint !== fingerprint) {
        return refuseJson(
          reply,
          422,
          'This Idempotency-Key was already used for another request',
        );
      }
      if (known.answer) {
        return replay(req, reply, known.answer);
      }
      // The first call is still running: its answer is this one's too.
      await known.done;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const mine = pending.get(req);
    if (!mine || replayed.has(req)) {
      return payload;
    }
    pending.delete(req);
    const body =
      typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
    const current = entries.get(mine.id) === mine.entry;
    if (
      current &&
      body !== null &&
      body.length <= MAX_KEPT_BODY &&
      keeps(reply.statusCode)
    ) {
      const type = reply.getHeader('content-type');
      mine.entry.answer = {
        status: reply.statusCode,
        contentType: typeof type === 'string' ? type : undefined,
        body,
      };
    } else if (current) {
      // Nothing settled: a repeat may act afresh.
      entries.delete(mine.id);
    }
    mine.entry.finish();
    return payload;
  });

  // A call that ended without an answer of its own (a failure before
  // onSend) frees its key too, or its repeats would wait for ever.
  app.addHook('onResponse', async req => {
    const mine = pending.get(req);
    if (mine) {
      pending.delete(req);
      if (entries.get(mine.id) === mine.entry && !mine.entry.answer) {
        entries.delete(mine.id);
      }
      mine.entry.finish();
    }
  });
}
