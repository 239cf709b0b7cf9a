/* global AbortSignal */
/* `npm run bench:devserver`: a bounded load on the local backend, on
 * loopback only. The server runs in its own process (in memory, seeded), so
 * the clients' work does not share its event loop. 200 clients call it one
 * operation after another for 30 s, 5 % of them logins, while 200 channel
 * sockets stay open and receive the notices the writes cause. Afterwards the
 * stored requests and support messages are counted against the creations
 * the server acknowledged. The load runs twice: once alone, and once with
 * 200 stalled connections held open beside it (half stop inside their
 * headers, half inside a login body), each replaced when the server cuts
 * it, as a client that stalls on purpose would do.
 *
 * BENCH_SECONDS, BENCH_CLIENTS, BENCH_SOCKETS and BENCH_STALLED change the
 * load. */
const net = require('net');
const { performance } = require('perf_hooks');
const WebSocket = require('ws');
const { startDevserverProcess } = require('../test/devserverProcess');

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 200);
const STALLED = Number(process.env.BENCH_STALLED ?? 200);
const ACCOUNTS = 40;
const STAFF_EVERY = 4; // every fourth account is an interpreter
const TIMEOUT_MS = 15_000;
const PASSWORD = 'Bench#Load1';
const GOAL_P99_MS = 1000;

/**
 * Returns the status and the raw text without judging either, so the load loop can count a bad
 * status while `must` turns it into an error. A time-out or a broken connection rejects.
 */
async function call(base, method, p, { token, body } = {}) {
  const headers = {};
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
  }
  // The signal also covers reading the body, so headers followed by a stalled body still end after
  // TIMEOUT_MS.
  const res = await fetch(base + p, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  // Reading the whole body here makes the measured latency cover the complete answer, not just its
  // headers.
  const text = await res.text();
  return { status: res.status, text };
}

/**
 * For set-up and counting, where any other status makes the run pointless. The error quotes at
 * most 200 characters of the answer; an empty body gives null.
 */
async function must(base, method, p, opts, status) {
  const res = await call(base, method, p, opts);
  if (res.status !== status) {
    throw new Error(`${method} ${p}: ${res.status} ${res.text.slice(0, 200)}`);
  }
  return res.text ? JSON.parse(res.text) : null;
}

/**
 * Runs before the clock of `runClients` starts, so creating accounts is not part of the latencies.
 * The steps go one at a time, and the first unexpected status ends the run.
 */
async function setUp(base) {
  const admin = await must(
    base,
    'POST',
    '/api/users/login',
    { body: { email: 'admin@tavelin.test', password: 'Admin#2024' } },
    200,
  );
  const languages = await must(
    base,
    'GET',
    '/api/learning-requests/languages',
    { token: admin.token },
    200,
  );
  const accounts = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const username = `load${i}`;
    const email = `load${i}@bench.test`;
    await must(
      base,
      'POST',
      '/api/users',
      { body: { username, email, password: PASSWORD } },
      201,
    );
    const staff = i % STAFF_EVERY === 0;
    if (staff) {
      await must(
        base,
        'POST',
        `/api/admin/promote-user/${username}`,
        { token: admin.token, body: { role: 'Interpreter', admin: false } },
        200,
      );
    }
    // Logging in after the promotion means the token is issued to an account that already has its
    // final role.
    const { token } = await must(
      base,
      'POST',
      '/api/users/login',
      { body: { email, password: PASSWORD } },
      200,
    );
    accounts.push({ username, email, token, staff });
  }
  // Asks for a page of one record, since `totalCount` is the value used.
  const count = async p =>
    (await must(base, 'GET', p, { token: admin.token }, 200)).totalCount;
  return {
    admin,
    accounts,
    languageIds: languages.map(l => l.id),
    // The pair's order, requests then support messages, is what `main` destructures before and
    // after the load.
    count: () =>
      Promise.all([
        count('/api/learning-requests?page=1&limit=1'),
        count('/api/support/messages?page=1&limit=1'),
      ]),
  };
}

function openSockets(base, accounts) {
  const wsBase = base.replace(/^http/, 'ws');
  const stats = { notices: 0, closedEarly: 0 };
  const sockets = [];
  const opened = [];
  for (let i = 0; i < SOCKETS; i++) {
    const acc = accounts[i % accounts.length];
    const ws = new WebSocket(
      `${wsBase}/api/ws?token=${encodeURIComponent(acc.token)}`,
    );
    ws.on('message', () => {
      stats.notices++;
    });
    ws.on('close', () => {
      if (!ws.benchClosing) {
        stats.closedEarly++;
      }
    });
    ws.on('error', () => {});
    sockets.push(ws);
    opened.push(
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
    );
  }
  return Promise.all(opened).then(() => ({
    stats,
    /** Resolves once every socket has closed. */
    close: () =>
      Promise.all(
        sockets.map(ws => {
          ws.benchClosing = true;
          if (ws.readyState === WebSocket.CLOSED) {
            return null;
          }
          const closed = new Promise(resolve => ws.once('close', resolve));
          ws.close();
          return closed;
        }),
      ),
  }));
}

