/*
 * Follows one learning request from filing through claim, translation and practice review to the
 * public feed, checking the HTTP answers and the WebSocket notices on the way. The main test is
 * one long chain in which ids from earlier answers feed later calls, so its steps cannot be
 * reordered or run alone. The interpreter listens on the server's first address and the requester
 * on the second. Each channel consumes notices through a moving cursor, so the waits on a channel
 * must follow the order of arrival. A short second test covers ping and unusable frames.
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

/**
 * The values run from 0 to 250 and repeat, so a byte range served from a slightly wrong offset
 * would not match in the checks further down.
 */
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));

describe('the road of one request', () => {
  let server: DevServer;
  let base: string;
  let alt: string;
  let requester: Account;
  let interpreter: Account;

  before(async () => {
    server = await startTestServer({ seed: true });
    // Both addresses lead to the same server, so an action sent to one must be noticed on a socket
    // opened through the other.
    [base, alt] = server.urls;
    const admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    requester = await signUp(base, 'Mette Requester');
    interpreter = await promote(
      base,
      admin,
      await signUp(base, 'ivan'),
      'Interpreter',
    );
  });
  after(() => server.close());

  it('goes from filing to the public feed, with the notices on the way', async () => {
    // Both channels open before the request is filed, because a channel records only what arrives
    // while it is connected.
    const ivanWs = await openChannel(base, interpreter.token);
    const metteWs = await openChannel(alt, requester.token);
    // The predicate passes over any earlier count and waits until both sockets are included.
    assert.equal(
      (await metteWs.next('online_users', m => m.count === 2)).count,
      2,
    );

    const langs = (
      await call(base, 'GET', '/api/learning-requests/languages', {
        token: requester.token,
      })
    ).json();
    // Found by name, so the test does not depend on the id the language has.
    const danish = langs.find((l: any) => l.name === 'Danish');
    assert.ok(danish, 'Danish is offered');

    // 1. file
    const created = await call(base, 'POST', '/api/learning-requests', {
      token: requester.token,
      body: {
        type: 'Word',
        text: '  Hygge ',
        language: { id: danish.id },
        languageName: 'Danish',
      },
    });
    assert.equal(created.status, 201);
    const req = created.json();
    assert.equal(req.status, 'OPEN');
    // The text was sent with spaces around it. Later comparisons with 'Hygge' rely on this trimmed
    // form.
    assert.equal(req.text, 'Hygge');

    // 2. announced; pending lists it (page envelope)
    await ivanWs.next('pending_request_new', m => m.id === req.id);
    const pending = (
      await call(
        base,
        'GET',
        '/api/learning-requests/pending?page=1&limit=10',
        { token: interpreter.token },
      )
    ).json();
    assert.equal(typeof pending.totalCount, 'number');
    // Looks for the one request instead of comparing the whole list, which may hold seeded
    // requests too.
    assert.ok(
      pending.items.some(
        (r: any) =>
          r.id === req.id && r.requesterUsername === 'Mette Requester',
      ),
    );
    // the requester's own pending list does not offer it to them
    const ownPending = (
      await call(base, 'GET', '/api/learning-requests/pending', {
        token: requester.token,
      })
    ).json();
    // This route answers with the items and totalCount envelope even without page parameters,
    // while the claimed list further down is a bare array.
    assert.deepEqual(ownPending, { items: [], totalCount: 0 });

    // 3. claim
    const claim = await call(
      base,
      'POST',
      `/api/learning-requests/${req.id}/claim?userId=${interpreter.user.id}`,
      {
        token: interpreter.token,
      },
    );
    assert.equal(claim.status, 200, claim.text);
    await ivanWs.next('claimed_request_new', m => m.id === req.id);
    const claimed = (
      await call(base, 'GET', '/api/learning-requests/claimed', {
        token: interpreter.token,
      })
    ).json();
    assert.ok(Array.isArray(claimed));
    // The whole list can be compared, because this interpreter was created for the suite and has
    // claimed nothing else.
    assert.deepEqual(
      claimed.map((r: any) => [r.id, r.status, r.claimerUsername]),
      [[req.id, 'CLAIMED', 'ivan']],
    );
    const again = await call(
      base,
      'POST',
      `/api/learning-requests/${req.id}/claim`,
      { token: interpreter.token },
    );
    // Claiming is not repeatable: even the interpreter who holds the request gets a conflict the
    // second time.
    assert.equal(again.status, 409);

    // 4. upload the translation
    const up = await upload(
      `${base}/api/learning-requests/${req.id}/translation`,
      interpreter.token,
      {
        fields: { userId: String(interpreter.user.id) },
        file: { name: '../../etc/passwd.mp4', type: 'video/mp4', bytes: VIDEO },
      },
    );
    assert.equal(up.status, 201, up.text);
    const done = (
      await call(base, 'GET', '/api/learning-requests/done?page=1&limit=10', {
        token: interpreter.token,
      })
    ).json();
    assert.deepEqual(
      done.items.map((r: any) => [r.id, r.status]),
      [[req.id, 'DONE']],
    );
    // The finished request has moved: it shows up under done and is gone from claimed.
    assert.deepEqual(
      (
        await call(base, 'GET', '/api/learning-requests/claimed', {
          token: interpreter.token,
        })
      ).json(),
      [],
    );
    // The notice may have come in during the calls above. The channel has recorded it, so asking
    // for it late still works.
    await ivanWs.next('completed_request_new', m => m.id === req.id);

    // 5. the requester hears of it and sees it unseen
    await metteWs.next('new_translation');
    // The order of the two waits matters. A feed update that arrived before new_translation would
    // already lie behind the cursor, and this wait would run into its timeout.
    await metteWs.next('public_feed_update');
    const q = `username=${encodeURIComponent('Mette Requester')}`;
    const unseen = (
      await call(
        base,
        'GET',
        `/api/translations/for-requester?${q}&unseenOnly=true`,
        { token: requester.token },
      )
    ).json();
    assert.ok(Array.isArray(unseen));
    // Without page parameters this route gives a bare array; with them, as further down, it gives
    // an envelope.
    assert.equal(unseen.length, 1);
    const tr = unseen[0];
    assert.equal(tr.seen, false);
    assert.equal(tr.description, 'Hygge');
    assert.equal(tr.languageName, 'Danish');
    assert.equal(tr.claimerUsername, 'ivan');
    // No practice video exists yet, so the field is missing from the JSON. A null would fail this
    // strict comparison.
    assert.equal(tr.reviewStatusFromResponseVideo, undefined);
    // The file was uploaded as '../../etc/passwd.mp4'; nothing of that path may show up in the
    // stored name.
    assert.match(
      tr.filename,
      /^translation-[0-9a-f]{32}\.mp4$/,
      'server-chosen name',
    );

    // 6. seen, then a practice video
    assert.equal(
      (
        await call(base, 'POST', `/api/translations/${tr.id}/seen`, {
          token: requester.token,
          raw: '',
        })
      ).status,
      200,
    );
    const page = (
      await call(
        base,
        'GET',
        `/api/translations/for-requester?${q}&page=1&limit=10`,
        { token: requester.token },
      )
    ).json();
    // Marking it as seen changes the flag but keeps the translation in the full list; only the
    // unseen list below loses it.
    assert.deepEqual([page.totalCount, page.items[0].seen], [1, true]);
    assert.deepEqual(
      (
        await call(
          base,
          'GET',
          `/api/translations/for-requester?${q}&unseenOnly=true`,
          { token: requester.token },
        )
      ).json(),
      [],
    );

    // The practice video is a shorter slice of the same bytes, so it could not pass for the
    // translation when the feed's file is compared in full.
    const practice = await upload(
      `${base}/api/translations/${tr.id}/request-review`,
      requester.token,
      {
        file: {
          name: 'review_video.mp4',
          type: 'video/mp4',
          bytes: VIDEO.subarray(0, 1000),
        },
      },
    );
    assert.equal(practice.status, 201, practice.text);
    // The id in this notice is that of the response, and the lists and the mark call below use it.
    const noticed = await ivanWs.next('new_response');
    const second = await upload(
      `${base}/api/translations/${tr.id}/request-review`,
      requester.token,
      {
        file: { name: 'again.mp4', type: 'video/mp4', bytes: VIDEO },
      },
    );
    assert.equal(second.status, 409, 'one pending review at a time');

    // the reviewer lists it, bare and paged
    const iq = `username=ivan&pendingOnly=true`;
    const bare = (
      await call(base, 'GET', `/api/responses/for-receiver?${iq}`, {
        token: interpreter.token,
      })
    ).json();
    assert.deepEqual(
      bare.map((r: any) => r.id),
      [noticed.id],
    );
    assert.deepEqual(
      [bare[0].status, bare[0].uploadedBy.username, bare[0].request.text],
      ['PENDING', 'Mette Requester', 'Hygge'],
    );
    const paged = (
      await call(
        base,
        'GET',
        `/api/responses/for-receiver?${iq}&page=1&limit=10`,
        { token: interpreter.token },
      )
    ).json();
    assert.equal(paged.totalCount, 1);
    const mine = (
      await call(
        base,
        'GET',
        `/api/translations/for-requester?${q}&page=1&limit=10`,
        { token: requester.token },
      )
    ).json();
    // The same field was missing before the practice video was sent.
    assert.equal(mine.items[0].reviewStatusFromResponseVideo, 'PENDING');

    // mark it; blank feedback is refused first
    const blank = await call(
      base,
      'POST',
      `/api/responses/${noticed.id}/mark`,
      {
        token: interpreter.token,
        body: { correct: true, feedback: '   ' },
      },
    );
    // Three spaces are not an empty string, so the server has to look past white space. The
    // refusal must leave the review pending, or the valid mark that follows could not succeed.
    assert.equal(blank.status, 400);
    const mark = await call(base, 'POST', `/api/responses/${noticed.id}/mark`, {
      token: interpreter.token,
      body: { correct: true, feedback: 'Clear handshape, well done' },
    });
    assert.equal(mark.status, 200, mark.text);
    // The verdict comes under the same type as the notice about the translation itself, so
    // responseId is needed to tell the two apart.
    await metteWs.next('new_translation', m => m.responseId === noticed.id);
    // No reply to this frame is awaited. The verdict was already given over HTTP, and the empty
    // list below follows from that.
    ivanWs.send({ type: 'review_marked', reviewId: noticed.id, correct: true });
    assert.deepEqual(
      (
        await call(base, 'GET', `/api/responses/for-receiver?${iq}`, {
          token: interpreter.token,
        })
      ).json(),
      [],
    );

    const reviewed = (
      await call(
        base,
        'GET',
        `/api/translations/for-requester?${q}&page=1&limit=10`,
        { token: requester.token },
      )
    ).json().items[0];
    assert.deepEqual(
      [
        reviewed.reviewStatusFromResponseVideo,
        reviewed.reviewStatus,
        reviewed.feedback,
      ],
      ['ACCEPTED', 'ACCEPTED', 'Clear handshape, well done'],
    );
    assert.equal(
      (
        await call(base, 'POST', `/api/translations/${tr.id}/status`, {
          token: requester.token,
          body: { status: 1 },
        })
      ).status,
      200,
    );

    // 6b. the progress page counts it
    const stats = (
      await call(base, 'GET', '/api/users/stats', { token: requester.token })
    ).json();
    // One accepted review out of one, on a request of type Word, gives 1 of 1 words and a progress
    // of 100. With no sentences at all the progress must be 0, not the result of dividing zero by
    // zero.
    assert.deepEqual(
      [
        stats.acceptedReviews,
        stats.totalReviews,
        stats.correctWords,
        stats.totalWords,
        stats.wordsProgress,
        stats.totalSentences,
        stats.sentencesProgress,
      ],
      [1, 1, 1, 1, 100, 0, 0],
    );

    // 7. the public feed lists it, without a token, and the video plays with ranges
    const feed = (
      await call(base, 'GET', '/api/translations/public?page=1&limit=10')
    ).json();
    // Searched by id, because the feed may list other translations as well.
    const item = feed.items.find((t: any) => t.id === tr.id);
    assert.ok(item, 'listed in the feed');
    assert.deepEqual(
      [item.interpreterUsername, item.request.text],
      ['ivan', 'Hygge'],
    );
    // Strict equality with undefined means the key itself must be absent, not merely null.
    assert.equal(
      item.request.requesterUsername,
      undefined,
      'the feed does not name the requester',
    );

    // The file requests carry no token, just like the feed call above.
    const whole = await fetch(`${base}/files/${item.filename}`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), VIDEO);
    const part = await fetch(`${alt}/files/${item.filename}`, {
      headers: { Range: 'bytes=100-199' },
    });
    assert.equal(part.status, 206);
    // Both ends of a byte range are included, so 100-199 means 100 bytes of 4096. subarray leaves
    // out its end index, which is why the comparison below uses 200.
    assert.equal(
      part.headers.get('content-range'),
      `bytes 100-199/${VIDEO.length}`,
    );
    assert.deepEqual(
      Buffer.from(await part.arrayBuffer()),
      VIDEO.subarray(100, 200),
    );
    // A range without a start asks for the end of the file, here the last 10 bytes, offsets 4086
    // to 4095.
    const tail = await fetch(`${base}/files/${item.filename}`, {
      headers: { Range: 'bytes=-10' },
    });
    assert.deepEqual(
      Buffer.from(await tail.arrayBuffer()),
      VIDEO.subarray(-10),
    );
    // The last valid offset is 4095, so a range starting at 4096 lies just past the end and cannot
    // be served.
    const beyond = await fetch(`${base}/files/${item.filename}`, {
      headers: { Range: `bytes=${VIDEO.length}-` },
    });
    assert.equal(beyond.status, 416);

    ivanWs.close();
    // The remaining socket has to hear that the other one left, so the channels are closed one
    // after the other.
    assert.equal(
      (await metteWs.next('online_users', m => m.count === 1)).count,
      1,
    );
    metteWs.close();
  });

  it('answers ping with pong and ignores frames that are not JSON', async () => {
    const ws = await openChannel(base, requester.token);
    ws.sendRaw('{not json');
    // This frame is valid JSON, but its type is a number, so it matches no known message.
    ws.send({ type: 42 });
    ws.send({ type: 'ping' });
    // Frames on one socket arrive in order, so a pong shows that the connection outlived the two
    // frames before the ping.
    await ws.next('pong');
    ws.close();
  });
});
