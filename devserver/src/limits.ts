import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './context';

/*
 * Limits on what one caller can make the backend do over and over: guess
 * passwords, and have mail sent to an address. Counters live in memory and
 * forget a key once its window has passed.
 */

interface LoginLimit {
  /** Failures within `windowMs` answered at once. */
  freeFailures: number;
  /** From then on each failure's answer is held, doubling from this... */
  slowMs: number;
  /** ...up to this. */
  maxSlowMs: number;
  /** Failures within `windowMs` after which every try is refused with 429. */
  lockAfter: number;
  windowMs: number;
}

interface MailLimit {
  /** Mails asked for one address within `windowMs`. */
  perAddress: number;
  windowMs: number;
}

export interface Limits {
  /** Failed logins per account (the e-mail address tried). */
  loginPerAccount: LoginLimit;
  /** Failed logins per client address: many users may share one. */
  loginPerClient: LoginLimit;
  mail: MailLimit;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: {
    freeFailures: 3,
    slowMs: 250,
    maxSlowMs: 2000,
    lockAfter: 10,
    windowMs: 15 * MINUTE,
  },
  loginPerClient: {
    freeFailures: 20,
    slowMs: 250,
    maxSlowMs: 2000,
    lockAfter: 100,
    windowMs: 15 * MINUTE,
  },
  mail: { perAddress: 5, windowMs: 60 * MINUTE },
};

/** Keys counted at once per counter; past it the stalest go first. */
const MAX_KEYS = 50_000;

/** Times of recent events per key, within a sliding window. */
class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  add(key: string, now = Date.now()): number {
    const times = this.recent(key, now);
    times.push(now);
    if (times.length > this.keep) {
      times.shift();
    }
    // Re-inserted so that Map order is the order of last use.
    this.times.delete(key);
    this.times.set(key, times);
    if (this.times.size > MAX_KEYS) {
      this.times.delete(this.times.keys().next().value as string);
    }
    return times.length;
  }

  /** Milliseconds until the count of `key` drops below `limit`. */
  waitBelow(key: string, limit: number, now = Date.now()): number {
    const times = this.recent(key, now);
    if (times.length < limit) {
      return 0;
    }
    return times[times.length - limit] + this.windowMs - now;
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key) ?? [];
    const from = times.findIndex(t => t > now - this.windowMs);
    const kept = from < 0 ? [] : times.slice(from);
    if (kept.length === 0) {
      this.times.delete(key);
    } else {
      this.times.set(key, kept);
    }
    return kept;
  }
}

function retryAfter(reply: FastifyReply, waitMs: number, message: string) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('Retry-After', String(seconds));
  return refuse(reply, 429, message.replace('{seconds}', String(seconds)));
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function bodyMember(req: FastifyRequest, name: string): string | null {
  const value = (req.body as Record<string, unknown> | null | undefined)?.[
    name
  ];
  return typeof value === 'string' ? value.trim().toLowerCase() : null;
}

const LOGIN = '/api/users/login';
/** Calls that mail a link to an address given in their body. */
const MAILING: Record<string, string> = {
  '/api/users/forgot-password': 'email',
  '/api/users/change-email': 'newEmail',
};

class LoginThrottle {
  private readonly failures: WindowCounter;

  constructor(private readonly limit: LoginLimit) {
    this.failures = new WindowCounter(limit.windowMs, limit.lockAfter);
  }

  /** Milliseconds the key is locked for, or 0. */
  lockedFor(key: string): number {
    return this.failures.waitBelow(key, this.limit.lockAfter);
  }

  /** Records a failure; gives how long its answer is to be held. */
  fail(key: string): number {
    const n = this.failures.add(key);
    if (n <= this.limit.freeFailures) {
      return 0;
    }
    const doublings = Math.min(n - this.limit.freeFailures - 1, 16);
    return Math.min(this.limit.slowMs * 2 ** doublings, this.limit.maxSlowMs);
  }

  succeed(key: string): void {
    this.failures.clear(key);
  }
}

/**
 * Wires the limits as hooks on the calls they guard, so the routes stay as
 * they are: a login that fails (401 or 404) counts against the account and
 * the client's address; past a few, its answer is held longer each time;
 * past more, every try is refused with 429 and `Retry-After` until the
 * oldest failure leaves the window. A success clears the account's count
 * (not the address's: one known account must not reset a guesser).
 */
export function registerLimits(
  app: FastifyInstance,
  limits: Limits = DEFAULT_LIMITS,
): void {
  const perAccount = new LoginThrottle(limits.loginPerAccount);
  const perClient = new LoginThrottle(limits.loginPerClient);
  const mails = new WindowCounter(limits.mail.windowMs, limits.mail.perAddress);

  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url;
    if (route === LOGIN && req.method === 'POST') {
      const account = bodyMember(req, 'email') ?? '';
      const wait = Math.max(
        perAccount.lockedFor(account),
        perClient.lockedFor(req.ip),
      );
      if (wait > 0) {
        return retryAfter(
          reply,
          wait,
          'Too many failed logins. Try again in {seconds} seconds.',
        );
      }
      return;
    }
    const member = route === undefined ? undefined : MAILING[route];
    if (member && req.method === 'POST') {
      const address = bodyMember(req, member);
      if (!address) {
        return;
      }
      const wait = mails.waitBelow(address, limits.mail.perAddress);
      if (wait > 0) {
        return retryAfter(
          reply,
          wait,
          'Too many e-mails were asked for this address. Try again in {seconds} seconds.',
        );
      }
      mails.add(address);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    // A replayed answer was counted when it was first given.
    if (
      req.routeOptions.url !== LOGIN ||
      req.method !== 'POST' ||
      reply.hasHeader('idempotent-replayed')
    ) {
      return payload;
    }
    const account = bodyMember(req, 'email');
    if (account === null) {
      return payload;
    }
    const status = reply.statusCode;
    if (status === 401 || status === 404) {
      const hold = Math.max(perAccount.fail(account), perClient.fail(req.ip));
      if (hold > 0) {
        await sleep(hold);
      }
    } else if (status === 200) {
      perAccount.succeed(account);
    }
    return payload;
  });
}