/**
 * Keeps `count` connections stalled: each sends part of a request and then
 * nothing. One the server cuts is counted and replaced at once.
 */
function holdStalled(base, count) {
  const { hostname, port, host } = new URL(base);
  const stats = { cut: 0 };
  let stopping = false;
  const open = new Set();
  const stall = i => {
    const socket = net.connect(Number(port), hostname);
    open.add(socket);
    socket.on('error', () => {});
    socket.on('connect', () => {
      const head = `POST /api/users/login HTTP/1.1\r\nHost: ${host}\r\n`;
      socket.write(
        i % 2 === 0
          ? head
          : `${head}Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":`,
      );
    });
    socket.on('close', () => {
      open.delete(socket);
      if (!stopping) {
        stats.cut++;
        stall(i);
      }
    });
  };
  for (let i = 0; i < count; i++) {
    stall(i);
  }
  return {
    stats,
    stop: () => {
      stopping = true;
      open.forEach(socket => socket.destroy());
    },
  };
}

/** One operation of a client: a write, a read or (5 %) a login. */
function pickOperation(acc, n, languageIds) {
  // One draw is compared with rising limits, so each share is the gap between two of them: 5 %
  // logins, 15 % requests, 5 % support messages and the remaining 75 % reads. A draw of 0.22
  // passes the first two tests and becomes a support message.
  const r = Math.random();
  if (r < 0.05) {
    return {
      kind: 'login',
      method: 'POST',
      path: '/api/users/login',
      body: { email: acc.email, password: PASSWORD },
    };
  }
  if (r < 0.2) {
    return {
      kind: 'request',
      method: 'POST',
      path: '/api/learning-requests',
      token: acc.token,
      body: {
        type: 'Word',
        text: `load ${acc.username} ${n}`,
        language: { id: languageIds[n % languageIds.length] },
      },
    };
  }
  if (r < 0.25) {
    return {
      kind: 'support',
      method: 'POST',
      path: '/api/support/feedback',
      token: acc.token,
      body: { text: `load feedback ${acc.username} ${n}` },
    };
  }
  // `n` counts all of the client's operations, writes included, and picks the read by its
  // remainder: n = 7 gives index 2, the list of requests.
  const reads = [
    '/api/users/me',
    '/api/learning-requests/pending?page=1&limit=10',
    '/api/learning-requests?page=1&limit=10',
    '/api/translations/public?page=1&limit=10',
    `/api/translations/for-requester?username=${acc.username}&unseenOnly=true`,
  ];
  return {
    kind: 'read',
    method: 'GET',
    path: reads[n % reads.length],
    token: acc.token,
  };
}

/**
 * Each client starts its next operation after the last one has ended, so a slow server lowers the
 * rate instead of building up a backlog. The deadline is checked before an operation starts; one
 * already under way may finish after it.
 */
