/* The shared test harness where it is subtle: the unreachable origin and
 * the backend's route matching. Plain JS: it uses Node's net directly. */
const net = require('net');
const { apiFetch } = require('../../src/core/api');
const { deferred, startBackend } = require('../backend');
const {
  closeUnreachableOrigins,
  unreachableOrigin,
} = require('../localServer');
const { watchTransport } = require('../transportWatch');

/**
 * Resolves with the listening server, which the caller must close, or rejects with the bind error,
 * so `EADDRINUSE` shows that something still holds the port.
 */
function listenOn(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('unreachableOrigin', () => {
  // Runs even when an assertion throws first, so a failed test does not leave its port held.
  afterEach(() => closeUnreachableOrigins());

  it('fails every call as a network failure, at once, and holds its port until closed', async () => {
    const origin = await unreachableOrigin();
    await expect(fetch(`${origin}/api/x`)).rejects.toMatchObject({
      name: 'TypeError',
    });
    await expect(
      fetch(`${origin}/api/x`, { method: 'POST', body: '{}' }),
    ).rejects.toMatchObject({ name: 'TypeError' });

    const port = Number(new URL(origin).port);
    await expect(listenOn(port)).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    await closeUnreachableOrigins();
    // The same port can be bound only if the close really released it; the taker is then closed so
    // that it does not hold the port itself.
    const taker = await listenOn(port);
    await new Promise(resolve => taker.close(resolve));
  });

  it('lets the transport move on to the next base', async () => {
    const backend = await startBackend({ 'GET /api/x': { body: 'here' } });
    // Must come after `startBackend`, which sets the bases itself. With the dead origin first,
    // 'here' can only arrive if the transport went on to the second base.
    require('../../src/core/api').setApiBases([
      await unreachableOrigin(),
      backend.url,
    ]);
    const response = await apiFetch('/api/x');
    expect(await response.text()).toBe('here');
    await backend.close();
  });
});

describe('the shared backend', () => {
  let backend;

  // Reads `backend` when it runs, so each test here has to assign it.
  afterEach(() => backend.close());

  // Joins status and body with a space, so an empty body leaves a trailing one: '404 '.
  async function ask(method, url) {
    const response = await fetch(backend.url + url, { method });
    return `${response.status} ${await response.text()}`;
  }

  it('routes by method and path; a key with a query matches that query only', async () => {
    backend = await startBackend({
      'GET /api/items': { body: 'any query' },
      'GET /api/items?page=2': { body: 'page 2' },
      'POST /api/claim?userId=7': { status: 201, body: 'claimed' },
      'DELETE /api/items/1': (_request, query) => ({
        body: `deleted ${query.get('why') ?? '-'}`,
      }),
      'GET /api/empty': () => undefined,
    });
    expect(await ask('GET', '/api/items')).toBe('200 any query');
    expect(await ask('GET', '/api/items?page=1&limit=10')).toBe(
      '200 any query',
    );
    expect(await ask('GET', '/api/items?page=2')).toBe('200 page 2');
    expect(await ask('POST', '/api/items')).toBe('404 ');
    expect(await ask('POST', '/api/claim?userId=7')).toBe('201 claimed');
    // The table has no plain 'POST /api/claim' to fall back on, so another query, or none, ends in
    // 404.
    expect(await ask('POST', '/api/claim?userId=8')).toBe('404 ');
    expect(await ask('POST', '/api/claim')).toBe('404 ');
    expect(await ask('DELETE', '/api/items/1?why=spam')).toBe(
      '200 deleted spam',
    );
    expect(await ask('GET', '/api/items/1')).toBe('404 ');
    expect(await ask('GET', '/api/empty')).toBe('200 ');

    // Replaces the entry in the running server's table; the next request already gets it.
    backend.on('GET /api/items?page=2', { body: 'changed' });
    expect(await ask('GET', '/api/items?page=2')).toBe('200 changed');

    // A path without a query counts the bare call, `page=1&limit=10` and both `page=2` calls,
    // which makes 4. The POST to the same path and the GET of `/api/items/1` stay out.
    expect(backend.callsTo('GET', '/api/items')).toHaveLength(4);
    expect(backend.callsTo('GET', '/api/items?page=2')).toHaveLength(2);
    // Requests answered with 404 are recorded too: one claimed, two refused.
    expect(backend.callsTo('POST', '/api/claim')).toHaveLength(3);
    expect(backend.calls()[1]).toBe('GET /api/items?page=1&limit=10');
  });

  it('points the transport at itself; the watch settles only after every call has landed', async () => {
    const hold = deferred();
    backend = await startBackend({
      'GET /api/users/me': async () => {
        await hold.promise;
        return { body: '{"username":"mia"}' };
      },
    });
    require('../session').signIn();
    const transport = watchTransport();
    const order = [];
    // Through an endpoint module, as the screens call it.
    const call = require('../../src/api/accounts')
      .fetchMe()
      .then(() => order.push('landed'));
    // Asked for while the answer is still held, so a watch that settled too early would put
    // 'settled' first in `order`.
    const settled = transport.settled().then(() => order.push('settled'));
    // The answer is released only once the request has reached the backend, so the call is truly
    // in flight while the watch waits.
    await waitForCall();
    hold.resolve();
    await Promise.all([call, settled]);
    expect(order).toEqual(['landed', 'settled']);
    expect(transport.started()).toBe(1);
    jest.restoreAllMocks();

    async function waitForCall() {
      // `setImmediate` gives the event loop a turn for network work; awaiting only resolved
      // promises would keep the request from ever arriving.
      while (backend.calls().length === 0) {
        await new Promise(resolve => setImmediate(resolve));
      }
    }
  });
});
