/*
 * Runs apiFetch against real local HTTP servers, or against a replaced global fetch, to pin down
 * how it walks its base list: which outcomes move it to the next base, which answer it returns and
 * which error it ends with. A test starts servers through serve, hands their URLs to setApiBases
 * and afterwards reads the recorded requests to see who was asked. The base list is module state
 * that no hook here resets, so each test sets its own before its first call.
 */
import { apiFetch, setApiBases, type InvalidJsonError } from '../api';
import {
  unreachableOrigin,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

const servers: LocalServer[] = [];

/**
 * A function is called with the body of each request; a plain answer is given alike to every
 * request, so one server can fill several places in the base list.
 */
async function serve(answer: Answer | ((body: string) => Answer)) {
  const server = await startServer(request =>
    typeof answer === 'function' ? answer(request.body) : answer,
  );
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the shared array while handing over its servers, so the clean-up after a
  // later test does not close them a second time.
  await Promise.all(servers.splice(0).map(s => s.close()));
});

describe('apiFetch failover', () => {
  it('moves past a refused connection to the next base', async () => {
    const second = await serve({ status: 200, body: '{"a":1}' });
    // The second server stands in the list twice. Its single recorded request shows that the walk
    // stops at the first answer and leaves the last entry unused.
    setApiBases([await unreachableOrigin(), second.url, second.url]);
    const response = await apiFetch('/api/x');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ a: 1 });
    expect(second.requests).toHaveLength(1);
  });

  it('hands back the first answer below 500, even a 404', async () => {
    const first = await serve({ status: 503 });
    const second = await serve({ status: 404, body: 'nope' });
    const third = await serve({ status: 200 });
    setApiBases([first.url, second.url, third.url]);
    const response = await apiFetch('/api/x');
    expect(response.ok).toBe(false);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('nope');
    // With 503, 404 and 200 in a row, the 503 counts as a failure of its base, but the 404 is an
    // answer and ends the walk, so the third server sees nothing.
    expect(third.requests).toHaveLength(0);
  });

  it('fails with "Server unavailable" when every base answers 502', async () => {
    const server = await serve({ status: 502 });
    setApiBases([server.url, server.url, server.url]);
    await expect(apiFetch('/api/x')).rejects.toThrow('Server unavailable');
    // One server fills all three places, so its count is the number of attempts: a URL that has
    // already failed is still tried again when the list repeats it.
    expect(server.requests).toHaveLength(3);
  });

  it('sends a request answered with 500 again, unchanged, to the next base', async () => {
    const first = await serve({ status: 500 });
    const second = await serve({ status: 201, body: '{}' });
    setApiBases([first.url, second.url]);
    const body = JSON.stringify({ text: 'hej' });
    const response = await apiFetch('/api/items', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer t',
      },
      body,
    });
    expect(response.status).toBe(201);
    // The retry must carry the whole request. Without the body or the Authorization header, the
    // second base would judge a different request from the one the first base failed on.
    for (const server of [first, second]) {
      expect(server.requests[0]).toMatchObject({
        method: 'POST',
        url: '/api/items',
        body,
      });
      expect(server.requests[0].headers.authorization).toBe('Bearer t');
    }
  });

  it('fails with the network error of the last base when none answers', async () => {
    setApiBases([await unreachableOrigin(), await unreachableOrigin()]);
    // The name is compared instead of the class, because under Jest an error from Node's own fetch
    // can come from another realm, where an instanceof check fails.
    await expect(apiFetch('/api/x')).rejects.toMatchObject({
      name: 'TypeError',
    });
  });

  it('fails with "All API endpoints failed" for an empty base list', async () => {
    // With no base nothing is attempted, so there is no network error to pass on and the call
    // needs a message of its own.
    setApiBases([]);
    await expect(apiFetch('/api/x')).rejects.toThrow(
      'All API endpoints failed',
    );
  });
});

