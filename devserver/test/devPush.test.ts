import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  inject,
  logIn,
  SEEDED_ADMIN,
  signUp,
  startTestServer,
  type Account,
} from './helpers';

/** What a device shows of a message, and the kind of notice it is about. */
function shown(message: unknown): { notification: any; kind: unknown } {
  const { notification, data } = message as {
    notification?: any;
    data?: { kind?: unknown };
  };
  // A message without data gives an undefined kind and does not throw, so the comparison in the
  // test reports the difference.
  return { notification, kind: data?.kind };
}

/** A device's open stream; `next()` resolves with its next push message. */
async function openStream(base: string, token: string) {
  // The stream has no end of its own, so aborting the request is how the device hangs up.
  const controller = new AbortController();
  // The `Origin` header is sent because the delivery test expects it back in
  // `access-control-allow-origin`.
  const res = await fetch(`${base}/api/dev/push/stream`, {
    headers: {
      Authorization: `Bearer ${token}`,
      Origin: 'http://localhost:5173',
    },
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept outside `next` so that text left over from one call is there for the following one: a
  // chunk may hold several events or just part of one.
  let buffered = '';
  const next = async (): Promise<any> => {
    // The buffer is searched before anything is read. With `data: {"a":1}`, a blank line and
    // `data: {` buffered, the first event is returned and `data: {` waits for the rest.
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // Only the first data line is parsed, so a message has to fit on one line. An event
        // without such a line is skipped.
        const data = event.split('\n').find(line => line.startsWith('data: '));
        if (data) {
          return JSON.parse(data.slice('data: '.length));
        }
        // Another whole event may already be buffered, so search again before waiting on the
        // network.
        continue;
      }
      const { value, done } = await reader.read();
      if (done) {
        // The test on replaced streams matches this text.
        throw new Error('stream ended');
      }
      // The `stream` option holds back a character whose bytes are split between two chunks until
      // the remainder arrives.
      buffered += decoder.decode(value, { stream: true });
    }
  };
  return { res, next, close: () => controller.abort() };
}

/**
 * Asks for a device token without signing in; the device belongs to no account until `register`
 * ties it to one.
 */
async function newDevice(base: string): Promise<string> {
  const res = await call(base, 'POST', '/api/dev/push/devices');
  assert.equal(res.status, 201, res.text);
  return res.json().token;
}

/**
 * The account's token signs the request, while the one in the body is the device being registered.
 */
async function register(base: string, acc: Account, token: string) {
  const res = await call(base, 'POST', '/api/users/fcm-token', {
    token: acc.token,
    body: { token },
  });
  assert.equal(res.status, 200, res.text);
}

