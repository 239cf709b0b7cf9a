/*
 * Puts apiFetch and httpRequest in front of servers that accept a request and then hang, cut the
 * body off or drip it out slowly. The same tests run twice, with Node's fetch and with React
 * Native's networking installed, and both must end alike. Jest hoists the config mock above the
 * imports, so apiFetch is loaded with the one-second limit. Each server's close function goes into
 * a shared array that is drained after each test, and the servers' counters tell how often they
 * were asked and whether the client let go.
 */
import { apiFetch, setApiBases } from '../api';
import { httpRequest } from '../../platform/http';
import {
  cutOffServer,
  drippingServer,
  hangingServer,
  startServer,
} from '../../../test/localServer';
import { watchConsole } from '../../../test/consoleWatch';
import { installRnNetworking } from '../../../test/rnNetworking';
import { realDelay } from '../../../test/wsServer';

// Short, so that a hanging base costs a second here instead of thirty.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  REQUEST_TIMEOUT_MS: 1000,
}));

/**
 * Holds close functions instead of servers, because the different kinds of server used here need
 * only that in common for the clean-up.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map(close => close()));
});

/**
 * Checks before the first sleep, so a condition that already holds costs no delay. `waited` adds
 * up the sleeps, not clock time: the check still runs at 5000 and the error comes at 5010.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) {
      throw new Error('gave up waiting');
    }
    await realDelay(10);
  }
}

async function answering(body: string) {
  const server = await startServer(() => ({ status: 200, body }));
  closers.push(server.close);
  return server;
}

async function hanging() {
  const server = await hangingServer();
  closers.push(server.close);
  return server;
}

async function cutOff() {
  const server = await cutOffServer(100, 10);
  closers.push(server.close);
  return server;
}

// A browser's fetch (Node's here) settles at the response headers and then
// streams the body; React Native's settles only once the whole body is in.
describe.each([
  ['a fetch that settles at the headers', false],
  ["React Native's fetch", true],
])('with %s', (_name, rnFetch) => {
  // Filled in beforeAll and not in the describe body: Jest runs both bodies while collecting
  // tests, so installing there would put React Native's networking under the first row as well.
  let uninstall: (() => void) | null = null;
  beforeAll(() => {
    uninstall = rnFetch ? installRnNetworking({ fetch: true }) : null;
  });
  afterAll(() => uninstall?.());

  it('gives up a base that accepts and never answers, drops its connection and asks the next', async () => {
    const stuck = await hanging();
    const next = await answering('{"a":1}');
    setApiBases([stuck.url, next.url, next.url]);
    const debug = watchConsole('debug');
    try {
      const response = await apiFetch('/api/x');
      expect(await response.json()).toEqual({ a: 1 });
      expect(stuck.requests()).toBe(1);
      expect(next.requests).toHaveLength(1);
      expect(debug.saw(`[apiFetch] fetch threw (base=${stuck.url})`)).toBe(1);
      // The server may notice the closed connection only after apiFetch has answered from the next
      // base, so this is polled instead of expected at once.
      await until(() => stuck.dropped() === 1);
    } finally {
      debug.stop();
    }
  });

  it('fails with a time-out when no base answers', async () => {
    const stuck = await hanging();
    setApiBases([stuck.url, stuck.url]);
    // Given an error object, toThrow compares the message and not the class.
    await expect(apiFetch('/api/x')).rejects.toThrow(
      new TypeError('Network request timed out'),
    );
    // The time-out applies to each attempt, not to the call: two places in the list mean two
    // requests and about two seconds of waiting.
    expect(stuck.requests()).toBe(2);
  });

  it('takes a body cut off before its length for no answer and asks the next base', async () => {
    const broken = await cutOff();
    const next = await answering('[1,2]');
    setApiBases([broken.url, next.url]);
    const debug = watchConsole('debug');
    try {
      const response = await apiFetch('/api/list');
      // Where fetch settles at the headers, a good status is already in when the body breaks. The
      // body therefore has to be read to its end before a base counts as having answered.
      expect(await response.json()).toEqual([1, 2]);
      expect(broken.requests()).toBe(1);
      expect(debug.saw(`[apiFetch] fetch threw (base=${broken.url})`)).toBe(1);
    } finally {
      debug.stop();
    }
  });

  it('fails, never answers empty, when every body is cut off', async () => {
    const broken = await cutOff();
    setApiBases([broken.url, broken.url]);
    // The platform's own failure; Node's comes from another realm.
    await expect(apiFetch('/api/list')).rejects.toMatchObject({
      name: 'TypeError',
    });
    expect(broken.requests()).toBe(2);
  });

  it('gives up a base whose body drips past the time-out, drops it and asks the next', async () => {
    const drip = await drippingServer();
    closers.push(drip.close);
    const next = await answering('{"a":1}');
    setApiBases([drip.url, next.url]);
    // A drip keeps bytes coming, so a limit on silence alone would not end it; the time-out has to
    // cover the whole answer.
    const response = await apiFetch('/api/x');
    expect(await response.json()).toEqual({ a: 1 });
    expect(drip.requests()).toBe(1);
    await until(() => drip.dropped() === 1);
  });

  it('reads a slow body that is whole within the time-out', async () => {
    const drip = await drippingServer(5, 20);
    closers.push(drip.close);
    setApiBases([drip.url, drip.url]);
    const response = await apiFetch('/api/x');
    // The dots arrive as a quoted JSON string. Had reading stopped early, the closing quote would
    // be missing and json() would reject.
    expect(await response.json()).toBe('.....');
    expect(drip.requests()).toBe(1);
  });

  it('fails the start-up request with a time-out while its body drips', async () => {
    const drip = await drippingServer();
    closers.push(drip.close);
    // httpRequest gets a full URL and its own limit of 300 ms, so there is no next base: the
    // time-out reaches the caller directly.
    await expect(
      httpRequest(`${drip.url}/api/users/me`, { timeoutMs: 300 }),
    ).rejects.toThrow(new TypeError('Network request timed out'));
  });

  it('still reads an empty body that arrived whole as the empty text', async () => {
    const empty = await answering('');
    const other = await answering('[1]');
    setApiBases([empty.url, other.url]);
    const response = await apiFetch('/api/list');
    expect(response.ok).toBe(true);
    expect(await response.text()).toBe('');
    expect(await response.json()).toBeNull();
    // The counterpart of the cut-off body: empty but complete is an answer, so the second base
    // must not be asked.
    expect(other.requests).toHaveLength(0);
  });
});
