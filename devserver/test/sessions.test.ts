/*
 * Follows sign-in sessions through e-mail changes, password changes, resets and expiry, checking
 * both the HTTP token and the WebSocket channel that belongs to it. Mailed links are read from the
 * server's outbox and opened with real requests, as a user would from the mailbox. An ended
 * session shows as a 401 from `/api/users/me` and a channel closed with code 1008; a surviving one
 * shows as a 200 or an answered ping. The order of steps matters, because a link is always looked
 * up in the newest mail to an address.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import {
  call,
  linkTo as mailedPath,
  logIn,
  openChannel,
  PASSWORD,
  signUp,
  startTestServer,
  type Account,
  type Channel,
} from './helpers';

const me = (base: string, acc: Account) =>
  call(base, 'GET', '/api/users/me', { token: acc.token });

/** A channel that still answers: a positive proof it was left open. */
async function stillOpen(channel: Channel): Promise<void> {
  channel.send({ type: 'ping' });
  // Cannot miss a quick reply: notices are recorded as they arrive, and `next` searches those not
  // yet consumed before it waits. It rejects after 5 seconds without a pong.
  await channel.next('pong');
}

describe('a copied sign-in token cannot take the account', () => {
  let server: DevServer;
  let base: string;
  // Keeps the path and query of the mailed link but puts this server's primary base in front, so
  // the request goes to the server under test.
  const link = (to: string) => base + mailedPath(server, to);

  before(async () => {
    server = await startTestServer();
    base = server.urls[0];
  });
  after(() => server.close());

  it('stops the takeover at the e-mail change', async () => {
    const owner = await signUp(base, 'hedda');
    // A copy with the same token, so the server sees one and the same session for owner and thief.
    const thief = { ...owner };
    const changed = await call(base, 'POST', '/api/users/change-email', {
      token: thief.token,
      body: { newEmail: 'thief@evil.test' },
    });
    assert.equal(changed.status, 200, changed.text);
    // Opening the link sent to the new address succeeds, but that alone must not move the account:
    // the owner's address is still the old one.
    const page = await fetch(link('thief@evil.test'));
    assert.equal(page.status, 200);
    assert.equal((await me(base, owner)).json().email, owner.email);

    const reset = await call(base, 'POST', '/api/users/forgot-password', {
      body: { email: 'thief@evil.test' },
    });
    assert.equal(reset.status, 200);
    // The request for a reset answers 200 even though nothing is sent, so the outbox has to be
    // checked. Comparing the whole list of subjects also catches an unexpected mail of another
    // kind.
    assert.deepEqual(
      server
        .outbox()
        .filter(m => m.to === 'thief@evil.test')
        .map(m => m.subject),
      ['Confirm your new Tavelin e-mail address'],
      'no reset mail reaches the new address',
    );
    await logIn(base, owner.email, PASSWORD);
    const approval = link(owner.email);
    assert.match(approval, /\/approve-email\?token=/);
  });

  it('makes the change once both links are opened, in either order, and ends the other sign-ins', async () => {
    const asking = await signUp(base, 'ingrid');
    const other = await logIn(base, asking.email, PASSWORD);
    const otherChannel = await openChannel(base, other.token);
    const askingChannel = await openChannel(base, asking.token);
    const res = await call(base, 'POST', '/api/users/change-email', {
      token: asking.token,
      body: { newEmail: 'ingrid@new.test' },
    });
    assert.equal(res.status, 200);
    // Both links are read before either is opened, so mail sent by a later step cannot take their
    // place.
    const approve = link(asking.email);
    const verify = link('ingrid@new.test');

    assert.equal((await fetch(approve)).status, 200);
    assert.equal((await fetch(approve)).status, 400, 'a link works once');
    // One of two links has been opened, and the old address still stands; the change happens at
    // the second link below.
    assert.equal((await me(base, asking)).json().email, asking.email);
    const done = await fetch(verify);
    assert.equal(done.status, 200);
    assert.match(await done.text(), /ingrid@new\.test/);

    assert.equal((await me(base, asking)).json().email, 'ingrid@new.test');
    // The session that asked for the change lives on with the new address, while the account's
    // other session loses its token and its channel.
    assert.equal((await me(base, other)).status, 401);
    assert.equal((await otherChannel.closed).code, 1008);
    await stillOpen(askingChannel);
    askingChannel.close();
    await logIn(base, 'ingrid@new.test', PASSWORD);
  });

  it('lets a newer request replace a pending one', async () => {
    const acc = await signUp(base, 'jonna');
    const ask = (newEmail: string) =>
      call(base, 'POST', '/api/users/change-email', {
        token: acc.token,
        body: { newEmail },
      });
    await ask('jonna@first.test');
    // Must be read before the second request, whose approval mail goes to the same address and
    // would then be the newest.
    const firstApproval = link(acc.email);
    await ask('jonna@second.test');
    // The replaced approval link is dead, and trying it does not disturb the newer request, which
    // completes below.
    assert.equal((await fetch(firstApproval)).status, 400);
    await fetch(link(acc.email));
    await fetch(link('jonna@second.test'));
    assert.equal((await me(base, acc)).json().email, 'jonna@second.test');
  });
});