async function runClients(base, accounts, languageIds) {
  const deadline = Date.now() + SECONDS * 1000;
  const latencies = [];
  const byKind = { login: [], request: [], support: [], read: [] };
  const tally = {
    timeouts: 0,
    failures: 0,
    unexpected: 0,
    acked: { request: 0, support: 0 },
  };
  // The status that counts as success for each kind. A new kind in `pickOperation` needs an entry
  // here and in `byKind`.
  const expected = { login: 200, request: 201, support: 201, read: 200 };
  const client = async i => {
    // 200 clients over 40 accounts means five clients share each account and its token.
    const acc = accounts[i % accounts.length];
    let n = 0;
    while (Date.now() < deadline) {
      const op = pickOperation(acc, n++, languageIds);
      const t0 = performance.now();
      // Called on success and on failure alike, so a time-out enters the latencies at about 15,000
      // ms and raises the high quantiles instead of vanishing from them.
      const took = () => {
        const ms = performance.now() - t0;
        latencies.push(ms);
        byKind[op.kind].push(ms);
      };
      try {
        // The operation doubles as the options: `call` reads its `token` and `body`. A login has
        // no token and so goes out without an Authorization header.
        const res = await call(base, op.method, op.path, op);
        took();
        if (res.status !== expected[op.kind]) {
          tally.unexpected++;
        } else if (op.kind in tally.acked) {
          // Counts a creation as acknowledged only after its 201 has arrived; these tallies are
          // later compared with what the server stored. Logins and reads have no key in `acked`.
          tally.acked[op.kind]++;
        }
      } catch (e) {
        took();
        // `AbortSignal.timeout` rejects with this error name; anything else, such as a refused
        // connection, is a failure.
        if (e.name === 'TimeoutError') {
          tally.timeouts++;
        } else {
          tally.failures++;
        }
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  // The wall time includes operations that ended after the deadline, so the rate is divided by the
  // time really spent.
  return { latencies, byKind, tally, wallMs: performance.now() - started };
}

/**
 * Expects ascending values and picks one without interpolating: 1,000 values at 0.99 give index
 * 990. The cap keeps q = 1 inside the array, and an empty list gives NaN.
 */
function quantile(sorted, q) {
  if (sorted.length === 0) {
    return NaN;
  }
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** One run of the load; true when it missed its goal. */
async function runPhase(base, setup, stalledCount) {
  const [requestsBefore, supportBefore] = await setup.count();
  const sockets = await openSockets(base, setup.accounts);
  const stalled = holdStalled(base, stalledCount);
  console.log(
    `bench:devserver: ${CLIENTS} clients, ${SOCKETS} channel sockets, ${stalledCount} stalled connections, 5 % logins, ${SECONDS} s on ${base}`,
  );
  const { latencies, byKind, tally, wallMs } = await runClients(
    base,
    setup.accounts,
    setup.languageIds,
  );
  const [requestsAfter, supportAfter] = await setup.count();
  stalled.stop();
  await sockets.close();

  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99);
  const stored = {
    request: requestsAfter - requestsBefore,
    support: supportAfter - supportBefore,
  };
  const countsOk =
    stored.request === tally.acked.request &&
    stored.support === tally.acked.support;
  const ms = v => `${v.toFixed(0)} ms`;
  const rows = [
    ['operations', String(latencies.length)],
    ['operations/s', (latencies.length / (wallMs / 1000)).toFixed(0)],
    ['p50', ms(quantile(sorted, 0.5))],
    ['p95', ms(quantile(sorted, 0.95))],
    ['p99', `${ms(p99)} (goal < ${GOAL_P99_MS} ms)`],
    ['max', ms(sorted[sorted.length - 1] ?? NaN)],
    ...Object.entries(byKind).map(([kind, list]) => [
      `p99 ${kind} (${list.length})`,
      ms(
        quantile(
          [...list].sort((a, b) => a - b),
          0.99,
        ),
      ),
    ]),
    [`time-outs (${TIMEOUT_MS / 1000} s)`, `${tally.timeouts} (goal 0)`],
    ['connection failures', String(tally.failures)],
    ['unexpected statuses', String(tally.unexpected)],
    ['channel notices received', String(sockets.stats.notices)],
    ['sockets closed early', String(sockets.stats.closedEarly)],
    ['stalled connections cut and replaced', String(stalled.stats.cut)],
    [
      'requests stored / acknowledged',
      `${stored.request} / ${tally.acked.request}`,
    ],
    [
      'support messages stored / acknowledged',
      `${stored.support} / ${tally.acked.support}`,
    ],
  ];
  const width = Math.max(...rows.map(r => r[0].length));
  for (const [k, v] of rows) {
    console.log(`  ${k.padEnd(width)}  ${v}`);
  }
  const failed =
    !(p99 < GOAL_P99_MS) ||
    tally.timeouts > 0 ||
    tally.failures > 0 ||
    !countsOk;
  console.log(failed ? 'goal missed' : 'goal met');
  return failed;
}

async function main() {
  // A hang anywhere still ends the run.
  const guard = setTimeout(
    () => {
      console.error('bench:devserver: gave up after the time limit');
      process.exit(2);
    },
    (2 * SECONDS + 180) * 1000,
  );
  guard.unref();

  const server = await startDevserverProcess({ seed: true });
  const base = server.urls[0];
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) {
    await server.stop();
    throw new Error(`not a loopback origin: ${base}`);
  }
  let failed = false;
  try {
    const setup = await setUp(base);
    for (const stalledCount of [0, STALLED]) {
      failed = (await runPhase(base, setup, stalledCount)) || failed;
    }
  } finally {
    await server.stop();
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch(e => {
  console.error(`bench:devserver: ${e.stack ?? e.message}`);
  process.exit(1);
});
