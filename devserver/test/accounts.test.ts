/*
 * Drives the account routes of a running dev server over HTTP, from registration and login through
 * password and e-mail changes to push tokens, then looks at the seeded data and at registration
 * without mail. The tests of the first suite share one server and its accounts, so their order
 * counts: `lars` is registered in the second test, serves as a duplicate in the third and gets a
 * new password in the fourth. Steps that depend on mail take the link from `linkTo` and open it
 * with `fetch`, which moves the account on to its next state.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import { SEEDED_ACCOUNTS } from '../src/seed';
import {
  call,
  linkTo,
  logIn,
  PASSWORD,
  signUp,
  startTestServer,
} from './helpers';

describe('accounts with e-mail verification', () => {
  let server: DevServer;
  let base: string;

  // With automatic verification off, an account cannot sign in until its mailed link has been
  // opened, which the tests below rely on.
  before(async () => {
    server = await startTestServer({ autoVerify: false });
    base = server.urls[0];
  });
  after(() => server.close());

  it('registers, refuses login until the mailed link is opened, then signs in', async () => {
    // The spaces around the name and the address matter: the later checks expect `Karen` and find
    // the account under the bare address, so the server has to trim both.
    const body = {
      username: ' Karen ',
      email: ' karen@example.test ',
      password: PASSWORD,
      role: 'User',
    };
    const reg = await call(base, 'POST', '/api/users', { body });
    assert.equal(reg.status, 201, reg.text);
    assert.equal(typeof reg.json().message, 'string');

    // The password is the right one, so the 403 can only be about the unopened link.
    const early = await call(base, 'POST', '/api/users/login', {
      body: { email: 'karen@example.test', password: PASSWORD },
    });
    assert.equal(early.status, 403);
    // Login refusals are plain text, unlike the registration refusals further down, which are read
    // as JSON.
    assert.match(early.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(early.text, /verify/i);

    const page = await fetch(base + linkTo(server, 'karen@example.test'));
    assert.equal(page.status, 200);
    assert.match(await page.text(), /verified/);
    // No new mail was asked for in between, so this opens the same link a second time.
    const again = await fetch(base + linkTo(server, 'karen@example.test'));
    assert.equal(again.status, 400, 'a link works once');

    // The padded address shows that login trims as registration does.
    const login = await logIn(base, '  karen@example.test ', PASSWORD);
    // Comparing the chosen fields as one list leaves out values that vary, such as the id, and a
    // failure shows all five together.
    assert.deepEqual(
      [
        login.user.username,
        login.user.role,
        (login.user as any).admin,
        (login.user as any).suspended,
        (login.user as any).spamCount,
      ],
      ['Karen', 'User', false, false, 0],
    );
    // Unpadded base64url carries 6 bits a character, so 256 bits need 256 / 6 = 42.7, rounded up
    // to 43 characters.
    assert.match(login.token, /^[A-Za-z0-9_-]{43}$/, '256 random bits');
  });

  it('tells an unknown address (404) from a wrong password (401)', async () => {
    // `lars` does not open his verification link here. A wrong password then gives 401 and not the
    // 403 seen in the first test, so the password is judged before the verification state.
    await call(base, 'POST', '/api/users', {
      body: {
        username: 'lars',
        email: 'lars@example.test',
        password: PASSWORD,
      },
    });
    const unknown = await call(base, 'POST', '/api/users/login', {
      body: { email: 'nobody@example.test', password: PASSWORD },
    });
    const wrong = await call(base, 'POST', '/api/users/login', {
      body: { email: 'lars@example.test', password: 'Wrong#Pass1' },
    });
    assert.deepEqual([unknown.status, wrong.status], [404, 401]);
  });

  it('refuses registrations with a JSON message', async () => {
    const cases: [Record<string, unknown>, RegExp][] = [
      [
        { username: 'a1', email: 'a1@example.test', password: 'Short#1' },
        /at least 8/,
      ],
      [
        { username: 'a2', email: 'a2@example.test', password: 'nouppercase#1' },
        /uppercase/,
      ],
      [
        { username: 'a3', email: 'a3@example.test', password: 'NoDigits#here' },
        /number/,
      ],
      [
        { username: 'a4', email: 'a4@example.test', password: 'NoSpecial123' },
        /special/,
      ],
      [
        { username: 'a5', email: 'a5@example.test', password: 'Tilde~Only12' },
        /special/,
      ],
      [
        { username: 'a6', email: 'not-an-address', password: PASSWORD },
        /email/,
      ],
      [
        {
          username: 'a7',
          email: 'a7@example.test',
          password: PASSWORD,
          role: 'Admin',
        },
        /role/,
      ],
      [
        { username: 'lars', email: 'other@example.test', password: PASSWORD },
        /username/i,
      ],
      [
        { username: 'new', email: 'LARS@example.test', password: PASSWORD },
        /email/i,
      ],
      [{ username: 'a8', email: 'a8@example.test' }, /password/],
      [
        { username: 'bad\nname', email: 'a9@example.test', password: PASSWORD },
        /Username/,
      ],
      [
        { username: 'x', email: 'a10@example.test', password: PASSWORD },
        /Username/,
      ],
    ];
    for (const [body, message] of cases) {
      const res = await call(base, 'POST', '/api/users', { body });
      // The exact code is left open within 4xx, since the rows fail for different reasons; the
      // message names the row that failed.
      assert.ok(
        res.status >= 400 && res.status < 500,
        `${JSON.stringify(body)}: ${res.status}`,
      );
      assert.match(res.json().message, message, JSON.stringify(body));
    }
  });

  it('resets a forgotten password through the mailed page', async () => {
    // The account is still unverified at this point, and a reset mail is sent all the same.
    const ok = await call(base, 'POST', '/api/users/forgot-password', {
      body: { email: ' lars@example.test' },
    });
    assert.equal(ok.status, 200);
    const unknown = await call(base, 'POST', '/api/users/forgot-password', {
      body: { email: 'ghost@example.test' },
    });
    assert.equal(unknown.status, 200, 'no hint whether an account exists');
    // A malformed address may be refused openly, because that answer says nothing about which
    // accounts exist.
    const bad = await call(base, 'POST', '/api/users/forgot-password', {
      body: { email: 'nope' },
    });
    assert.equal(bad.status, 400);
    assert.match(bad.headers.get('content-type') ?? '', /^text\/plain/);

    // Registration already mailed this address a verification link, so the test relies on `linkTo`
    // returning the newer one.
    const link = linkTo(server, 'lars@example.test');
    const token = new URLSearchParams(link.split('?')[1]).get('token')!;
    // Opening the page must not use up the token, because the posts below still need it.
    assert.equal((await fetch(base + link)).status, 200);
    // The page takes a URL-encoded form, so this goes through `fetch` directly. `confirm` defaults
    // to the password, and a second argument is needed only to make the two differ.
    const post = (password: string, confirm = password) =>
      fetch(`${base}/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm }).toString(),
      });
    // The order of these four posts is the point. Two refusals come first and must leave the token
    // usable, the third spends it, and the fourth sends a matching pair that differs from the
    // accepted one by a digit, so its 400 comes from the spent link.
    assert.equal((await post('weak')).status, 400, 'the policy applies');
    assert.equal((await post('Fresh#Start2', 'Other#Start2')).status, 400);
    assert.equal((await post('Fresh#Start2')).status, 200);
    assert.equal((await post('Fresh#Start3')).status, 400, 'the link is spent');
    // The verification link of `lars` was not opened in any test, so this login works only if a
    // reset through the mailbox also counts as verification.
    await logIn(base, 'lars@example.test', 'Fresh#Start2');
  });

  it('changes password and e-mail, refusing with JSON messages', async () => {
    await call(base, 'POST', '/api/users', {
      body: {
        username: 'mona',
        email: 'mona@example.test',
        password: PASSWORD,
      },
    });
    await fetch(base + linkTo(server, 'mona@example.test'));
    // Two logins give one account two sessions: one makes the change and the other shows what
    // happens to the rest.
    const phone = await logIn(base, 'mona@example.test', PASSWORD);
    const tablet = await logIn(base, 'mona@example.test', PASSWORD);
    const t = { token: phone.token };

    const wrong = await call(base, 'POST', '/api/users/change-password', {
      ...t,
      body: { currentPassword: 'Nope#1234', newPassword: 'Next#Pass1' },
    });
    assert.equal(wrong.status, 400);
    assert.match(wrong.json().message, /Current password/);
    // The current password is correct here, so only the rule against reusing it can refuse.
    const same = await call(base, 'POST', '/api/users/change-password', {
      ...t,
      body: { currentPassword: PASSWORD, newPassword: PASSWORD },
    });
    assert.match(same.json().message, /different/);
    const noAuth = await call(base, 'POST', '/api/users/change-password', {
      body: { currentPassword: PASSWORD, newPassword: 'Next#Pass1' },
    });
    assert.equal(noAuth.status, 401);
    assert.equal(typeof noAuth.json().message, 'string');
    // Success with the old password as the current one also proves that the refused attempts above
    // changed nothing.
    const done = await call(base, 'POST', '/api/users/change-password', {
      ...t,
      body: { currentPassword: PASSWORD, newPassword: 'Next#Pass1' },
    });
    assert.equal(done.status, 200, done.text);
    assert.equal(
      (await call(base, 'GET', '/api/users/me', t)).status,
      200,
      'this device stays signed in',
    );
    assert.equal(
      (await call(base, 'GET', '/api/users/me', { token: tablet.token }))
        .status,
      401,
      'others sign in again',
    );

    const badMail = await call(base, 'POST', '/api/users/change-email', {
      ...t,
      body: { newEmail: 'nope' },
    });
    assert.match(badMail.json().message, /valid email/);
    // This address belongs to the account registered in the second test, hence a conflict and not
    // a format error.
    const taken = await call(base, 'POST', '/api/users/change-email', {
      ...t,
      body: { newEmail: 'lars@example.test' },
    });
    assert.equal(taken.status, 409);
    assert.equal(
      (
        await call(base, 'POST', '/api/users/change-email', {
          ...t,
          body: { newEmail: 'mona@new.test' },
        })
      ).status,
      200,
    );
    // The address is read after each step: after the request, after the link to the new address
    // and after the link to the old one. It may change only at the last, when both mailboxes have
    // agreed.
    assert.equal(
      (await call(base, 'GET', '/api/users/me', t)).json().email,
      'mona@example.test',
      'unchanged until confirmed',
    );
    assert.equal(
      (await fetch(base + linkTo(server, 'mona@new.test'))).status,
      200,
    );
    assert.equal(
      (await call(base, 'GET', '/api/users/me', t)).json().email,
      'mona@example.test',
      'unchanged until approved from the current address too',
    );
    // The verification link sent to this address was spent before the first login and would answer
    // 400, so a 200 means that a separate approval link was mailed.
    assert.equal(
      (await fetch(base + linkTo(server, 'mona@example.test'))).status,
      200,
    );
    assert.equal(
      (await call(base, 'GET', '/api/users/me', t)).json().email,
      'mona@new.test',
    );
  });

  it('keeps push tokens per device and account', async () => {
    const a = await signUpVerified(server, 'nina');
    const b = await signUpVerified(server, 'ole');
    // Two tokens meet here: the outer one is the login session, the one in the body names the
    // device.
    const reg = (token: string, push: string) =>
      call(base, 'POST', '/api/users/fcm-token', {
        token,
        body: { token: push },
      });
    assert.equal((await reg(a.token, 'device-1')).status, 200);
    assert.equal((await reg(a.token, '')).status, 400);
    // The second account has not registered this device, yet its cleanup removes the first
    // account's entry. That is how a shared device stops receiving the previous user's messages.
    const cleanup = await call(base, 'POST', '/api/users/cleanup-fcm-tokens', {
      token: b.token,
      body: { token: 'device-1' },
    });
    assert.deepEqual(
      cleanup.json(),
      { removed: 1 },
      'the device changed hands',
    );
    // An empty token is accepted here but gave 400 on registration above.
    const emptyCleanup = await call(
      base,
      'POST',
      '/api/users/cleanup-fcm-tokens',
      { token: b.token, body: { token: '' } },
    );
    assert.equal(emptyCleanup.status, 200);
    // The device now belongs to the second account, which makes the first one the outsider for the
    // delete below.
    await reg(b.token, 'device-1');
    // Unlike the cleanup call, DELETE is limited to the caller's own entries, so a foreign device
    // gives a count of 0 and not an error.
    const foreign = await call(base, 'DELETE', '/api/users/fcm-token', {
      token: a.token,
      body: { token: 'device-1' },
    });
    assert.deepEqual(
      foreign.json(),
      { removed: 0 },
      'nobody removes another account’s device',
    );
    const own = await call(base, 'DELETE', '/api/users/fcm-token', {
      token: b.token,
      body: { token: 'device-1' },
    });
    assert.deepEqual(own.json(), { removed: 1 });
  });
});

async function signUpVerified(server: DevServer, username: string) {
  const base = server.urls[0];
  const email = `${username}@example.test`;
  await call(base, 'POST', '/api/users', {
    body: { username, email, password: PASSWORD },
  });
  await fetch(base + linkTo(server, email));
  return logIn(base, email, PASSWORD);
}

describe('the seed', () => {
  let server: DevServer;
  before(async () => {
    server = await startTestServer({ seed: true });
  });
  after(() => server.close());

  it('signs in every seeded account and fills each listing', async () => {
    const base = server.urls[0];
    // Keyed by role, so a later account with the same role replaces the earlier token; the calls
    // below need one for `Admin` and one for `User`.
    const tokens: Record<string, string> = {};
    for (const a of SEEDED_ACCOUNTS) {
      const acc = await logIn(base, a.email, a.password);
      assert.equal(acc.user.role, a.role);
      tokens[a.role] = acc.token;
    }
    const all = (
      await call(base, 'GET', '/api/learning-requests', { token: tokens.Admin })
    ).json();
    // The set drops repeats, so the seed may hold any number of requests as long as these four
    // statuses all occur and no other does.
    assert.deepEqual([...new Set(all.map((r: any) => r.status))].sort(), [
      'CLAIMED',
      'DONE',
      'OPEN',
      'SPAM',
    ]);
    const langs = (
      await call(base, 'GET', '/api/learning-requests/languages', {
        token: tokens.User,
      })
    ).json();
    // Not sorted here, so the order in which the server lists the names is part of the check.
    assert.deepEqual(
      langs.map((l: any) => l.name),
      ['Danish', 'English', 'German'],
    );

    // Sent without a token, as this listing is open to visitors who are not signed in.
    const feed = (await call(base, 'GET', '/api/translations/public')).json();
    assert.ok(feed.length >= 2);
    // Bytes 0 to 11 are twelve bytes, and 206 shows that the range was honoured. An MP4 file
    // starts with a four-byte box size followed by the box type, so bytes 4 to 7 must read `ftyp`.
    const video = await fetch(`${base}/files/${feed[0].filename}`, {
      headers: { Range: 'bytes=0-11' },
    });
    assert.equal(video.status, 206);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
    assert.equal(
      Buffer.from(await video.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
      'ftyp',
    );
  });
});

// Kept apart from the seeded server: a second registration path with auto-verify.
describe('auto-verify', () => {
  it('signs in straight after registering', async () => {
    const server = await startTestServer({ autoVerify: true });
    try {
      const acc = await signUp(server.urls[0], 'Åse Øster');
      // The name has letters outside ASCII and a space, and must come back unchanged.
      assert.equal(acc.user.username, 'Åse Øster');
      assert.equal(server.outbox().length, 0, 'no verification mail');
    } finally {
      await server.close();
    }
  });
});