describe('push stand-in (--dev-push)', () => {
  let server: DevServer;
  let base: string;
  let alt: string;
  let admin: Account;
  let learner: Account;
  let other: Account;

  before(async () => {
    server = await startTestServer({ seed: true, devPush: true });
    [base, alt] = server.urls;
    admin = await logIn(base, SEEDED_ADMIN.email, SEEDED_ADMIN.password);
    learner = await signUp(base, 'lena');
    other = await signUp(base, 'olaf');
  });

  after(() => server.close());

  it('issues distinct device tokens', async () => {
    // One token comes from each port, so they must differ across ports too. The 48 hex digits
    // stand for 24 bytes.
    const [a, b] = [await newDevice(base), await newDevice(alt)];
    assert.match(a, /^dev-push-[0-9a-f]{48}$/);
    assert.notEqual(a, b);
  });

  it("delivers a user's notifications and the broadcast to that user's devices only", async () => {
    const phone = await newDevice(base);
    const tablet = await newDevice(base);
    const othersPhone = await newDevice(base);
    await register(base, learner, phone);
    await register(base, learner, tablet);
    await register(base, other, othersPhone);
    // All three streams are open before anything is sent, so this test covers live delivery; the
    // next one covers messages that have to wait.
    const phoneStream = await openStream(base, phone);
    // A stream on the other port is the same stand-in.
    const tabletStream = await openStream(alt, tablet);
    const othersStream = await openStream(base, othersPhone);
    assert.equal(
      phoneStream.res.headers.get('content-type'),
      'text/event-stream; charset=utf-8',
    );
    assert.equal(
      phoneStream.res.headers.get('access-control-allow-origin'),
      'http://localhost:5173',
    );
    try {
      const sent = await call(
        base,
        'POST',
        `/api/admin/send-notification/${learner.user.id}`,
        {
          token: admin.token,
          body: { title: 'Hi Lena', body: 'Your sign is ready' },
        },
      );
      assert.equal(sent.status, 200, sent.text);
      const broadcast = await call(
        base,
        'POST',
        '/api/admin/broadcast-notification',
        {
          token: admin.token,
          body: { title: 'News', body: 'For everyone' },
        },
      );
      assert.equal(broadcast.status, 200, broadcast.text);

      // Both messages carry the kind `broadcast`, so the titles tell them apart. They are expected
      // in the order in which they were sent.
      for (const stream of [phoneStream, tabletStream]) {
        assert.deepEqual(shown(await stream.next()), {
          notification: { title: 'Hi Lena', body: 'Your sign is ready' },
          kind: 'broadcast',
        });
        assert.deepEqual(shown(await stream.next()), {
          notification: { title: 'News', body: 'For everyone' },
          kind: 'broadcast',
        });
      }
      // Messages arrive in order: the first one here being the broadcast
      // shows the learner's own notification never reached this device.
      assert.deepEqual(shown(await othersStream.next()), {
        notification: { title: 'News', body: 'For everyone' },
        kind: 'broadcast',
      });
    } finally {
      // Closed even when a check fails, so that no stream is still open when the server shuts
      // down.
      [phoneStream, tabletStream, othersStream].forEach(s => s.close());
    }
  });

  it('keeps what arrives while the stream is closed until it opens', async () => {
    const device = await newDevice(base);
    await register(base, other, device);
    // The send has been answered before the stream is opened below, so the message must have been
    // stored for the device.
    const sent = await call(
      base,
      'POST',
      `/api/admin/send-notification/${other.user.id}`,
      {
        token: admin.token,
        body: { title: 'Later', body: 'Kept for you' },
      },
    );
    assert.equal(sent.status, 200, sent.text);
    const stream = await openStream(base, device);
    try {
      assert.deepEqual(shown(await stream.next()), {
        notification: { title: 'Later', body: 'Kept for you' },
        kind: 'broadcast',
      });
    } finally {
      stream.close();
    }
  });

  // Reads `base` and `admin` when called and not when defined, as the `before` hook has not yet
  // filled them while the suite is being set up.
  const notify = async (acc: Account, title: string) => {
    const sent = await call(
      base,
      'POST',
      `/api/admin/send-notification/${acc.user.id}`,
      { token: admin.token, body: { title, body: 'For you' } },
    );
    assert.equal(sent.status, 200, sent.text);
  };

  it('lets no number of anonymous devices end a signed-in user’s stream', async () => {
    const device = await newDevice(base);
    await register(base, learner, device);
    // Opened before the flood of devices and read after it without reopening, so the message
    // proves that this very stream survived.
    const stream = await openStream(base, device);
    try {
      // These devices are never registered to an account, unlike the one that is listening.
      for (let i = 0; i < 1001; i++) {
        const res = await inject(server, {
          method: 'POST',
          url: '/api/dev/push/devices',
        });
        assert.equal(res.statusCode, 201);
      }
      await notify(learner, 'Still here');
      assert.equal(shown(await stream.next()).notification.title, 'Still here');
    } finally {
      stream.close();
    }
  });

  it('keeps one stream per device: a new one replaces the old', async () => {
    const device = await newDevice(base);
    await register(base, other, device);
    const first = await openStream(base, device);
    // Opened through the other port, so the replacement has to work across both.
    const second = await openStream(alt, device);
    try {
      // The rejection comes from the server ending the stream, since nothing here aborts it. That
      // is also why only the second one needs closing.
      await assert.rejects(first.next(), /stream ended/);
      await notify(other, 'To the new stream');
      assert.equal(
        shown(await second.next()).notification.title,
        'To the new stream',
      );
    } finally {
      second.close();
    }
  });

  it('past the per-account cap, drops only that account’s oldest device', async () => {
    const crowded = await signUp(base, 'petra');
    const othersDevice = await newDevice(base);
    await register(base, other, othersDevice);
    const devices: string[] = [];
    // Eleven devices are registered one after another, so their age order is certain. One must go:
    // index 0 is dropped and 1 to 10 stay.
    for (let i = 0; i < 11; i++) {
      devices.push(await newDevice(base));
      await register(base, crowded, devices[i]);
    }
    // Used only for the dropped device, whose 404 completes at once. A device that still exists
    // would answer with a stream that stays open, so those are tried with `openStream`.
    const status = async (token: string) => {
      const res = await inject(server, {
        method: 'GET',
        url: '/api/dev/push/stream',
        headers: { authorization: `Bearer ${token}` },
      });
      return res.statusCode;
    };
    assert.equal(await status(devices[0]), 404, 'the oldest gave way');
    // `openStream` asserts the 200 itself, so opening and closing is the whole check.
    const stream = await openStream(base, devices[1]);
    stream.close();
    const kept = await openStream(base, othersDevice);
    kept.close();
    // Both lists are sorted because the query sets no order.
    assert.deepEqual(
      server.db
        .prepare('SELECT token FROM push_tokens WHERE user_id = ?')
        .all(crowded.user.id)
        .map((r: any) => r.token)
        .sort(),
      devices.slice(1).sort(),
      'the dropped device is no longer registered',
    );
  });

  it('refuses a stream for a token it never issued', async () => {
    // A made-up token with the right prefix, a valid login session and no token at all get the
    // same 404, so a login does not stand in for a device token.
    const cases: Array<Record<string, string>> = [
      { Authorization: 'Bearer dev-push-0000' },
      { Authorization: `Bearer ${learner.token}` },
      {},
    ];
    for (const headers of cases) {
      const res = await call(base, 'GET', '/api/dev/push/stream', { headers });
      assert.equal(res.status, 404);
    }
  });
});

describe('without --dev-push', () => {
  it('has no stand-in calls', async () => {
    const server = await startTestServer();
    try {
      const [base] = server.urls;
      assert.equal(
        (await call(base, 'POST', '/api/dev/push/devices')).status,
        404,
      );
      assert.equal(
        (await call(base, 'GET', '/api/dev/push/stream')).status,
        404,
      );
    } finally {
      await server.close();
    }
  });
});
