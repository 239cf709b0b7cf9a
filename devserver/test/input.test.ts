/*
 * Checks how the dev server treats awkward text: what it refuses without writing, what it stores
 * unchanged, and how user names are compared and addressed in URLs. One seeded server, an
 * administrator and a plain user are set up once and shared by the tests. Accounts made by one
 * test are still there for the next, so new names and addresses must not clash with earlier ones.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  changes,
  logIn,
  PASSWORD,
  SEEDED_ADMIN,
  signUp,
  startTestServer,
  type Account,
} from './helpers';

describe('text the backend refuses or keeps as sent', () => {
  let server: DevServer;
  let base: string;
  let admin: Account;
  let user: Account;

  before(async () => {
    server = await startTestServer({ seed: true });
    base = server.urls[0];
    admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    user = await signUp(base, 'textuser');
  });
  after(() => server.close());

  // A case holds a label, a path, a raw body and, where needed, a content type and an encoding. In
  // hand-written JSON the doubled backslash puts the escape itself on the wire, so the bad
  // character appears only once the JSON is parsed. In the forms, %ED%A0%80 is the three-byte
  // pattern for the surrogate D800, which UTF-8 forbids, and %E2%82 is a three-byte sequence that
  // lacks its last byte.
  it('refuses ill-formed Unicode and control characters with 400 and a JSON message', async () => {
    const request = (text: string) =>
      JSON.stringify({ type: 'Word', text, language: { id: 1 } });
    // The random address avoids a clash with other accounts, so the name is the one thing wrong in
    // the body.
    const register = (username: string) =>
      JSON.stringify({
        username,
        email: `${Math.random().toString(36).slice(2)}@example.test`,
        password: PASSWORD,
      });
    // JSON.stringify writes a lone surrogate as an escape, as any client would.
    const cases: [string, string, string, string?, string?][] = [
      ['lone high surrogate', '/api/users', register('Mal\ud800lory')],
      ['lone low surrogate', '/api/users', register('Mal\udc00lory')],
      ['reversed pair', '/api/users', register('Mal\udc00\ud800lory')],
      ['C1 control in a name', '/api/users', register('Mal\u0085lory')],
      ['a dot segment as a name', '/api/users', register('..')],
      [
        'lone surrogate, text route',
        '/api/learning-requests',
        request('a\ud800'),
      ],
      ['NUL in a text', '/api/learning-requests', request('Hello\u0000')],
      ['bell in a text', '/api/support/feedback', '{"text":"ring\\u0007"}'],
      [
        'lone surrogate in a member name',
        '/api/learning-requests',
        '{"type":"Word","text":"x","language":{"id":1},"\\udfff":1}',
      ],
      [
        'lone surrogate in a password',
        '/api/users/login',
        '{"email":"textuser@example.test","password":"Sign#Lang9\\ud800"}',
      ],
      [
        'bytes that are not UTF-8',
        '/api/learning-requests',
        '{"type":"Word","text":"\xff\xfe","language":{"id":1}}',
        'application/json',
        'latin1',
      ],
      [
        'an encoded surrogate in a form',
        '/reset-password',
        'token=x&password=Aa%ED%A0%801!aaaa&confirm=Aa%ED%A0%801!aaaa',
        'application/x-www-form-urlencoded',
      ],
      [
        'a broken escape in a form',
        '/reset-password',
        'token=x&password=%E2%82',
        'application/x-www-form-urlencoded',
      ],
    ];
    // Read after the accounts are set up, since creating them writes rows too.
    const changedBefore = changes(server);
    for (const [label, path, raw, type, encoding] of cases) {
      // fetch encodes a string body as UTF-8, which would turn \xff and \xfe into valid two-byte
      // sequences. Going through a Latin-1 Buffer keeps them as the single bytes FF and FE, which
      // never occur in UTF-8.
      const res = await fetch(base + path, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          'Content-Type': type ?? 'application/json',
        },
        body: encoding ? Buffer.from(raw, 'latin1') : raw,
      });
      const text = await res.text();
      assert.equal(res.status, 400, `${label}: ${text}`);
      // This holds for the form cases too: a refused form body is answered with JSON.
      assert.match(res.headers.get('content-type') ?? '', /json/, label);
      assert.equal(typeof JSON.parse(text).message, 'string', label);
    }
    assert.equal(changes(server), changedBefore, 'no row changed');
  });

  it('stores tabs, line breaks and astral characters exactly as sent', async () => {
    // The e followed by a combining diaeresis would change if the server normalised text to the
    // single character ë. The hand sign lies outside the basic plane and takes a surrogate pair,
    // so whole pairs must pass where lone halves are refused.
    const text = 'Two lines\n\tand 🤟 and Zoe\u0308';
    const made = await call(base, 'POST', '/api/learning-requests', {
      token: user.token,
      body: { type: 'Sentence', text, language: { id: 1 } },
    });
    assert.equal(made.status, 201, made.text);
    const mine = await call(base, 'GET', '/api/learning-requests', {
      token: user.token,
    });
    assert.ok(mine.json().some((r: any) => r.text === text));
  });

  it('keeps user names unique after normalisation and case folding', async () => {
    await signUp(base, 'Zoë');
    await signUp(base, 'Strauß');
    // The first three must reduce to the same key as Zoë and the last two to that of Strauß.
    // Full-width letters match plain ones only under a compatibility form such as NFKC, and ß
    // equals ss only under full case folding, not by lower-casing.
    const clashes = [
      'Zoe\u0308', // decomposed
      'ZOË',
      'Ｚｏë', // full-width
      'STRAUSS',
      'strauss',
    ];
    for (const username of clashes) {
      const res = await call(base, 'POST', '/api/users', {
        body: {
          username,
          email: `${encodeURIComponent(username).replace(
            /%/g,
            '',
          )}x@example.test`,
          password: PASSWORD,
        },
      });
      assert.equal(res.status, 409, `${username}: ${res.text}`);
      assert.match(res.json().message, /username/i);
    }
    // Sharing the first letters with a taken name is no clash.
    const fine = await call(base, 'POST', '/api/users', {
      body: {
        username: 'Zoey',
        email: 'zoey@example.test',
        password: PASSWORD,
      },
    });
    assert.equal(fine.status, 201, fine.text);
  });

  it('suspends and deletes every listed account by the name the list shows', async () => {
    // Several of these would break an unescaped URL: a question mark or hash ends the path, and a
    // percent sign starts an escape. '...' is allowed although '..' is refused above, since only
    // one or two dots form a path segment that URL parsing removes.
    const names = [
      'Åse Nord',
      'Noe\u0308l', // stored decomposed, as sent
      'Mal?lory',
      'hash#tag',
      '100%',
      'plus+and space',
      'semi;colon',
      'dot.ted',
      '...',
      'emoji 🤟',
      "o'brien & co",
    ];
    for (const [i, username] of names.entries()) {
      const res = await call(base, 'POST', '/api/users', {
        body: {
          username,
          email: `listed${i}@example.test`,
          password: PASSWORD,
        },
      });
      assert.equal(res.status, 201, `${username}: ${res.text}`);
    }
    // The list also holds seeded accounts and those of earlier tests, so the rest is filtered out.
    // All accounts together must fit within the limit of 100, or some names could miss the page.
    const listed = (
      await call(base, 'GET', '/api/users/all?page=1&limit=100', {
        token: admin.token,
      })
    )
      .json()
      .items.map((u: any) => u.username as string)
      .filter((n: string) => names.includes(n));
    assert.deepEqual([...listed].sort(), [...names].sort());
    for (const shown of listed) {
      // The name is taken from the list, not from the array above, so what the server shows must
      // lead back to the account. '100%' becomes 100%25 and 'hash#tag' becomes hash%23tag, each
      // staying one path segment.
      const path = encodeURIComponent(shown);
      const suspended = await call(
        base,
        'POST',
        `/api/admin/suspend-user/${path}`,
        { token: admin.token },
      );
      assert.equal(
        suspended.status,
        200,
        `suspend ${shown}: ${suspended.text}`,
      );
      assert.deepEqual(
        [suspended.json().username, suspended.json().suspended],
        [shown, true],
      );
      const deleted = await call(
        base,
        'DELETE',
        `/api/admin/delete-user/${path}`,
        { token: admin.token },
      );
      assert.equal(deleted.status, 200, `delete ${shown}: ${deleted.text}`);
    }
    const left = (
      await call(base, 'GET', '/api/users/all?page=1&limit=100', {
        token: admin.token,
      })
    )
      .json()
      .items.map((u: any) => u.username);
    assert.ok(!left.some((n: string) => names.includes(n)), String(left));
  });
});
