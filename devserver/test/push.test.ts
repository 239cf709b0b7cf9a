/*
 * Checks what the dev server logs as pushed, and to how many devices, at each step of a request's
 * life. console.log is replaced by a mock that parses push lines into the shared sent list, and
 * the test looks at the newest entry after a call. Three accounts with one device each turn the
 * device count into a count of recipients. The mock is installed before the server starts and
 * removed after it has closed.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  logIn,
  promote,
  SEEDED_ADMIN,
  signUp,
  startTestServer,
  upload,
  type Account,
} from './helpers';

/**
 * The values run from 0 to 250 and then start again, so this is filler and no playable video.
 */
const VIDEO = Buffer.from(Array.from({ length: 2048 }, (_, i) => i % 251));

interface Sent {
  title: string;
  devices: number;
  /**
   * The id travels as text, so numeric ids from the API go through String() before they are
   * compared.
   */
  data: { kind: string; id: string };
}

describe('simulated pushes', () => {
  let server: DevServer;
  let base: string;
  let admin: Account;
  let requester: Account;
  let interpreter: Account;
  const sent: Sent[] = [];

  before(async () => {
    // The mock does not pass lines on, so nothing written with console.log is printed while this
    // suite runs.
    mock.method(console, 'log', (...args: unknown[]) => {
      const line = args.join(' ');
      // A line such as [devserver] push "Hello" (4 chars) to 3 device(s), data
      // {"kind":"broadcast","id":"7"} gives the title Hello, 3 devices and the parsed object. The
      // pattern is anchored at both ends, so a change in the log wording leaves sent empty.
      const m =
        /^\[devserver\] push "(.*)" \(\d+ chars\) to (\d+) device\(s\), data (.*)$/.exec(
          line,
        );
      if (m) {
        sent.push({
          title: m[1],
          devices: Number(m[2]),
          data: JSON.parse(m[3]),
        });
      }
    });
    // quiet has to be switched off here, because startTestServer turns it on by default and the
    // pushes are read from the log.
    server = await startTestServer({ seed: true, quiet: false });
    base = server.urls[0];
    admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    requester = await signUp(base, 'mette');
    interpreter = await promote(
      base,
      admin,
      await signUp(base, 'ivan'),
      'Interpreter',
    );
    // as const keeps each pair a tuple, so account and device get their own types in the loop.
    for (const [account, device] of [
      [admin, 'device-admin'],
      [requester, 'device-mette'],
      [interpreter, 'device-ivan'],
    ] as const) {
      const registered = await call(base, 'POST', '/api/users/fcm-token', {
        token: account.token,
        body: { token: device },
      });
      assert.equal(registered.status, 200, registered.text);
    }
  });
  after(async () => {
    await server.close();
    mock.restoreAll();
  });

  // Relies on the push being logged before the answer reaches the test; a later one would leave
  // the previous entry on top.
  const last = () => sent[sent.length - 1];

  it('tells each kind of notice and the id it concerns, to the devices it is for', async () => {
    const langs = (
      await call(base, 'GET', '/api/learning-requests/languages', {
        token: requester.token,
      })
    ).json();
    const created = (
      await call(base, 'POST', '/api/learning-requests', {
        token: requester.token,
        body: { type: 'Word', text: 'Hygge', language: { id: langs[0].id } },
      })
    ).json();
    // Staff other than the requester: the interpreter and the administrator.
    assert.deepEqual(last(), {
      title: 'New request',
      devices: 2,
      data: { kind: 'new_request', id: String(created.id) },
    });

    await call(base, 'POST', `/api/learning-requests/${created.id}/claim`, {
      token: interpreter.token,
    });
    const up = await upload(
      `${base}/api/learning-requests/${created.id}/translation`,
      interpreter.token,
      { file: { name: 'sign.mp4', type: 'video/mp4', bytes: VIDEO } },
    );
    assert.equal(up.status, 201, up.text);
    // The id is that of the request, not of the new translation.
    assert.deepEqual(last().data, {
      kind: 'new_translation',
      id: String(created.id),
    });
    assert.equal(last().devices, 1);

    // Only one request of this user has been translated, so the first entry is the one just
    // uploaded.
    const [translation] = (
      await call(
        base,
        'GET',
        '/api/translations/for-requester?username=mette&unseenOnly=true',
        { token: requester.token },
      )
    ).json();
    const practice = await upload(
      `${base}/api/translations/${translation.id}/request-review`,
      requester.token,
      { file: { name: 'try.mp4', type: 'video/mp4', bytes: VIDEO } },
    );
    assert.equal(practice.status, 201, practice.text);
    // From here to the verdict the pushes carry the id of the response made by this upload, not
    // that of the translation.
    const responseId = String(practice.json().id);
    // Its reviewer and every administrator.
    assert.deepEqual(last().data, { kind: 'review_request', id: responseId });
    assert.equal(last().devices, 2);

    const marked = await call(
      base,
      'POST',
      `/api/responses/${responseId}/mark`,
      {
        token: interpreter.token,
        body: { correct: true, feedback: 'Good' },
      },
    );
    assert.equal(marked.status, 200, marked.text);
    assert.deepEqual(last().data, { kind: 'review_verdict', id: responseId });
    assert.equal(last().devices, 1);

    const support = await call(base, 'POST', '/api/support/feedback', {
      token: requester.token,
      body: { text: 'Thanks' },
    });
    assert.deepEqual(last().data, {
      kind: 'support_item',
      id: String(support.json().id),
    });
    assert.equal(last().devices, 1);

    for (const path of [
      `/api/admin/send-notification/${requester.user.id}`,
      '/api/admin/broadcast-notification',
    ]) {
      // Both paths push the same kind, so the entry from the first round would also satisfy the
      // checks of the second. The count proves that this call pushed exactly once.
      const count = sent.length;
      const res = await call(base, 'POST', path, {
        token: admin.token,
        body: { title: 'Hello', body: 'News' },
      });
      assert.equal(res.status, 200, res.text);
      assert.equal(sent.length, count + 1);
      assert.equal(last().data.kind, 'broadcast');
      // The test does not know the id in advance, so it checks only for a positive whole number
      // without leading zeros.
      assert.match(last().data.id, /^[1-9]\d*$/);
    }
    // The broadcast ran last, so this entry is its own, and it reaches all three registered
    // devices.
    assert.equal(last().devices, 3);
  });
});
