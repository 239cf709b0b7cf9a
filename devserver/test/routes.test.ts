/*
 * Sends requests that must fail through the full Fastify pipeline and checks the status, the body
 * format and the wording of each refusal, then compares paged and unpaged listings. A single
 * administrator sign-in supplies the Authorization header for the tests, so the refusals come from
 * schemas, handlers or routing and not from a missing sign-in. Failures are table-driven: a new
 * one needs only another entry in `cases`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server';
import { inject, SEEDED_ADMIN, startTestServer } from './helpers';

describe('route plugins through one error handler', () => {
  let server: DevServer;
  let admin: string;

  before(async () => {
    server = await startTestServer({ seed: true });
    const login = await inject(server, {
      method: 'POST',
      url: '/api/users/login',
      payload: SEEDED_ADMIN,
    });
    admin = `Bearer ${login.json().token}`;
  });
  after(() => server.close());

  it('refuses what a schema rejects in the route’s own form, and keeps the handlers’ texts', async () => {
    // The table mixes refusals by schema, which begin with "Invalid request:", with texts from
    // handlers. `status=OPEN&status=DONE` parses to an array and fails the schema's string type,
    // whereas `status=LOST` is a string, passes the schema and gets "Unknown status". The
    // 5001-character message is one over its limit of 5000.
    const cases: {
      label: string;
      method: 'GET' | 'POST' | 'DELETE';
      url: string;
      payload?: unknown;
      status: number;
      /**
       * Whether the route reports errors as JSON with a `message` or as plain text; it also
       * decides where `text` is looked for.
       */
      json: boolean;
      text: RegExp;
    }[] = [
      {
        label: 'login without a password (plain-text route)',
        method: 'POST',
        url: '/api/users/login',
        payload: { email: 'a@b.test' },
        status: 400,
        json: false,
        text: /^Invalid request: body must have required property 'password'/,
      },
      {
        label: 'registration with a number for a name (JSON route)',
        method: 'POST',
        url: '/api/users',
        payload: { username: 5, email: 'a@b.test', password: 'x' },
        status: 400,
        json: true,
        text: /^Invalid request: body\/username must be string/,
      },
      {
        label: 'a support message too long (JSON route)',
        method: 'POST',
        url: '/api/support/feedback',
        payload: { text: 'x'.repeat(5001) },
        status: 400,
        json: true,
        text: /^Invalid request: body\/text must NOT have more than 5000/,
      },
      {
        label: 'a request id that is no number',
        method: 'POST',
        url: '/api/learning-requests/abc/claim',
        status: 404,
        json: false,
        text: /^Learning request not found$/,
      },
      {
        label: 'a repeated query member',
        method: 'GET',
        url: '/api/learning-requests?status=OPEN&status=DONE',
        status: 400,
        json: false,
        text: /^Invalid request: querystring\/status must be string/,
      },
      {
        label: 'an unknown status',
        method: 'GET',
        url: '/api/learning-requests?status=LOST',
        status: 400,
        json: false,
        text: /^Unknown status$/,
      },
      {
        label: 'an unknown account by name',
        method: 'DELETE',
        url: '/api/admin/delete-user/nobody',
        status: 404,
        json: false,
        text: /^User not found$/,
      },
      {
        label: 'no route',
        method: 'GET',
        url: '/api/nothing?token=secret',
        status: 404,
        json: false,
        text: /^Not found: GET \/api\/nothing$/,
      },
    ];
    for (const c of cases) {
      // The payload key is left out altogether for cases without one, so those requests carry no
      // body.
      const res = await inject(server, {
        method: c.method,
        url: c.url,
        headers: { authorization: admin },
        ...(c.payload === undefined ? {} : { payload: c.payload as object }),
      });
      assert.equal(res.statusCode, c.status, `${c.label}: ${res.body}`);
      const type = String(res.headers['content-type']);
      assert.equal(type.startsWith('application/json'), c.json, c.label);
      // Patterns ending in `$` also rule out anything extra: the "no route" case asks for
      // `/api/nothing?token=secret`, and its answer must stop at the path without echoing the
      // query.
      assert.match(c.json ? res.json().message : res.body, c.text, c.label);
    }
  });

  it('pages a listing when asked and lists it bare otherwise', async () => {
    const get = (url: string) =>
      inject(server, {
        method: 'GET',
        url,
        headers: { authorization: admin },
      });
    // The bare array is the yardstick for the page: `totalCount` must give its full length
    // although `limit=1` cuts `items` to the first entry. `slice(0, 1)` would also fit an empty
    // listing.
    const bare = (await get('/api/translations/public')).json();
    assert.ok(Array.isArray(bare));
    const page = (await get('/api/translations/public?page=1&limit=1')).json();
    assert.equal(page.totalCount, bare.length);
    assert.deepEqual(page.items, bare.slice(0, 1));
    // No page is asked for here, yet the answer has the envelope; equal counts show that nothing
    // was cut off.
    const pending = (await get('/api/learning-requests/pending')).json();
    assert.equal(
      pending.totalCount,
      pending.items.length,
      'always an envelope',
    );
  });
});
