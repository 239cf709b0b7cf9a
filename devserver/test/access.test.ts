/*
 * Runs a seeded development server and checks over HTTP and the push channel which caller may do
 * what, and with which status code a refusal comes back. The `before` hook signs in or creates
 * four accounts and files one open request; the tests then send calls with those accounts' tokens.
 * Server, accounts and requests are shared and not reset between tests, so what one test files or
 * settles is still there for the next. The upload-limit test starts a second server of its own,
 * because it needs a different size limit.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  logIn,
  openChannel,
  promote,
  SEEDED_ADMIN,
  signUp,
  startTestServer,
  upload,
  type Account,
} from './helpers';

describe('access rules', () => {
  let server: DevServer;
  let base: string;
  // Second address of the same server; the alternate-port test compares what it serves with what
  // was filed through `base`.
  let alt: string;
  let admin: Account;
  let interp: Account;
  let user: Account;
  let other: Account;
  // Filed by `user` in the hook. It has to stay OPEN, since the role test ends by looking for it
  // in the pending list and the ownership test builds a claim path from it.
  let openId: number;
  // Looked up by name in the hook, so that the requests filed here do not depend on the number the
  // seed gave the language.
  let danishId: number;

  // Files a request as `by` and returns its id. It reads `danishId` at the time of the call, so it
  // works only once the hook has set that. The status is asserted here, so a failed setup stops
  // with the server's own message and not later on an undefined id.
  const file = async (by: Account, text: string) => {
    const res = await call(base, 'POST', '/api/learning-requests', {
      token: by.token,
      body: {
        type: 'Word',
        text,
        language: { id: danishId },
        languageName: 'Danish',
      },
    });
    assert.equal(res.status, 201, res.text);
    return res.json().id as number;
  };

  // The order matters: the administrator must be signed in before anyone can be promoted, the
  // language listing is read with a user's token, and `file` needs the language id.
  before(async () => {
    server = await startTestServer({ seed: true });
    [base, alt] = server.urls;
    admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    // The sign-up gives an ordinary account; the one `promote` returns is kept, as the tests need
    // a caller with the Interpreter role.
    interp = await promote(
      base,
      admin,
      await signUp(base, 'iris'),
      'Interpreter',
    );
    user = await signUp(base, 'ulla');
    other = await signUp(base, 'otto');
    const langs = (
      await call(base, 'GET', '/api/learning-requests/languages', {
        token: user.token,
      })
    ).json();
    // If the seed had no Danish, reading `.id` of undefined would throw here and fail the hook
    // before any test ran.
    danishId = langs.find((l: any) => l.name === 'Danish').id;
    openId = await file(user, 'Kage');
  });
  // A listening server keeps a Node process alive, so it has to be closed even though the tests
  // are over.
  after(() => server.close());

  it('refuses calls above the caller’s role, with a plain-text reason', async () => {
    // Each row holds a label, a function giving the caller, the method, the path and the expected
    // status. The label goes into the assertion messages, so a failure names its row.
    const cases: [string, () => Account, string, string, number][] = [
      [
        'user claims',
        () => user,
        'POST',
        `/api/learning-requests/${'ID'}/claim`,
        403,
      ],
      [
        'user marks spam',
        () => user,
        'POST',
        '/api/learning-requests/ID/mark-spam',
        403,
      ],
      [
        'user releases',
        () => user,
        'POST',
        '/api/learning-requests/ID/unclaim',
        403,
      ],
      [
        'interpreter deletes',
        () => interp,
        'DELETE',
        '/api/learning-requests/ID/delete',
        403,
      ],
      [
        'interpreter accepts spam',
        () => interp,
        'POST',
        '/api/learning-requests/ID/spam-accept',
        403,
      ],
      [
        'interpreter lists spam',
        () => interp,
        'GET',
        '/api/learning-requests?status=SPAM',
        403,
      ],
      [
        'interpreter reads support',
        () => interp,
        'GET',
        '/api/support/messages?page=1&limit=10',
        403,
      ],
      [
        'interpreter lists users',
        () => interp,
        'GET',
        '/api/users/all?page=1&limit=10',
        403,
      ],
      [
        'interpreter suspends',
        () => interp,
        'POST',
        '/api/admin/suspend-user/ulla',
        403,
      ],
      [
        'user broadcasts',
        () => user,
        'POST',
        '/api/admin/broadcast-notification',
        403,
      ],
      ['user marks a review', () => user, 'POST', '/api/responses/1/mark', 403],
    ];
    for (const [name, who, method, path, status] of cases) {
      // `ID` in a path becomes the open request's number; paths without it stay as they are. Calls
      // that take a body get a plausible one, so that the refusal comes from the role and not from
      // missing input: `/responses/1/mark` gets a verdict, while `/mark-spam` also contains "mark"
      // but is excluded by the "spam" test and gets none.
      const res = await call(base, method, path.replace('ID', String(openId)), {
        token: who().token,
        body: path.includes('broadcast')
          ? { title: 't', body: 'b' }
          : path.includes('mark') && !path.includes('spam')
            ? { correct: true, feedback: 'x' }
            : undefined,
      });
      assert.equal(res.status, status, `${name}: ${res.text}`);
      // A missing header becomes an empty string, which fails the match with the row's label as
      // its message.
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/, name);
      assert.ok(res.text.length > 0, name);
    }
    // The refused claim, release, delete and spam calls were aimed at this request. Finding it
    // still OPEN shows that they were stopped before they took effect, not merely answered with an
    // error.
    const still = (
      await call(base, 'GET', '/api/learning-requests/pending', {
        token: interp.token,
      })
    ).json();
    assert.ok(
      still.items.some((r: any) => r.id === openId && r.status === 'OPEN'),
      'nothing changed',
    );
  });

  it('answers 401 without a valid token', async () => {
    // Each path is tried twice, once with no token and once with a token the server never issued;
    // both must give the same answer.
    for (const path of [
      '/api/users/me',
      '/api/learning-requests/pending',
      '/api/learning-requests/done?page=1&limit=10',
      '/api/users/stats',
    ]) {
      assert.equal((await call(base, 'GET', path)).status, 401, path);
      assert.equal(
        (await call(base, 'GET', path, { token: 'forged-token' })).status,
        401,
        path,
      );
    }
  });

  it('refuses another user’s name or id in a query', async () => {
    // These callers have a valid token, and the interpreter may claim requests in general. What is
    // wrong is the name or id in the query, which belongs to someone else. The `ULLA` row shows
    // that changing the case of the name does not get around the comparison.
    const cases: [Account, string, string][] = [
      [
        other,
        'GET',
        '/api/translations/for-requester?username=ulla&unseenOnly=true',
      ],
      [
        other,
        'GET',
        '/api/translations/for-requester?username=ULLA&page=1&limit=10',
      ],
      [
        interp,
        'GET',
        '/api/responses/for-receiver?username=admin&pendingOnly=true',
      ],
      [
        interp,
        'POST',
        `/api/learning-requests/${openId}/claim?userId=${admin.user.id}`,
      ],
    ];
    for (const [who, method, path] of cases) {
      assert.equal(
        (await call(base, method, path, { token: who.token })).status,
        403,
        path,
      );
    }
    // Counterpart of the `ULLA` row above: the same spelling is refused for `other` and accepted
    // for `user`, so the answer depends on whose name it is, not on how it is written.
    assert.equal(
      (
        await call(
          base,
          'GET',
          '/api/translations/for-requester?username=ULLA&unseenOnly=true',
          { token: user.token },
        )
      ).status,
      200,
      'the own name in another case is the own name',
    );
  });

  // The steps build on each other: claim, three refused uploads, one accepted upload, then two
  // calls by a stranger to the finished translation. The refused uploads must leave the claim
  // intact, or the accepted one could not follow.
  it('keeps videos and translations to their owners', async () => {
    const id = await file(user, 'Hund');
    assert.equal(
      (
        await call(base, 'POST', `/api/learning-requests/${id}/claim`, {
          token: interp.token,
        })
      ).status,
      200,
    );
    // The same bytes go into each upload here, so the differing answers come from the uploader and
    // the declared type: `text/plain` is refused with 415, `video/mp4` from the claimer gives 201.
    const bytes = Buffer.from('not really a video, but typed as one');
    // Being an administrator does not stand in for holding the claim. The answer is 409, a
    // conflict with the request's state, and not the 403 used for a missing role.
    const byAdmin = await upload(
      `${base}/api/learning-requests/${id}/translation`,
      admin.token,
      {
        file: { name: 'x.mp4', type: 'video/mp4', bytes },
      },
    );
    assert.equal(byAdmin.status, 409, 'only the claimer uploads');
    const text = await upload(
      `${base}/api/learning-requests/${id}/translation`,
      interp.token,
      {
        file: { name: 'notes.txt', type: 'text/plain', bytes },
      },
    );
    assert.equal(text.status, 415);
    // A form with fields but no file part is bad input, hence 400 and not the 415 of a wrong type.
    const noFile = await upload(
      `${base}/api/learning-requests/${id}/translation`,
      interp.token,
      { fields: { userId: String(interp.user.id) } },
    );
    assert.equal(noFile.status, 400);
    const ok = await upload(
      `${base}/api/learning-requests/${id}/translation`,
      interp.token,
      {
        fields: { userId: String(interp.user.id) },
        file: { name: 'sign.mp4', type: 'video/mp4', bytes },
      },
    );
    assert.equal(ok.status, 201, ok.text);
    // `user` was created in the hook and her other request is still open, so the first entry is
    // the translation just uploaded.
    const tr = (
      await call(base, 'GET', '/api/translations/for-requester?username=ulla', {
        token: user.token,
      })
    ).json()[0];
    assert.equal(
      (
        await call(base, 'POST', `/api/translations/${tr.id}/seen`, {
          token: other.token,
        })
      ).status,
      403,
    );
    // `other` is signed in with the same role as the owner, so the 403 rests on ownership of the
    // translation alone.
    const practice = await upload(
      `${base}/api/translations/${tr.id}/request-review`,
      other.token,
      {
        file: { name: 'p.mp4', type: 'video/mp4', bytes },
      },
    );
    assert.equal(practice.status, 403);
  });

  it('refuses an upload over the size limit and leaves the request claimed', async () => {
    // A limit of 1024 bytes lets small buffers test both sides of it: 4096 bytes are refused and
    // 512 are accepted. The shared server keeps its own limit.
    const small = await startTestServer({ seed: true, maxUploadBytes: 1024 });
    try {
      const [b] = small.urls;
      const ivy = await logIn(b, 'interpreter@tavelin.test', 'Interp#2024');
      const url = (id: number) =>
        `${b}/api/learning-requests/${id}/translation`;
      // The seed already holds a request claimed by this account, so no claim has to be made
      // first.
      const [claimed] = (
        await call(b, 'GET', '/api/learning-requests/claimed', {
          token: ivy.token,
        })
      ).json();
      const big = await upload(url(claimed.id), ivy.token, {
        file: {
          name: 'big.mp4',
          type: 'video/mp4',
          bytes: Buffer.alloc(4096, 7),
        },
      });
      assert.equal(big.status, 413);
      const still = (
        await call(b, 'GET', '/api/learning-requests/claimed', {
          token: ivy.token,
        })
      ).json();
      // Comparing the whole list shows two things at once: the request is still claimed, and it is
      // the only one this interpreter holds.
      assert.deepEqual(
        still.map((r: any) => [r.id, r.status]),
        [[claimed.id, 'CLAIMED']],
      );
      // Repeats the upload on the same request with a file that fits. Its 201 proves that the
      // refused attempt left nothing behind that would block a second try.
      const fits = await upload(url(claimed.id), ivy.token, {
        file: {
          name: 'ok.mp4',
          type: 'video/mp4',
          bytes: Buffer.alloc(512, 7),
        },
      });
      assert.equal(fits.status, 201, fits.text);
    } finally {
      // In `finally`, so that a failed assertion does not leave the second server running.
      await small.close();
    }
  });

  it('serves only stored files: no path reaches the disk unchecked', async () => {
    // The client's URL parser resolves the plain `../`, so the first entry is sent as
    // `/package.json`. In the encoded entries the separators stay percent-encoded and reach the
    // server as written, so there its own check of the name is what counts. The last two are
    // well-formed names: a video that does not exist and a database file name.
    const tries = [
      '../package.json',
      '..%2F..%2Fpackage.json',
      '%2e%2e%2f%2e%2e%2fpackage.json',
      '..%5C..%5Cpackage.json',
      '%2Fetc%2Fpasswd',
      'translation-00000000000000000000000000000000.mp4',
      'tavelin.sqlite',
    ];
    for (const name of tries) {
      const res = await fetch(`${base}/files/${name}`);
      const body = await res.text();
      assert.ok(
        res.status === 404 || res.status === 400,
        `${name}: ${res.status}`,
      );
      // Looks for content that would give away a served file: a `"name"` member from package.json,
      // `root:` from a passwd file, and the header text of an SQLite database. The match is
      // case-sensitive, so an error message repeating `tavelin.sqlite` would not trip it.
      assert.doesNotMatch(body, /"name"|root:|SQLite/, name);
    }
  });

  it('suspends and deletes accounts with the answers the client relies on', async () => {
    const victim = await signUp(base, 'vera');
    // Opened before the suspension, because the test wants to see what a connected client receives
    // at that moment.
    const ws = await openChannel(base, victim.token);
    const suspend = await call(base, 'POST', '/api/admin/suspend-user/vera', {
      token: admin.token,
    });
    assert.equal(suspend.status, 200, suspend.text);
    // The client is told first and disconnected second. Were the channel closed without the event,
    // the client could not tell a role change from a lost connection.
    await ws.next('user_role_updated');
    assert.equal((await ws.closed).code, 1008);

    const me = await call(base, 'GET', '/api/users/me', {
      token: victim.token,
    });
    // A suspended account can still read its own profile, which is how a client holding an old
    // token learns of the suspension. Other calls, such as the language listing below, answer 403.
    assert.deepEqual([me.status, me.json().suspended], [200, true]);
    const elsewhere = await call(
      base,
      'GET',
      '/api/learning-requests/languages',
      {
        token: victim.token,
      },
    );
    assert.equal(elsewhere.status, 403);
    const login = await call(base, 'POST', '/api/users/login', {
      body: { email: victim.email, password: victim.password },
    });
    assert.equal(login.status, 403);
    assert.match(login.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(login.text, /suspended/);
    // Opening succeeds even for a suspended account; the refusal arrives as the close code, so the
    // test waits for `closed` and does not expect `openChannel` to fail.
    const refused = await openChannel(base, victim.token);
    assert.equal((await refused.closed).code, 1008);

    assert.equal(
      (
        await call(base, 'POST', '/api/admin/unsuspend-user/vera', {
          token: admin.token,
        })
      ).status,
      200,
    );
    // Uses the token from before the suspension: suspending blocks a session but does not end it,
    // so no new login is needed afterwards.
    assert.equal(
      (await call(base, 'GET', '/api/users/me', { token: victim.token })).json()
        .suspended,
      false,
    );

    // The first channel was closed by the suspension, so a new one is needed to observe the
    // deletion.
    const live = await openChannel(base, victim.token);
    assert.equal(
      (
        await call(base, 'DELETE', '/api/admin/delete-user/vera', {
          token: admin.token,
        })
      ).status,
      200,
    );
    await live.next('user_role_updated');
    assert.equal((await live.closed).code, 1008);
    // For a deleted account the old token gives 404, not the 401 of an unknown token, so a client
    // can tell that the account is gone.
    assert.equal(
      (await call(base, 'GET', '/api/users/me', { token: victim.token }))
        .status,
      404,
    );
    const gone = await call(base, 'POST', '/api/users/login', {
      body: { email: victim.email, password: victim.password },
    });
    assert.equal(gone.status, 404);
    // Deleting is not silently repeatable: the second call finds no such user and says so.
    assert.equal(
      (
        await call(base, 'DELETE', '/api/admin/delete-user/vera', {
          token: admin.token,
        })
      ).status,
      404,
    );
  });

  it('keeps at least one administrator and refuses acting on oneself', async () => {
    assert.equal(
      (
        await call(base, 'POST', '/api/admin/suspend-user/admin', {
          token: admin.token,
        })
      ).status,
      400,
    );
    assert.equal(
      (
        await call(base, 'DELETE', '/api/admin/delete-user/admin', {
          token: admin.token,
        })
      ).status,
      400,
    );
    // Giving up the role is answered with 409, unlike the 400 for suspending or deleting oneself
    // above.
    const demote = await call(base, 'POST', '/api/admin/revert-user/admin', {
      token: admin.token,
      body: { role: 'User', admin: false },
    });
    assert.equal(demote.status, 409);
    // The body contradicts itself, an Interpreter role together with `admin: true`, and is refused
    // as bad input, so `other` is not promoted.
    const mismatch = await call(base, 'POST', '/api/admin/promote-user/otto', {
      token: admin.token,
      body: { role: 'Interpreter', admin: true },
    });
    assert.equal(mismatch.status, 400);
  });

  it('settles spam: accept counts against the requester, reject reopens', async () => {
    // Two requests from one requester, so that one can be accepted and the other rejected and the
    // spam count can tell the two outcomes apart.
    const a = await file(other, 'xxxx');
    const b = await file(other, 'yyyy');
    for (const id of [a, b]) {
      assert.equal(
        (
          await call(base, 'POST', `/api/learning-requests/${id}/mark-spam`, {
            token: interp.token,
          })
        ).status,
        200,
      );
    }
    const listed = (
      await call(
        base,
        'GET',
        '/api/learning-requests?status=SPAM&pendingOnly=true',
        { token: admin.token },
      )
    ).json();
    // The seed brings spam of its own, so the listing is narrowed to the two requests filed here.
    const mine = listed.filter((r: any) => r.id === a || r.id === b);
    // Marking alone does not count against the requester; the count is still 0 until an
    // administrator accepts.
    assert.deepEqual(
      mine.map((r: any) => [r.status, r.requesterSpamCount]),
      [
        ['SPAM', 0],
        ['SPAM', 0],
      ],
    );

    assert.equal(
      (
        await call(base, 'POST', `/api/learning-requests/${a}/spam-accept`, {
          token: admin.token,
        })
      ).status,
      200,
    );
    // A settled request cannot be settled again. Without this refusal a repeated click would raise
    // the requester's count twice for one request.
    assert.equal(
      (
        await call(base, 'POST', `/api/learning-requests/${a}/spam-accept`, {
          token: admin.token,
        })
      ).status,
      409,
    );
    assert.equal(
      (
        await call(base, 'POST', `/api/learning-requests/${b}/spam-reject`, {
          token: admin.token,
        })
      ).status,
      200,
    );

    // Exactly 1: the first accept added one, while the repeated accept and the reject added
    // nothing.
    assert.equal(
      (await call(base, 'GET', '/api/users/me', { token: other.token })).json()
        .spamCount,
      1,
    );
    // With `page` and `limit` the listing comes as an object with `items`; the `pendingOnly` call
    // above returned a bare array.
    const page = (
      await call(
        base,
        'GET',
        '/api/learning-requests?status=SPAM&page=1&limit=10',
        { token: admin.token },
      )
    ).json();
    assert.ok(
      !page.items.some((r: any) => r.id === a || r.id === b),
      'both settled',
    );
    const pending = (
      await call(base, 'GET', '/api/learning-requests/pending', {
        token: interp.token,
      })
    ).json();
    assert.ok(
      pending.items.some((r: any) => r.id === b && r.status === 'OPEN'),
    );
  });

  it('answers bad input with a 4xx and changes nothing', async () => {
    const t = { token: user.token };
    // Each row holds the method, path, options for `call` and expected status. `body` takes a
    // value, while `raw` takes the text itself, which is needed for JSON that is cut off and for
    // the two-million-character body that must give 413. The rows include near misses: text of
    // blanks only, a language id nobody has, and the id `'1'` as a string, which is not converted
    // to a number.
    const cases: [string, string, Parameters<typeof call>[3], number][] = [
      [
        'POST',
        '/api/learning-requests',
        { ...t, raw: '{"type": "Word",' },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        { ...t, body: { type: 'Word', text: 5, language: { id: danishId } } },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        { ...t, body: { type: 'Poem', text: 'x', language: { id: danishId } } },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        {
          ...t,
          body: { type: 'Word', text: '   ', language: { id: danishId } },
        },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        { ...t, body: { type: 'Word', text: 'x', language: { id: 999 } } },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        { ...t, body: { type: 'Word', text: 'x', language: { id: '1' } } },
        400,
      ],
      [
        'POST',
        '/api/learning-requests',
        {
          ...t,
          raw: JSON.stringify({
            type: 'Word',
            text: 'x'.repeat(2_000_000),
            language: { id: 1 },
          }),
        },
        413,
      ],
      [
        'POST',
        '/api/learning-requests/999999/claim',
        { token: interp.token },
        404,
      ],
      [
        'POST',
        '/api/learning-requests/abc/claim',
        { token: interp.token },
        404,
      ],
      [
        'POST',
        '/api/translations/1/status',
        { ...t, body: { status: '1' } },
        400,
      ],
      ['GET', '/api/learning-requests?status=MAYBE', t, 400],
    ];
    // Taken before the loop and compared after it, so a request stored in spite of a 4xx answer
    // would show up as a longer list.
    const countBefore = (
      await call(base, 'GET', '/api/learning-requests', t)
    ).json().length;
    for (const [method, path, opts, status] of cases) {
      const res = await call(base, method, path, opts);
      assert.equal(
        res.status,
        status,
        `${method} ${path}: ${res.text.slice(0, 200)}`,
      );
      // Matches the form of a stack line such as `at run (server.ts:12`, which must not reach a
      // client.
      assert.doesNotMatch(res.text, /at .*\.ts:\d+/, 'no stack trace');
    }
    assert.equal(
      (await call(base, 'GET', '/api/learning-requests', t)).json().length,
      countBefore,
    );
  });

  it('serves the same data on the alternate port, including the channel', async () => {
    // The account was registered through `base`; signing in here shows that both ports use the
    // same accounts.
    const viaAlt = await logIn(alt, user.email, user.password);
    const me = await call(base, 'GET', '/api/users/me', {
      token: viaAlt.token,
    });
    assert.equal(me.json().username, 'ulla');
    // Opened before the request is filed, so that the event has a channel to arrive on. The
    // channel is on the alternate port and the request goes in through the main one.
    const ws = await openChannel(alt, interp.token);
    const id = await file(user, 'Fisk');
    // The predicate waits for this request's id, so an event about another request cannot satisfy
    // the test.
    await ws.next('pending_request_new', m => m.id === id);
    const seen = (
      await call(alt, 'GET', '/api/learning-requests/pending', {
        token: interp.token,
      })
    ).json();
    assert.ok(seen.items.some((r: any) => r.id === id));
    ws.close();
  });

  it('closes the channel with a policy-violation code for a bad token', async () => {
    // As with a suspended account, the connection opens first and the refusal follows as a close
    // code; 1008 is the WebSocket code for a policy violation.
    const ws = await openChannel(base, 'not-a-token');
    assert.equal((await ws.closed).code, 1008);
  });

  it('lets local web origins call it, including Authorization and DELETE', async () => {
    // The preflight a browser sends before such a call. Browsers put no Authorization header on
    // it, so it has to succeed without a token, and being OPTIONS it deletes nothing.
    const pre = await fetch(`${base}/api/admin/delete-user/x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(
      pre.headers.get('access-control-allow-origin'),
      'http://localhost:5173',
    );
    assert.match(
      pre.headers.get('access-control-allow-methods') ?? '',
      /DELETE/,
    );
    // The match is case-sensitive and the request asked for `authorization` in lower case, so
    // simply echoing the requested list would not pass.
    assert.match(
      pre.headers.get('access-control-allow-headers') ?? '',
      /Authorization/,
    );
    // For an origin that is not local the header is absent, which makes a browser withhold the
    // answer from the page. The status is not checked, as the call carries no token.
    const foreign = await fetch(`${base}/api/users/me`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