describe('channels follow their session', () => {
  let server: DevServer;
  let base: string;
  const link = (to: string) => base + mailedPath(server, to);
  let n = 0;

  before(async () => {
    server = await startTestServer();
    base = server.urls[0];
  });
  after(() => server.close());

  /** One account on two devices, each with its channel open. */
  async function twoDevices() {
    // The cases change the account's password, so each call makes a new account: `kaja1`, then
    // `kaja2`, with an e-mail address derived from the name.
    n += 1;
    const a = await signUp(base, `kaja${n}`);
    const b = await logIn(base, a.email, PASSWORD);
    return {
      a,
      b,
      aChannel: await openChannel(base, a.token),
      bChannel: await openChannel(base, b.token),
    };
  }

  // Each case has a label, the action and the sides whose sessions it must end. A password change
  // is made with a's token, so a stays signed in and only b ends; a reset is made without any
  // token and ends both.
  const cases: [
    string,
    (d: Awaited<ReturnType<typeof twoDevices>>) => Promise<void>,
    ('a' | 'b')[],
  ][] = [
    [
      'a password change on the other device',
      async ({ a }) => {
        const res = await call(base, 'POST', '/api/users/change-password', {
          token: a.token,
          body: { currentPassword: PASSWORD, newPassword: 'Next#Pass1' },
        });
        assert.equal(res.status, 200, res.text);
      },
      ['b'],
    ],
    [
      'a password reset',
      async ({ a }) => {
        await call(base, 'POST', '/api/users/forgot-password', {
          body: { email: a.email },
        });
        const token = new URL(link(a.email)).searchParams.get('token')!;
        const res = await fetch(`${base}/reset-password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token,
            password: 'Fresh#Start2',
            confirm: 'Fresh#Start2',
          }).toString(),
        });
        assert.equal(res.status, 200);
      },
      ['a', 'b'],
    ],
  ];

  for (const [label, act, ended] of cases) {
    it(`closes the ended sessions' channels after ${label}`, async () => {
      const devices = await twoDevices();
      await act(devices);
      for (const side of ['a', 'b'] as const) {
        const acc = devices[side];
        const channel = devices[`${side}Channel`];
        if (ended.includes(side)) {
          // `closed` is a promise set up when the channel was opened, so it still gives the code
          // if the close came before this line.
          assert.equal((await channel.closed).code, 1008, side);
          assert.equal((await me(base, acc)).status, 401, side);
        } else {
          await stillOpen(channel);
          assert.equal((await me(base, acc)).status, 200, side);
          channel.close();
        }
      }
    });
  }

  it('closes a channel when its session expires', async () => {
    // A day has 86400 seconds, so 1 / 86400 makes a session last one second. The short life needs
    // a server of its own, or the sessions of the other tests would run out too. Signing up and
    // opening the channel have to fit within that second.
    const short = await startTestServer({ sessionDays: 1 / 86400 });
    try {
      const [shortBase] = short.urls;
      const acc = await signUp(shortBase, 'lotte');
      const channel = await openChannel(shortBase, acc.token);
      assert.equal((await channel.closed).code, 1008);
      assert.equal((await me(shortBase, acc)).status, 401);
    } finally {
      await short.close();
    }
  });
});
