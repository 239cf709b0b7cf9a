/*
 * Exercises the shared-call window, the messages snapshot and the warm-up run of the cache module,
 * using storage, the event bus and a local HTTP server. The module keeps its state between calls,
 * so its memory is reset and the token and cache keys are removed before each test. The warm-up
 * tests store a sign-in token, start the server from a table of answers, run prefetchAll and then
 * read back storage, events and recorded requests. Answers held back by deferred promises fix the
 * moment at which something changes in the middle of a run.
 */
import { setApiBases } from '../../core/api';
import {
  clearAllDedup,
  clearDedup,
  dedupedFetch,
  prefetchAll,
  resetCacheForTests,
  setMessagesCache,
} from '../cache';
import { eventBus } from '../../core/eventBus';
import { parseJson, storage } from '../../core/storage';
import {
  KEY_CLAIMED_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_JWT,
  KEY_MESSAGES_CACHE,
  KEY_PENDING_CACHE,
  KEY_PUBLIC_CACHE,
} from '../../core/storageKeys';
import {
  startServer,
  type Answer,
  type LocalServer,
  type RecordedRequest,
} from '../../../test/localServer';

/**
 * The order matters: the messages key comes first because one test drops it with slice(1), and the
 * other four must stand in the order of the lists that test expects.
 */
const CACHE_KEYS = [
  KEY_MESSAGES_CACHE,
  KEY_PUBLIC_CACHE,
  KEY_CLAIMED_CACHE,
  KEY_COMPLETED_CACHE,
  KEY_PENDING_CACHE,
];

let server: LocalServer | null = null;
/**
 * Holds the unsubscribe functions of the running test, so that a listener cannot go on recording
 * events of later tests.
 */
const stops: Array<() => void> = [];

beforeEach(() => {
  resetCacheForTests();
  for (const key of [KEY_JWT, ...CACHE_KEYS]) {
    storage.remove(key);
  }
});

afterEach(async () => {
  // splice(0) empties the array while handing out its contents, so no unsubscribe function runs
  // again after the next test.
  stops.splice(0).forEach(stop => stop());
  // Done here and not at the end of the tests that fake the clock, so that a failed expectation
  // cannot leave later tests with frozen timers.
  jest.useRealTimers();
  await server?.close();
  server = null;
});

/**
 * Gives a promise whose end the test decides. The executor runs synchronously inside the
 * constructor, so resolve and reject are set before the return, which is what the `!` marks rely
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Collects payloads from the moment of the call on. A test that wants to ignore the first
 * announcement must therefore call setMessagesCache before this.
 */
function followCacheEvents(): unknown[] {
  const seen: unknown[] = [];
  stops.push(
    eventBus.subscribe('messagesCacheUpdated', (payload: unknown) => {
      seen.push(payload);
    }),
  );
  return seen;
}

function stored(key: string): unknown {
  return parseJson(storage.read(key));
}