describe('apiFetch Idempotency-Key', () => {
  // `i` counts a server's requests in order of arrival, from 0.
  const keyOf = (server: LocalServer, i = 0) =>
    server.requests[i].headers['idempotency-key'];

  it('sends one key per call on every base it tries, and a new key for the next call', async () => {
    const first = await serve({ status: 502 });
    const second = await serve({ status: 201, body: '{}' });
    setApiBases([first.url, second.url]);
    await apiFetch('/api/items', { method: 'POST', body: '{}' });
    // The second call walks the same two bases, so each server now holds two requests: index 0
    // from the POST and index 1 from the DELETE.
    await apiFetch('/api/items', { method: 'DELETE' });
    const key = keyOf(first);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keyOf(second)).toBe(key);
    expect(keyOf(first, 1)).toBe(keyOf(second, 1));
    expect(keyOf(first, 1)).not.toBe(key);
  });

  it('adds none to a GET and keeps a key the caller set', async () => {
    const server = await serve({ status: 200 });
    setApiBases([server.url]);
    await apiFetch('/api/x');
    // The caller's header is in lower case, so a key that is already set must be found whatever
    // its case; a second one added beside it would keep the server from reading exactly "mine".
    await apiFetch('/api/x', {
      method: 'PUT',
      headers: { 'idempotency-key': 'mine' },
    });
    expect(keyOf(server, 0)).toBeUndefined();
    expect(keyOf(server, 1)).toBe('mine');
  });
});

describe('apiFetch buffered body', () => {
  it('gives null from json() for an empty body', async () => {
    const server = await serve({ status: 200, body: '' });
    setApiBases([server.url]);
    const response = await apiFetch('/api/x');
    // JSON.parse('') throws, so the empty body is a case of its own: null from json(), while
    // text() still gives the empty string.
    expect(await response.json()).toBeNull();
    expect(await response.text()).toBe('');
  });

  it('keeps a body that is not JSON readable as text', async () => {
    const server = await serve({ status: 200, body: 'hello' });
    setApiBases([server.url]);
    const response = await apiFetch('/api/x');
    // The catch turns the rejection into a value, so that its message, raw text and cause can be
    // checked one by one.
    const failure = (await response.json().catch(e => e)) as InvalidJsonError;
    expect(failure.message).toBe('Invalid JSON in response');
    expect(failure.raw).toBe('hello');
    expect(failure.cause).toBeInstanceOf(SyntaxError);
    // Reads are repeatable, in any order.
    expect(await response.text()).toBe('hello');
    await expect(response.json()).rejects.toThrow('Invalid JSON in response');
    expect(await response.text()).toBe('hello');
  });
});

describe('apiFetch error classes', () => {
  // Taken before a test replaces it. Restoring it in afterEach works even when a test fails;
  // otherwise later tests would go on talking to the fake.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('fails at once, trying no further base, on an error that is not a network error', async () => {
    const calls: string[] = [];
    globalThis.fetch = (async (url: string) => {
      calls.push(url);
      const response = new Response('x', { status: 200 });
      // An own property hides the prototype's getter, so the failure comes after fetch has
      // succeeded. It is a TypeError, as fetch's network failures are, so the class alone cannot
      // decide whether the next base is tried.
      Object.defineProperty(response, 'status', {
        get() {
          throw new TypeError('Unexpected response shape');
        },
      });
      return response;
    }) as typeof fetch;
    setApiBases(['http://a', 'http://b', 'http://c']);
    await expect(apiFetch('/p')).rejects.toThrow('Unexpected response shape');
    expect(calls).toEqual(['http://a/p']);
  });

  it('goes on after a status 0 answer and reports "Status 0" from the last base', async () => {
    const calls: string[] = [];
    globalThis.fetch = (async (url: string) => {
      calls.push(url);
      // A plain object, because the Response constructor refuses status 0 with a RangeError. It
      // offers only status, headers and text(), so this path of apiFetch can rely on nothing else.
      return { status: 0, headers: new Headers(), text: async () => '' };
    }) as unknown as typeof fetch;
    setApiBases(['http://a', 'http://b']);
    await expect(apiFetch('/p')).rejects.toThrow('Status 0');
    expect(calls).toEqual(['http://a/p', 'http://b/p']);
  });
});
