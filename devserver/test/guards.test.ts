/*
 * Tests the limits the dev server puts on its clients: which Host names it answers, how it slows
 * and caps logins, mails and channels, how often it sends the online count, and when it drops a
 * connection. Each suite starts its own server, with low caps or short time-outs where a limit has
 * to be reached quickly. Raw sockets and plain HTTP requests are used where the test needs control
 * over headers, unfinished data or timing. In the `limits` suite the order of the tests counts,
 * because failed logins from the one client address add up until the last test locks it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { promises as fsp } from 'node:fs';
import WebSocket from 'ws';
import type { DevServer } from '../src/server';
import {
  call,
  changes,
  logIn,
  multipartBody,
  openChannel,
  signUp,
  startTestServer,
  until,
  type Account,
} from './helpers';

/** A GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(
  url: string,
  host: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Only the header changes; the connection still goes to the address in the URL, so name and
    // destination can disagree.
    const req = request(url, { headers: { Host: host } }, res => {
      let body = '';
      res.on('data', c => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the Host check', () => {
  let server: DevServer;
  before(async () => {
    server = await startTestServer({ host: '127.0.0.1' });
  });
  after(() => server.close());

  it('answers the names this machine goes by on its own ports, and 421 to any other', async () => {
    const [p, a] = server.ports;
    // The number says whether the name is accepted. The whole name has to match, in any letter
    // case, so `localhost` followed by a further domain fails, and the port must be given and be
    // one of the server's two. The wrong-port row steps past the second port when needed: with
    // ports 5000 and 5001 it uses 5002.
    const cases: [string, number][] = [
      [`localhost:${p}`, 200],
      [`127.0.0.1:${a}`, 200],
      [`[::1]:${p}`, 200],
      [`10.0.2.2:${a}`, 200],
      [`10.0.3.2:${p}`, 200],
      [`LOCALHOST:${p}`, 200],
      [`attacker.example:${p}`, 421],
      [`localhost.attacker.example:${p}`, 421],
      [`127.0.0.1.nip.io:${p}`, 421],
      ['localhost', 421],
      [`localhost:${p + 1 === a ? a + 1 : p + 1}`, 421],
      [`localhost:${p}@attacker.example`, 421],
    ];
    // Each name is tried through both ports, so the port in the header need not be the one
    // connected to.
    for (const url of server.urls) {
      for (const [host, status] of cases) {
        const res = await getWithHost(`${url}/api/users/me`, host);
        // An accepted name goes on to the route, which answers 401 because no login is sent. Here
        // 401 means that the Host check was passed.
        const expected = status === 200 ? 401 : 421;
        assert.equal(res.status, expected, `${host} via ${url}`);
        if (status === 421) {
          assert.equal(typeof JSON.parse(res.body).message, 'string');
        }
      }
    }
  });

  it('refuses a channel upgrade that names another host', async () => {
    const admin = await signUp(server.urls[0], 'Hosty');
    const url = `${server.urls[1].replace('http', 'ws')}/api/ws?token=${admin.token}`;
    // Either outcome settles the promise: a refused upgrade with its HTTP status, an opened
    // channel with 101. A wrongly accepted upgrade thus fails the assertion and does not hang.
    const status = await new Promise<number>(resolve => {
      const ws = new WebSocket(url, {
        headers: { Host: 'attacker.example:8080' },
      });
      ws.on('unexpected-response', (_req: unknown, res: IncomingMessage) =>
        resolve(res.statusCode ?? 0),
      );
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // An `error` event with no listener would be thrown and break the run.
      ws.on('error', () => {});
    });
    assert.equal(status, 421);
  });
});

describe('limits', () => {
  let server: DevServer;
  let base: string;
  before(async () => {
    // For one account, two failures are free, the next ones are held 400 ms and then at most 800
    // ms, and the fifth locks it. For one client address the free count of 100 lies above the lock
    // at 12, so that limit locks without slowing and leaves the measured times alone.
    server = await startTestServer({
      limits: {
        loginPerAccount: {
          freeFailures: 2,
          slowMs: 400,
          maxSlowMs: 800,
          lockAfter: 5,
          windowMs: 60_000,
        },
        loginPerClient: {
          freeFailures: 100,
          slowMs: 1,
          maxSlowMs: 1,
          lockAfter: 12,
          windowMs: 60_000,
        },
        mail: { perAddress: 3, windowMs: 60_000 },
      },
      maxSocketsPerAccount: 4,
    });
    base = server.urls[0];
  });
  after(() => server.close());

  const login = (email: string, password: string) =>
    call(base, 'POST', '/api/users/login', { body: { email, password } });

  it('holds failed logins of one account longer, then refuses every try with 429 and Retry-After', async () => {
    const acc = await signUp(base, 'Guessed');
    const other = await signUp(base, 'Bystander');
    const statuses: number[] = [];
    const took: number[] = [];
    // A bounded loop, as a guesser's would be, on loopback.
    for (let i = 0; i < 30; i++) {
      const start = Date.now();
      const res = await login(acc.email, `Wrong#${i}aaa`);
      statuses.push(res.status);
      took.push(Date.now() - start);
      if (res.status === 429) {
        const wait = Number(res.headers.get('retry-after'));
        // The window is 60,000 ms, so the wait in whole seconds lies between 1 and 60.
        assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60);
        assert.match(res.text, /Too many failed logins/);
      }
    }
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(25).fill(429)]);
    // After two free ones, the answers are held 400, 800 and 800 ms.
    assert.ok(took[2] >= 400 && took[3] >= 800 && took[4] >= 800, `${took}`);
    // Locked even with the right password; another account is not.
    assert.equal((await login(acc.email, acc.password)).status, 429);
    // The client address has 5 failures against its lock at 12, so another account can still sign
    // in from it.
    assert.equal((await login(other.email, other.password)).status, 200);
  });

  it('limits the links mailed to one address, whether or not it has an account', async () => {
    const acc = await signUp(base, 'Mailed');
    const ask = (email: string) =>
      call(base, 'POST', '/api/users/forgot-password', { body: { email } });
    const mailsTo = (email: string) =>
      server.outbox().filter(m => m.to === email).length;
    // The known and the unknown address must give the same run of answers, or the limit itself
    // would reveal who has an account.
    for (const email of [acc.email, 'ghost@example.test']) {
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await ask(email)).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429], email);
    }
    // Every mail to this address is counted, so the refused requests sent nothing and neither did
    // the registration.
    assert.equal(mailsTo(acc.email), 3);
    // The address is compared as the route reads it.
    assert.equal((await ask(` ${acc.email.toUpperCase()} `)).status, 429);
    const refused = await ask(acc.email);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
  });

  it('closes the oldest channel of an account past its cap', async () => {
    const acc = await signUp(base, 'Many');
    const channels = [];
    // The channels open one by one, which makes index 0 the oldest, and alternate between the
    // ports, so the cap of 4 has to cover both together. The fifth pushes out the first.
    for (let i = 0; i < 5; i++) {
      channels.push(await openChannel(server.urls[i % 2], acc.token));
    }
    // 1008 is the WebSocket close code for a policy violation.
    assert.equal((await channels[0].closed).code, 1008);
    for (const channel of channels.slice(1)) {
      // An answered ping proves that each of the other four channels still works.
      channel.send({ type: 'ping' });
      await channel.next('pong');
      channel.close();
    }
  });
  it('counts failed logins per client address across accounts', async () => {
    // Last: it locks this address. 5 failures so far from it, plus 7.
    const statuses: number[] = [];
    // Each address is new, so the limit per account stays out of play. With a lock at 12 and 5
    // failures already counted, 7 tries get the usual 404 and the last two get 429. The successful
    // logins in between have not reset the count.
    for (let i = 0; i < 9; i++) {
      statuses.push((await login(`nobody${i}@example.test`, 'x')).status);
    }
    assert.deepEqual(statuses, [...Array(7).fill(404), 429, 429]);
  });
});

describe('the online count', () => {
  let server: DevServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('goes out at most once a second however many connect at once, the last with the full count', async () => {
    const SOCKETS = 60;
    const accounts: Account[] = [];
    // Sixty sockets over ten accounts make six for each, so the default cap per account must allow
    // at least six.
    for (let i = 0; i < 10; i++) {
      accounts.push(await signUp(server.urls[0], `Crowd${i}`));
    }
    const start = Date.now();
    // Opened together and not in turn, because the test is about many connects falling into the
    // same second.
    const channels = await Promise.all(
      Array.from({ length: SOCKETS }, (_, i) =>
        openChannel(server.urls[i % 2], accounts[i % 10].token),
      ),
    );
    // Every channel waits for the full count, so holding back notices must not swallow the last
    // one.
    await Promise.all(
      channels.map(c => c.next('online_users', m => m.count === SOCKETS)),
    );
    const seconds = (Date.now() - start) / 1000;
    const frames = channels.reduce(
      (sum, c) => sum + c.notices.filter(m => m.type === 'online_users').length,
      0,
    );
    // One frame per connect to every open socket would be 1 + 2 + ... + 60 = 1830.
    assert.ok(
      frames <= SOCKETS * (Math.ceil(seconds) + 1),
      `${frames} frames in ${seconds} s`,
    );
    channels.forEach(c => c.close());
  });
});

describe('connection time-outs', () => {
  let server: DevServer;
  let learner: Account;
  let translationId: number;
  before(async () => {
    // All three times are well under a second, so the server drops a quiet connection soon enough
    // for a test to wait for it.
    server = await startTestServer({
      seed: true,
      timeouts: { headersMs: 300, idleMs: 400, keepAliveMs: 200 },
    });
    learner = await logIn(
      server.urls[0],
      'learner@tavelin.test',
      'Learner#2024',
    );
    const mine = await call(
      server.urls[0],
      'GET',
      '/api/translations/for-requester?username=learner',
      {
        token: learner.token,
      },
    );
    // The uploads below need a translation that belongs to this learner; the seed supplies at
    // least one.
    translationId = mine.json()[0].id;
  });
  after(() => server.close());

  /** A raw connection; resolves `closed` when the server ends it. */
  function rawConnection(url: string) {
    const { hostname, port } = new URL(url);
    const socket: Socket = connect(Number(port), hostname);
    // A reset raises `error` before `close`. The listener keeps it from being thrown, and `closed`
    // then resolves as it does after an orderly end.
    socket.on('error', () => {});
    let received = '';
    socket.on('data', c => (received += c));
    const closed = new Promise<string>(resolve =>
      socket.on('close', () => resolve(received)),
    );
    return { socket, closed };
  }

  const listing = () => fsp.readdir(server.filesDir);

  it('closes a body that stops, on both ports', async () => {
    for (const url of server.urls) {
      const login = rawConnection(url);
      // The headers are complete and promise 100 bytes, but only the 9 of `{"email":` follow. The
      // server is left waiting for 91 more, so the idle time-out has to end it.
      login.socket.write(
        `POST /api/users/login HTTP/1.1\r\nHost: ${new URL(url).host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
      );
      await login.closed;
    }
  });

  it(
    'closes headers that never finish at their deadline, long before the idle time-out',
    { timeout: 20_000 },
    async () => {
      // Only the headers deadline can end these within the test's time.
      const slowIdle = await startTestServer({
        timeouts: { headersMs: 2000, idleMs: 600_000 },
      });
      try {
        await Promise.all(
          slowIdle.urls.map(url => {
            const headers = rawConnection(url);
            // The blank line that ends the headers is missing, so the request never gets as far as
            // a route.
            headers.socket.write(
              `GET /api/users/me HTTP/1.1\r\nHost: ${new URL(url).host}\r\n`,
            );
            return headers.closed;
          }),
        );
      } finally {
        await slowIdle.close();
      }
    },
  );

  it('cuts an upload that stops sending and removes its temporary file', async () => {
    const changed = changes(server);
    // Taken before the upload, so that seeded files are not mistaken for leftovers.
    const stored = await listing();
    const B = 'sTaLlEd';
    // The cut at 2000 bytes falls inside the 4096 bytes of the file: the part has begun and some
    // data can reach the disk, but its closing boundary never comes.
    const head = multipartBody(
      [
        {
          name: 'file',
          filename: 'v.mp4',
          type: 'video/mp4',
          body: Buffer.alloc(4096, 1),
        },
      ],
      B,
    ).subarray(0, 2000);
    const url = server.urls[1];
    const conn = rawConnection(url);
    // The declared length is 100,000 more than will be sent, so the server keeps waiting. The two
    // empty strings at the end of the list produce the blank line that closes the headers.
    conn.socket.write(
      [
        `POST /api/translations/${translationId}/request-review HTTP/1.1`,
        `Host: ${new URL(url).host}`,
        `Authorization: Bearer ${learner.token}`,
        `Content-Type: multipart/form-data; boundary=${B}`,
        `Content-Length: ${head.length + 100_000}`,
        '',
        '',
      ].join('\r\n'),
    );
    conn.socket.write(head);
    // The temporary file has to be seen first; otherwise the check for its removal could succeed
    // before it was ever created.
    await until('the upload to reach the disk', async () =>
      (await listing()).some(n => n.startsWith('.upload-')),
    );
    await conn.closed;
    // Polled because the file may disappear slightly later than the connection.
    await until('the partial file to go', async () =>
      (await listing()).every(n => stored.includes(n)),
    );
    // Compared with the value from before the upload: an upload that was cut must leave no change
    // behind.
    assert.equal(changes(server), changed);
  });

  it('never cuts an upload that keeps sending, however long it takes', async () => {
    const B = 'sLoWbUtStEaDy';
    const body = multipartBody(
      [
        {
          name: 'file',
          filename: 'v.mp4',
          type: 'video/mp4',
          body: Buffer.alloc(3000, 2),
        },
      ],
      B,
    );
    const url = new URL(
      `${server.urls[0]}/api/translations/${translationId}/request-review`,
    );
    const answer = new Promise<number>((resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${learner.token}`,
            'Content-Type': `multipart/form-data; boundary=${B}`,
            'Content-Length': String(body.length),
          },
        },
        res => {
          // Discards the response body, which would otherwise sit unread and hold up the
          // connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // 16 pieces, one every 150 ms: 2.4 s in all, six idle windows' worth,
      // but never silent for one.
      let at = 0;
      // Rounded up so that 16 pieces cover the whole body. With 3,210 bytes a piece is 201, and
      // the last one is shorter because `subarray` stops at the end.
      const piece = Math.ceil(body.length / 16);
      const timer = setInterval(() => {
        req.write(body.subarray(at, at + piece));
        at += piece;
        // `at` can run past the length after the last piece, hence the comparison with `>=`.
        if (at >= body.length) {
          clearInterval(timer);
          req.end();
        }
      }, 150);
    });
    // A 201 means the whole upload was accepted, not merely that the connection stayed open.
    assert.equal(await answer, 201);
  });
});