describe('dedupedFetch', () => {
  it('shares one call, running or finished, within the window and starts a new one after it', async () => {
    // The two exceptions stay real so that promise and I/O work can go on while the test moves the
    // clock by hand. Date is faked as well, so advancing the timers also moves the time that code
    // reads.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const gate = deferred<string>();
    const call = jest.fn(() => gate.promise);

    const first = dedupedFetch('k', call);
    jest.advanceTimersByTime(1000);
    const second = dedupedFetch('k', call);
    // toBe asks for the very same promise object; two separate calls giving equal answers would
    // not pass.
    expect(second).toBe(first);
    gate.resolve('answer');
    await expect(second).resolves.toBe('answer');

    // The clock now stands 2000 ms after the first call and the promise has already been
    // fulfilled, yet the finished answer is still shared.
    jest.advanceTimersByTime(1000);
    await expect(dedupedFetch('k', call)).resolves.toBe('answer');
    expect(call).toHaveBeenCalledTimes(1);

    // This makes 4000 ms since the first call and 3000 ms since its answer. The default window has
    // to be over by either measure, so the call count goes from 1 to 2.
    jest.advanceTimersByTime(2000);
    dedupedFetch('k', call);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('keeps keys apart and honours a longer window', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const call = jest.fn(async () => 1);
    dedupedFetch('a', call, 30000);
    dedupedFetch('b', call);
    expect(call).toHaveBeenCalledTimes(2);
    // At 20000 ms the default window is long over, so only the 30000 passed for 'a' can explain
    // that the count stays at 2.
    jest.advanceTimersByTime(20000);
    dedupedFetch('a', call, 30000);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failure: the next caller starts afresh at once', async () => {
    const call = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce('up');
    await expect(dedupedFetch('k', call)).rejects.toThrow('down');
    // No time passes between the two calls, so it is the failure itself that frees the key and not
    // the end of the window.
    await expect(dedupedFetch('k', call)).resolves.toBe('up');
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('treats a call that throws before its promise like any failure', async () => {
    // The function throws before it returns a promise. dedupedFetch must turn that into a rejected
    // promise, because an exception thrown straight through would escape before `.rejects` could
    // look at it. The key must be free again afterwards, which the second call shows.
    const call = jest.fn((): Promise<number> => {
      throw new Error('sync');
    });
    await expect(dedupedFetch('k', call)).rejects.toThrow('sync');
    await expect(dedupedFetch('k', async () => 2)).resolves.toBe(2);
  });

  // The key and the 30000 ms window are the same in all three calls, and only the stored token
  // differs. Having no token counts as a sign-in state of its own, so the guest does not receive
  // the answer fetched for the second token either.
  it('never hands an answer fetched under one sign-in to another', async () => {
    storage.write(KEY_JWT, 'token-of-anna');
    await dedupedFetch('users-me', async () => 'anna', 30000);
    storage.write(KEY_JWT, 'token-of-bo');
    await expect(
      dedupedFetch('users-me', async () => 'bo', 30000),
    ).resolves.toBe('bo');
    storage.remove(KEY_JWT);
    await expect(
      dedupedFetch('users-me', async () => 'guest', 30000),
    ).resolves.toBe('guest');
  });

  // The count traces the sharing: 'a' and 'b' make 2, clearing 'a' lets only 'a' run again for 3
  // while 'b' is still shared, and clearing everything lets both run again for 5.
  it('clearDedup drops one key, clearAllDedup every key', async () => {
    const call = jest.fn(async () => 0);
    dedupedFetch('a', call);
    dedupedFetch('b', call);
    clearDedup('a');
    dedupedFetch('a', call);
    dedupedFetch('b', call);
    expect(call).toHaveBeenCalledTimes(3);
    clearAllDedup();
    dedupedFetch('a', call);
    dedupedFetch('b', call);
    expect(call).toHaveBeenCalledTimes(5);
  });
});

describe('setMessagesCache', () => {
  const base = {
    ts: 1,
    translationsData: [{ id: 1, seen: false }],
    responsesData: [{ id: 10 }],
    supportFeedback: [],
    supportReports: [],
  };

  // With no earlier snapshot there is nothing to compare with, so the first call is announced. The
  // second differs only in its time stamp and a seen flag while the ids stay the same: it is
  // written to storage but not announced.
  it('always announces the first cache of a run and stores every call', () => {
    const events = followCacheEvents();
    setMessagesCache(base);
    expect(events).toEqual([base]);
    const next = { ...base, ts: 2, translationsData: [{ id: 1, seen: true }] };
    setMessagesCache(next);
    expect(events).toHaveLength(1);
    expect(stored(KEY_MESSAGES_CACHE)).toEqual(next);
  });

  // The last column tells whether the change is announced. Ids are compared in order, so 2, 1
  // after 1, 2 counts as a change, while seen flags, the time stamp and the spam list do not take
  // part in the comparison.
  it.each([
    ['one more response', { responsesData: [{ id: 10 }, { id: 11 }] }, true],
    [
      'ids in another order',
      { translationsData: [{ id: 2 }, { id: 1 }] },
      true,
    ],
    ['a list turned into a non-list', { supportReports: null }, true],
    ['a changed id', { supportFeedback: [{ id: 'x' }] }, true],
    [
      'changed seen flags only',
      {
        translationsData: [
          { id: 1, seen: true },
          { id: 2, seen: false },
        ],
      },
      false,
    ],
    [
      'another time stamp and spam list',
      { ts: 99, supportSpam: [{ id: 5 }] },
      false,
    ],
  ])('%s: announced %s', (_label, change, announced) => {
    // Sets the snapshot before the listener is attached, so the announcement of the first cache is
    // not counted below.
    setMessagesCache({ ...base, translationsData: [{ id: 1 }, { id: 2 }] });
    const events = followCacheEvents();
    setMessagesCache({
      ...base,
      translationsData: [{ id: 1 }, { id: 2 }],
      ...change,
    });
    expect(events).toHaveLength(announced ? 1 : 0);
  });

  it('compares against its own last snapshot, not a direct write of the key', () => {
    setMessagesCache(base);
    // The stored text now has no responses while the snapshot still has id 10. A comparison with
    // storage would see a difference and announce the next call.
    storage.write(KEY_MESSAGES_CACHE, JSON.stringify({ responsesData: [] }));
    const events = followCacheEvents();
    setMessagesCache({ ...base });
    expect(events).toHaveLength(0);
  });

  // Both lists have four entries, and at each position neither side has a usable id: a record
  // without one, a plain value, null or an id of null. All of these compare as the same missing
  // id, so no event follows.
  it('treats entries without an id, non-record entries and a null id as equal', () => {
    setMessagesCache({
      ...base,
      responsesData: [{ a: 1 }, 'x', null, { id: null }],
    });
    const events = followCacheEvents();
    setMessagesCache({ ...base, responsesData: [7, { b: 2 }, {}, {}] });
    expect(events).toHaveLength(0);
  });
});

describe('prefetchAll', () => {
  type Routes = Record<string, Answer>;

  // The space in the name makes the expected URLs depend on encoding: it has to arrive as %20.
  const user = { id: 1, username: 'anna b', admin: false };
  // Input for the pending filter. For 'anna b' only 1 and 6 remain: 2 is her own, 3 and 4 have a
  // claimer under one of two field spellings, 5 is not open, 7 has no status and the last is no
  // record. Number 6 passes because the status ignores case, 'Anna B' is not the same name as
  // 'anna b', and an empty claimer counts as none.
  const allRequests = [
    { id: 1, status: 'OPEN', requesterUsername: 'bo' },
    { id: 2, status: 'open', requesterUsername: 'anna b' },
    { id: 3, status: 'OPEN', requesterUsername: 'bo', claimerUsername: 'cy' },
    { id: 4, status: 'OPEN', requesterUsername: 'bo', claimer_username: 'cy' },
    { id: 5, status: 'CLAIMED', requesterUsername: 'bo' },
    { id: 6, status: 'open', requesterUsername: 'Anna B', claimerUsername: '' },
    { id: 7, requesterUsername: 'bo' },
    'junk',
  ];

  // The keys are complete request URLs including the query, because the server looks them up
  // literally. A query with other encoding or parameter order would be answered with 404.
  function routes(me: unknown): Routes {
    const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });
    return {
      '/api/users/me': json(me),
      '/api/translations/public': json([{ id: 'p1' }]),
      '/api/learning-requests/claimed': json([{ id: 'c1' }, { id: 'c2' }]),
      '/api/learning-requests/claimed?status=DONE': json({ items: [] }),
      '/api/learning-requests': json(allRequests),
      '/api/translations/for-requester?username=anna%20b': json([{ id: 't1' }]),
      '/api/responses/for-receiver?username=anna%20b&pendingOnly=true': json([
        { id: 'r1' },
      ]),
      '/api/support/messages': json([{ id: 's1' }]),
      '/api/support/reports': json([{ id: 'rep1' }, { id: 'rep2' }]),
    };
  }

  // Starts a server for the table and points the API at it. `before` runs ahead of each answer, so
  // a test can hold a single request open or count arrivals while the others are served.
  async function serve(
    table: Routes,
    before?: (request: RecordedRequest) => Promise<void>,
  ) {
    server = await startServer(async request => {
      await before?.(request);
      return table[request.url] ?? { status: 404 };
    });
    setApiBases([server.url]);
    return server;
  }

  // Sorted because requests sent side by side may arrive in any order.
  function paths(): string[] {
    return (server?.requests ?? []).map(r => r.url).sort();
  }

  it('with no stored token makes no request and writes nothing', async () => {
    await serve(routes(user));
    await prefetchAll();
    expect(server?.requests).toHaveLength(0);
    for (const key of CACHE_KEYS) {
      expect(storage.read(key)).toBeNull();
    }
  });

  it('starts five requests before the user record is known', async () => {
    storage.write(KEY_JWT, 'tok');
    const othersArrived = deferred<void>();
    // Counts everything but the user fetch. The fourth arrival opens the gate; the two queries by
    // user name come later and raise the count to 5 and 6 without effect.
    let others = 0;
    // The user fetch is held back until the four independent requests are
    // in: a warm-up that waited for the user first would never finish.
    await serve(routes(user), async request => {
      if (request.url === '/api/users/me') {
        await othersArrived.promise;
      } else if (++others === 4) {
        othersArrived.resolve();
      }
    });
    await prefetchAll();
    expect(paths()).toEqual(
      [
        '/api/learning-requests',
        '/api/learning-requests/claimed',
        '/api/learning-requests/claimed?status=DONE',
        '/api/responses/for-receiver?username=anna%20b&pendingOnly=true',
        '/api/translations/for-requester?username=anna%20b',
        '/api/translations/public',
        '/api/users/me',
      ].sort(),
    );
    expect(
      server?.requests.every(r => r.headers.authorization === 'Bearer tok'),
    ).toBe(true);
  });

  it('stores every list for a non-administrator, support lists empty', async () => {
    storage.write(KEY_JWT, 'tok');
    // An older entry with a spam list is already stored. The exact key list checked below shows
    // that the run replaces the stored object and does not merge into it.
    storage.write(
      KEY_MESSAGES_CACHE,
      JSON.stringify({ supportSpam: [{ id: 9 }] }),
    );
    const events = followCacheEvents();
    await serve(routes(user));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await prefetchAll();

    const messages = stored(KEY_MESSAGES_CACHE) as Record<string, unknown>;
    expect(Object.keys(messages).sort()).toEqual(
      [
        'responsesData',
        'supportFeedback',
        'supportReports',
        'translationsData',
        'ts',
      ].sort(),
    );
    expect(messages).toMatchObject({
      translationsData: [{ id: 't1' }],
      responsesData: [{ id: 'r1' }],
      supportFeedback: [],
      supportReports: [],
    });
    expect(events).toHaveLength(1);

    // The messages entry is left out because it has no `items`; the other four share the form of a
    // time stamp plus the list.
    const lists = CACHE_KEYS.slice(1).map(
      key => stored(key) as { ts: number; items: unknown },
    );
    // The finished requests were answered with an object instead of an array, and that body is
    // stored as it came, inside the outer `items`.
    expect(lists.map(l => l.items)).toEqual([
      [{ id: 'p1' }],
      [{ id: 'c1' }, { id: 'c2' }],
      { items: [] },
      [allRequests[0], allRequests[5]],
    ]);
    // A set of one value means that all four entries carry the same time stamp, taken once for the
    // run.
    expect(new Set(lists.map(l => l.ts)).size).toBe(1);
    expect(log).toHaveBeenCalledWith(
      '[cache] prefetchAll: messages cached',
      expect.stringContaining('"pending":2'),
    );
    expect(paths().some(p => p.startsWith('/api/support'))).toBe(false);
    log.mockRestore();
  });

  // The counterpart of the run above, where admin is false and no support path is requested.
  it('fetches the support lists only for a user whose admin flag is true', async () => {
    storage.write(KEY_JWT, 'tok');
    await serve(routes({ ...user, role: 'Admin', admin: true }));
    await prefetchAll();
    expect(paths()).toContain('/api/support/messages');
    expect(paths()).toContain('/api/support/reports');
    expect(stored(KEY_MESSAGES_CACHE)).toMatchObject({
      supportFeedback: [{ id: 's1' }],
      supportReports: [{ id: 'rep1' }, { id: 'rep2' }],
    });
  });

  it('shares one user fetch between runs within 30 seconds', async () => {
    storage.write(KEY_JWT, 'tok');
    await serve(routes(user));
    // Two runs at the same time share the fetch while it is under way, and the third shares its
    // finished answer.
    await Promise.all([prefetchAll(), prefetchAll()]);
    await prefetchAll();
    expect(
      server?.requests.filter(r => r.url === '/api/users/me'),
    ).toHaveLength(1);
  });

  // A refused user fetch does not end the run: the name becomes the empty text and the requests by
  // name still go out. The 500 then gives an empty list for translations instead of stopping the
  // other lists from being stored.
  it('without a user record asks with an empty name and still stores lists', async () => {
    storage.write(KEY_JWT, 'tok');
    const table = routes(user);
    table['/api/users/me'] = { status: 401 };
    table['/api/translations/for-requester?username='] = { status: 500 };
    await serve(table);
    await prefetchAll();
    expect(paths()).toContain('/api/translations/for-requester?username=');
    expect(stored(KEY_MESSAGES_CACHE)).toMatchObject({ translationsData: [] });
    // Nobody is the requester: every open, unclaimed request is pending.
    expect((stored(KEY_PENDING_CACHE) as { items: unknown[] }).items).toEqual([
      allRequests[0],
      allRequests[1],
      allRequests[5],
    ]);
  });

  // The second value is the token that replaces 'tok' during the run; null removes the token
  // altogether.
  it.each<[string, string | null]>([
    ['a logout', null],
    ['another login', 'tok-2'],
  ])(
    'after %s during the run asks nothing more and writes nothing',
    async (_case, nextToken) => {
      storage.write(KEY_JWT, 'tok');
      const userHeld = deferred<void>();
      const listsHeld = deferred<void>();
      // The user is an administrator here, so a run that carried on wrongly would show up in the
      // support paths as well as in the queries by name.
      await serve(routes({ ...user, admin: true }), async request => {
        if (request.url === '/api/users/me') {
          await userHeld.promise;
        } else if (request.url === '/api/translations/public') {
          await listsHeld.promise;
        }
      });
      const switchSignIn = () =>
        nextToken === null
          ? storage.remove(KEY_JWT)
          : storage.write(KEY_JWT, nextToken);

      // Changed while the user record is awaited: no second burst.
      const first = prefetchAll();
      // The arrival of this request proves that the first burst is out. The user record is still
      // held, so the run cannot have gone on to the requests that need it.
      await waitForRequest('/api/translations/public');
      switchSignIn();
      userHeld.resolve();
      listsHeld.resolve();
      await first;
      expect(paths().some(p => p.includes('username='))).toBe(false);
      expect(paths().some(p => p.startsWith('/api/support'))).toBe(false);

      // Changed while the lists are on their way: nothing is stored.
      clearAllDedup();
      // The shared calls were dropped just above, so this run under the same token fetches the
      // user record anew instead of taking the one from the first run.
      storage.write(KEY_JWT, 'tok');
      const listsHeldAgain = deferred<void>();
      server!.requests.length = 0;
      // afterEach closes only the server held in `server`, so this one has to be closed before
      // serve replaces it.
      await server!.close();
      await serve(routes({ ...user, admin: true }), async request => {
        if (request.url === '/api/translations/public') {
          await listsHeldAgain.promise;
        }
      });
      const second = prefetchAll();
      // Support requests need the user record, so this arrival shows that the run passed its check
      // after the user fetch with the old token. The public list is still held, which leaves only
      // the check before writing to notice the switch.
      await waitForRequest('/api/support/reports');
      switchSignIn();
      listsHeldAgain.resolve();
      await second;
      for (const key of CACHE_KEYS) {
        expect(storage.read(key)).toBeNull();
      }
    },
  );

  // Polls every 5 ms and needs real timers, as a faked setTimeout would never fire. It also relies
  // on the server recording a request on arrival, before its held answer is sent. It has no limit
  // of its own, so a request that never comes ends in the test's timeout.
  async function waitForRequest(url: string) {
    while (!server?.requests.some(r => r.url === url)) {
      await new Promise<void>(resolve => setTimeout(resolve, 5));
    }
  }

  // Unlike an error status, which only empties its own list, one unreadable body keeps the whole
  // run from writing, including the lists that arrived intact. prefetchAll still resolves.
  it('writes nothing when a body is not valid JSON', async () => {
    storage.write(KEY_JWT, 'tok');
    const table = routes(user);
    table['/api/learning-requests/claimed'] = { body: '<html>' };
    await serve(table);
    await prefetchAll();
    for (const key of CACHE_KEYS) {
      expect(storage.read(key)).toBeNull();
    }
  });
});
