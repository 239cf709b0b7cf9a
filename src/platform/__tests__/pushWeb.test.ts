// Required, not imported: the device type check must not see browser types.
const { getPushToken, onForegroundPush } = require('../push.web') as {
  getPushToken(): Promise<string>;
  onForegroundPush(handler: (message: unknown) => Promise<void>): () => void;
};

/* The browser's push stand-in while its stream keeps dropping: each drop is
 * followed by a wait and a reconnect, for as long as the page follows. */

const realFetch = globalThis.fetch;
let streams = 0;

// Abort listeners that are registered and not yet removed, per signal.
const live = new Map<AbortSignal, Set<unknown>>();
const liveListeners = () =>
  [...live.values()].reduce((sum, set) => sum + set.size, 0);

beforeAll(() => {
  const add = AbortSignal.prototype.addEventListener;
  const remove = AbortSignal.prototype.removeEventListener;
  jest
    .spyOn(AbortSignal.prototype, 'addEventListener')
    .mockImplementation(function (this: AbortSignal, ...args) {
      if (args[0] === 'abort') {
        const set = live.get(this) ?? new Set();
        set.add(args[1]);
        live.set(this, set);
      }
      return add.apply(this, args);
    });
  jest
    .spyOn(AbortSignal.prototype, 'removeEventListener')
    .mockImplementation(function (this: AbortSignal, ...args) {
      if (args[0] === 'abort') {
        live.get(this)?.delete(args[1]);
      }
      return remove.apply(this, args);
    });
  // Every stream sends a keep-alive and drops.
  globalThis.fetch = (async (input: string) => {
    if (String(input).endsWith('/api/dev/push/devices')) {
      return new Response(JSON.stringify({ token: 'dev-token' }));
    }
    streams += 1;
    return new Response(': keep-alive\n\n');
  }) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

const io = () => new Promise<void>(resolve => setImmediate(resolve));

async function untilStreams(count: number): Promise<void> {
  for (let turns = 0; streams < count; turns += 1) {
    if (turns > 1000) {
      throw new Error(`stuck at ${streams} streams, waiting for ${count}`);
    }
    await io();
  }
}

it('holds no more abort listeners after 200 reconnects than after 10', async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  try {
    expect(await getPushToken()).toBe('dev-token');
    const stop = onForegroundPush(async () => undefined);
    let afterTen = 0;
    for (let reconnect = 1; reconnect <= 200; reconnect += 1) {
      await untilStreams(reconnect);
      // The stream has ended; the wait before the next one is running.
      await io();
      if (reconnect === 10) {
        afterTen = liveListeners();
      }
      jest.advanceTimersByTime(2000);
    }
    await untilStreams(201);
    expect(liveListeners()).toBe(afterTen);
    expect(afterTen).toBeLessThanOrEqual(1);

    // A follow stopped during a wait frees what it held.
    stop();
    await io();
    expect(liveListeners()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
