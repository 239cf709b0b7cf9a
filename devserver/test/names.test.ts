/*
 * Registers user names through `inject` and checks which ones the server takes: invisible
 * characters and mixed scripts are refused, names within one script pass. The tests share one
 * server and the counter `n`, which numbers the e-mail addresses. The last test writes a
 * mixed-script name straight into the database, since registration would refuse it, and then signs
 * in with it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import { inject, PASSWORD, startTestServer } from './helpers';

describe('user names that could pass for another', () => {
  let server: DevServer;
  let n = 0;

  before(async () => {
    server = await startTestServer({ seed: true });
  });
  after(() => server.close());

  // A fresh address per attempt keeps a duplicate e-mail from being the cause of a refusal. Until
  // the next call, `n` still names the address just used, which the sign-in test relies on.
  const register = (username: string) => {
    n += 1;
    return inject(server, {
      method: 'POST',
      url: '/api/users',
      payload: {
        username,
        email: `name${n}@example.test`,
        password: PASSWORD,
        role: 'User',
      },
    });
  };

  it('refuses invisible characters and Latin mixed with Cyrillic or Greek, with a JSON message', async () => {
    const refused: [string, string][] = [
      ['zero-width space', 'ad\u200bmin'],
      ['zero-width joiner', 'ad\u200dmin'],
      ['soft hyphen', 'ad\u00admin'],
      ['word joiner', 'admin\u2060'],
      ['right-to-left override', '\u202eadmin'],
      ['left-to-right mark', 'admin\u200e'],
      ['byte order mark', 'ad\ufeffmin'],
      ['variation selector', 'admin\ufe0f'],
      ['Cyrillic a', '\u0430dmin'],
      ['Greek omicron', 'r\u03bfot'],
      ['Cyrillic within a Latin name', 'lea\u0440ner'],
    ];
    const counted = server.db
      .prepare('SELECT COUNT(*) AS n FROM users')
      .get() as { n: number };
    for (const [label, name] of refused) {
      const res = await register(name);
      assert.equal(res.statusCode, 400, label);
      // The message ties the 400 to the name; a refusal of another field would have the same
      // status.
      assert.match(res.json().message, /^Username cannot/, label);
    }
    assert.deepEqual(
      server.db.prepare('SELECT COUNT(*) AS n FROM users').get(),
      counted,
      'no account made',
    );
  });

  it('accepts names in one script, digits and marks included', async () => {
    // A wholly Cyrillic or Greek name passes: it is the mixing with Latin that is refused, not the
    // script.
    for (const name of ['Åsa Öberg', 'Дмитрий', 'Ελένη', 'Zoë_1984', 'José']) {
      const res = await register(name);
      assert.equal(res.statusCode, 201, `${name}: ${res.body}`);
    }
  });

  it('keeps an existing look-alike account working', async () => {
    const res = await register('ivan');
    assert.equal(res.statusCode, 201);
    // As an account made before the check would have it.
    server.db
      .prepare(
        "UPDATE users SET username = 'iv\u0430n' WHERE username = 'ivan'",
      )
      .run();
    // Sign-in goes by e-mail, so the altered name is not part of the request; it comes back in the
    // answer exactly as stored.
    const login = await inject(server, {
      method: 'POST',
      url: '/api/users/login',
      payload: { email: `name${n}@example.test`, password: PASSWORD },
    });
    assert.equal(login.statusCode, 200, login.body);
    assert.equal(login.json().user.username, 'iv\u0430n');
  });
});
