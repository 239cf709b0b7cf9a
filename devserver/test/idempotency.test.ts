/*
 * Creates learning requests with a repeated Idempotency-Key and checks both the answer the client
 * gets and how many requests the account then has. The tests share one seeded server whose keys
 * live 300 ms, and the counter `n` gives each test its own key. Calls to `urls[0]` run through
 * `inject` while those to `urls[1]` use a real socket, so a repeat can cross from one port to the
 * other. Rows from earlier tests stay, so counts are compared with one taken at the start of the
 * test.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  changes,
  logIn,
  signUp,
  startTestServer,
  type Account,
} from './helpers';

describe('a repeated Idempotency-Key', () => {
  let server: DevServer;
  let learner: Account;
  let other: Account;
  let languageId: number;
  let n = 0;

  before(async () => {
    // A 300 ms lifetime leaves room for an immediate repeat, yet lets the expiry test outlast it
    // with a 350 ms pause.
    server = await startTestServer({ seed: true, idempotency: { ttlMs: 300 } });
    const base = server.urls[0];
    learner = await logIn(base, 'learner@tavelin.test', 'Learner#2024');
    other = await signUp(base, 'Otto');
    languageId = (
      await call(base, 'GET', '/api/learning-requests/languages', {
        token: learner.token,
      })
    ).json()[0].id;
  });
  after(() => server.close());

  const mine = async (acc: Account) =>
    (
      await call(server.urls[0], 'GET', '/api/learning-requests', {
        token: acc.token,
      })
    ).json().length as number;

  // The default text is worked out at call time, so two calls with the same `n` send identical
  // bodies: with `n` at 1, key `k1` and text `word 1`. Passing `text` makes the same key stand for
  // a different call.
  const create = (
    base: string,
    acc: Account,
    key: string,
    text = `word ${n}`,
  ) =>
    call(base, 'POST', '/api/learning-requests', {
      token: acc.token,
      headers: { 'Idempotency-Key': key },
      body: { type: 'Word', text, language: { id: languageId } },
    });

  it('answers a repeat on either port with the first answer and acts once', async () => {
    n++;
    const was = await mine(learner);
    const first = await create(server.urls[0], learner, `k${n}`);
    const again = await create(server.urls[1], learner, `k${n}`);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.text, first.text);
    assert.equal(
      again.headers.get('content-type'),
      first.headers.get('content-type'),
    );
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await mine(learner), was + 1);
  });

  it('answers repeats that arrive while the first still runs with its answer', async () => {
    n++;
    const was = await mine(learner);
    // All four calls start before any is awaited, two on each port. One distinct status-and-text
    // pair means they share an answer, and the count must rise by 1, not 4.
    const answers = await Promise.all(
      [0, 1, 0, 1].map(i => create(server.urls[i], learner, `k${n}`)),
    );
    assert.deepEqual(
      new Set(answers.map(a => `${a.status} ${a.text}`)).size,
      1,
    );
    assert.equal(await mine(learner), was + 1);
  });

  it('keeps keys apart per sign-in, and acts again once the key has expired', async () => {
    n++;
    const was = [await mine(learner), await mine(other)];
    await create(server.urls[0], learner, `k${n}`);
    const foreign = await create(server.urls[0], other, `k${n}`);
    assert.equal(foreign.status, 201);
    assert.equal(foreign.headers.get('idempotent-replayed'), null);
    assert.deepEqual(
      [await mine(learner), await mine(other)],
      [was[0] + 1, was[1] + 1],
    );
    await new Promise(r => setTimeout(r, 350));
    const late = await create(server.urls[0], learner, `k${n}`);
    assert.equal(late.headers.get('idempotent-replayed'), null);
    assert.equal(await mine(learner), was[0] + 2);
  });

  it('refuses a key used for another call, and a malformed key, changing nothing', async () => {
    n++;
    await create(server.urls[0], learner, `k${n}`, 'one');
    // Taken after the first create, so that its own rows do not count. SQLite's running total also
    // rises for a row written and then deleted, which a row count would miss.
    const changed = changes(server);
    const cases: [string, string, number][] = [
      [`k${n}`, 'two', 422],
      ['', 'x', 400],
      ['a b', 'x', 400],
      ['x'.repeat(256), 'x', 400],
    ];
    for (const [key, text, status] of cases) {
      const res = await create(server.urls[0], learner, key, text);
      assert.equal(res.status, status, key);
      assert.equal(typeof res.json().message, 'string');
    }
    assert.equal(changes(server), changed);
  });

  it('keeps a refusal as the answer too, and reads a quoted key as the same key', async () => {
    n++;
    // Unknown language: refused 400 and kept; the same call again is the same 400.
    const first = await call(server.urls[0], 'POST', '/api/learning-requests', {
      token: learner.token,
      headers: { 'Idempotency-Key': `k${n}` },
      body: { type: 'Word', text: 'x', language: { id: 999999 } },
    });
    assert.ok(first.status >= 400 && first.status < 500);
    // Same body, but sent to the other port with the key in double quotes; the replay header shows
    // that it matched the bare form.
    const again = await call(server.urls[1], 'POST', '/api/learning-requests', {
      token: learner.token,
      headers: { 'Idempotency-Key': `"k${n}"` },
      body: { type: 'Word', text: 'x', language: { id: 999999 } },
    });
    assert.equal(again.status, first.status);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });
});
