/*
 * Checks the badge counts against a local HTTP server, from the requests a recount makes to the
 * listeners, the stored count and the launcher icon. A recount asks its endpoints one after
 * another, hands four numbers to the listeners and stores a total for the icon, under a per-user
 * key when the user name is known. The later groups test the service's listeners and the stored
 * counter directly. Service, storage and the icon mock are shared, so they are reset before each
 * test.
 */
import { waitFor } from '@testing-library/react-native';
import { setApiBases } from '../../core/api';
import {
  BadgeService,
  badgeCounter,
  badgeService,
  resetBadgesForTests,
} from '../badges';
import { storage } from '../../core/storage';
import {
  KEY_APP_BADGE_COUNT,
  KEY_JWT,
  KEY_ME_USER,
  appBadgeCountKey,
} from '../../core/storageKeys';
import { setLauncherBadge } from '../../platform/notifications';
import {
  unreachableOrigin,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';
import { signIn, TEST_TOKEN } from '../../../test/session';

jest.mock('../../platform/notifications', () => ({
  setLauncherBadge: jest.fn(async () => {}),
  createNotificationChannel: jest.fn(async () => {}),
  displayNotification: jest.fn(async () => {}),
}));

const launcherBadge = setLauncherBadge as jest.MockedFunction<
  typeof setLauncherBadge
>;

let server: LocalServer | null = null;

beforeEach(() => {
  resetBadgesForTests();
  // The reset also drops implementations, such as the rejection set in the last test, so the
  // resolved default has to be set again right after it.
  launcherBadge.mockReset();
  launcherBadge.mockResolvedValue(undefined);
  for (const key of [KEY_JWT, KEY_ME_USER, KEY_APP_BADGE_COUNT]) {
    storage.remove(key);
  }
});

afterEach(async () => {
  // Tests that start no server leave this null, and the optional call then does nothing.
  await server?.close();
  server = null;
});

const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });

/**
 * The lookup uses the full address with its query, so a request with a changed or missing
 * parameter gets 404. Call it after signIn or before, but ahead of the recount, which needs the
 * base address.
 */
async function serve(table: Record<string, Answer>) {
  server = await startServer(request => table[request.url] ?? { status: 404 });
  setApiBases([server.url]);
  return server;
}

/** Runs one recount and gives the counts its listeners received. */
async function recount(leaveOut?: unknown[]): Promise<number[][]> {
  const calls: number[][] = [];
  // Each call of the listener becomes one inner array. An expected value such as [[2, 0, 3, 5]]
  // therefore also proves that listeners were called exactly once.
  badgeService.listeners.push((...counts) => calls.push(counts));
  await badgeService.updateBadgeCount(leaveOut);
  // The icon is written without being awaited by the recount.
  await new Promise<void>(resolve => setImmediate(() => resolve()));
  return calls;
}

/**
 * Five entries count as pending, ids 1 to 5: the status is compared without regard to case, and an
 * empty, null or absent claimer means unclaimed. Id 6 has a claimer, 7 has another status, 8 has
 * no status, and the null entry must be skipped without an error.
 */
const pendingRequests = [
  { id: 1, status: 'OPEN' },
  { id: 2, status: 'OPEN', claimerUsername: '' },
  { id: 3, status: 'open', claimerUsername: null },
  { id: 4, status: 'Open' },
  { id: 5, status: 'OPEN' },
  { id: 6, status: 'OPEN', claimerUsername: 'cy' },
  { id: 7, status: 'CLAIMED' },
  { id: 8 },
  null,
];

/**
 * Gives 2 responses and 3 unseen translations, because only a `seen` of exactly true takes an
 * entry out: false, absent and 'yes' all count. The name is encoded as in the real query, so 'anna
 * b' matches too.
 */
function userRoutes(username: string) {
  const name = encodeURIComponent(username);
  return {
    [`/api/responses/for-receiver?username=${name}&pendingOnly=true`]: json([
      { id: 'r1' },
      { id: 'r2' },
    ]),
    [`/api/translations/for-requester?username=${name}&unseenOnly=true`]: json([
      { id: 1, seen: false },
      { id: 2 },
      { id: 3, seen: 'yes' },
      { id: 4, seen: true },
    ]),
    '/api/learning-requests/pending': json({ items: pendingRequests }),
    '/api/learning-requests/claimed': json([{ id: 9 }]),
  };
}

describe('badgeService.updateBadgeCount', () => {
  it('drops a recount whose sign-in ended while it ran', async () => {
    signIn({ username: 'anna', role: 'User' });
    const routes: Record<string, Answer> = userRoutes('anna');
    let release: () => void = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the server
    // starts.
    const held = new Promise<void>(resolve => (release = resolve));
    server = await startServer(async request => {
      if (request.url === '/api/learning-requests/claimed') {
        await held;
      }
      return routes[request.url] ?? { status: 404 };
    });
    setApiBases([server.url]);
    const calls: number[][] = [];
    badgeService.listeners.push((...counts) => calls.push(counts));
    const running = badgeService.updateBadgeCount();
    // The claimed list is the last request of a recount. Waiting for it makes sure the sign-out
    // falls in the middle of the run, with the earlier answers already in.
    await waitFor(() =>
      expect(server?.requests.map(r => r.url)).toContain(
        '/api/learning-requests/claimed',
      ),
    );
    // Logout, as the More tab does it.
    storage.remove(KEY_JWT);
    storage.remove(KEY_ME_USER);
    // With the user record gone this writes the generic key. The held recount must neither
    // overwrite that 0 nor write under anna's key.
    await badgeCounter.set(0);
    release();
    await running;
    expect(calls).toEqual([]);
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('0');
    expect(storage.read(appBadgeCountKey('anna'))).toBeNull();
  });

  it('counts 2, 0, 3, 5 for a user and puts 9 on the icon under the user key', async () => {
    signIn({ username: 'anna b', role: 'Interpreter' });
    const backend = await serve(userRoutes('anna b'));
    expect(await recount()).toEqual([[2, 0, 3, 5]]);
    // The icon's total is not the sum of the four counts. It adds support 0, unseen 3, pending 5
    // and the one claimed request, which makes 9, and leaves out the 2 reviews.
    expect(storage.read(appBadgeCountKey('anna b'))).toBe('9');
    expect(launcherBadge).toHaveBeenLastCalledWith(9);
    expect(badgeService.getCurrentCounts()).toEqual({
      reviewCount: 2,
      supportCount: 0,
      unseenMessagesCount: 3,
      pendingRequestsCount: 5,
    });
    expect(badgeService.currentUser).toEqual({
      username: 'anna b',
      role: 'Interpreter',
    });
    // One after the other, in this order, each with the token.
    expect(backend.requests.map(r => r.url.split('?')[0])).toEqual([
      '/api/responses/for-receiver',
      '/api/translations/for-requester',
      '/api/learning-requests/pending',
      '/api/learning-requests/claimed',
    ]);
    expect(
      backend.requests.every(
        r => r.headers.authorization === `Bearer ${TEST_TOKEN}`,
      ),
    ).toBe(true);
  });

  it('gives an administrator support items plus pending spam', async () => {
    signIn({ username: 'ad', role: 'Admin' });
    const backend = await serve({
      ...userRoutes('ad'),
      '/api/support/messages?pendingOnly=true': json({
        items: [
          { type: 'support' },
          { type: 'report' },
          { type: 'feedback' },
          { type: 'question' },
          'junk',
        ],
      }),
      '/api/learning-requests?status=SPAM&pendingOnly=true': json({
        items: [{ id: 1 }, { id: 2 }],
      }),
    });
    // Support is 5: three of the five listed messages plus two spam requests. The total rises by
    // the same 5, from 9 to 14.
    expect(await recount()).toEqual([[2, 5, 3, 5]]);
    expect(storage.read(appBadgeCountKey('ad'))).toBe('14');
    // The four requests of a normal user plus the two for administrators.
    expect(backend.requests).toHaveLength(6);
  });

  // A list takes precedence over a number: the envelope counts its single item, not the 7 beside
  // it. Without a list totalCount is used, and an unknown shape counts 0.
  it.each([
    ['a bare array', [1, 2, 3], 3],
    ['an envelope', { items: [1], totalCount: 7 }, 1],
    ['a count only', { totalCount: 4 }, 4],
    ['anything else', { count: 4 }, 0],
  ])('counts pending spam given %s', async (_label, body, spam) => {
    signIn({ username: 'ad', role: 'Admin' });
    // The support messages have no route here and answer 404, which counts 0. The support figure
    // is then the spam count alone.
    await serve({
      ...userRoutes('ad'),
      '/api/learning-requests?status=SPAM&pendingOnly=true': json(body),
    });
    const [[, support]] = await recount();
    expect(support).toBe(spam);
  });

  it('leaves out the given ids and does not treat the admin flag as the role', async () => {
    signIn({ username: 'anna', admin: true });
    const backend = await serve(userRoutes('anna'));
    // Ids 1 and 3 drop out of the five pending requests, so text and number ids are treated alike.
    // The translations with the same ids still count, which keeps unseen at 3.
    expect(await recount([1, '3'])).toEqual([[2, 0, 3, 3]]);
    // Four requests mean that the administrator endpoints were not asked: `admin: true` without
    // the role is not enough.
    expect(backend.requests).toHaveLength(4);
  });

  it('counts a numeric totalCount of unseen and claimed answers', async () => {
    signIn({ username: 'anna' });
    await serve({
      ...userRoutes('anna'),
      '/api/translations/for-requester?username=anna&unseenOnly=true': json({
        totalCount: 11,
        items: [],
      }),
      '/api/learning-requests/claimed': json({ totalCount: 4 }),
    });
    // For unseen translations the number 11 wins over the empty list. The claimed 4 is not among
    // the four counts but enters the total: 11 + 5 + 4 = 20.
    expect(await recount()).toEqual([[2, 0, 11, 5]]);
    expect(storage.read(appBadgeCountKey('anna'))).toBe('20');
  });

  it('counts 0 for a refused or empty answer and goes on', async () => {
    signIn({ username: 'anna' });
    await serve({
      ...userRoutes('anna'),
      '/api/responses/for-receiver?username=anna&pendingOnly=true': {
        status: 403,
        body: '[1]',
      },
      '/api/learning-requests/pending': { body: '' },
    });
    // The refused body '[1]' would count 1 if the status were ignored. Neither it nor the empty
    // body stops the run, as the unseen 3 shows.
    expect(await recount()).toEqual([[0, 0, 3, 0]]);
  });

  it('hands four zeros and keeps the icon when the backend is unreachable', async () => {
    signIn({ username: 'anna' });
    // A count from earlier that must survive: listeners get zeros, but a failed connection says
    // nothing about the real number, so storage and icon stay as they are.
    storage.write(appBadgeCountKey('anna'), '7');
    setApiBases([await unreachableOrigin()]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await recount()).toEqual([[0, 0, 0, 0]]);
    expect(storage.read(appBadgeCountKey('anna'))).toBe('7');
    expect(launcherBadge).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('hands four zeros when a body is not JSON', async () => {
    signIn({ username: 'anna' });
    await serve({
      ...userRoutes('anna'),
      '/api/learning-requests/claimed': { body: 'oops' },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The broken body is the last answer, yet the counts already fetched are dropped too. Unlike a
    // refused answer, it fails the whole recount.
    expect(await recount()).toEqual([[0, 0, 0, 0]]);
    warn.mockRestore();
  });

  // The key shows where the 0 must land: without a token the user name is still known and its own
  // key is used, without a name the generic one.
  it.each([
    ['no token', null, { username: 'anna' }, appBadgeCountKey('anna')],
    ['no user name', 'tok', { role: 'Admin' }, KEY_APP_BADGE_COUNT],
  ])(
    'with %s makes no request and sets the icon to 0',
    async (_label, jwt, me, key) => {
      const backend = await serve(userRoutes('anna'));
      if (jwt) {
        storage.write(KEY_JWT, jwt);
      }
      storage.write(KEY_ME_USER, JSON.stringify(me));
      // Starting from 4 makes the 0 below proof of a write and not of an empty store.
      storage.write(key, '4');
      expect(await recount()).toEqual([[0, 0, 0, 0]]);
      expect(backend.requests).toHaveLength(0);
      expect(storage.read(key)).toBe('0');
      expect(launcherBadge).toHaveBeenLastCalledWith(0);
    },
  );

  it('never fails towards the caller, even when a listener throws', async () => {
    const service = new BadgeService();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The listener is called even without a sign-in, so its error is raised inside the recount,
    // which must swallow it.
    service.listeners.push(() => {
      throw new Error('listener');
    });
    await expect(service.updateBadgeCount()).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('badgeService emit and subscribe', () => {
  it('hands the four counts in order and stores a copy', () => {
    const service = new BadgeService();
    const listener = jest.fn();
    service.listeners.push(listener);
    service.emit(1, 2, 3, 4);
    expect(listener).toHaveBeenCalledWith(1, 2, 3, 4);
    const counts = service.getCurrentCounts();
    // Changing the returned object must not reach the service's own counts, so callers cannot
    // alter them by accident.
    counts.reviewCount = 99;
    expect(service.getCurrentCounts().reviewCount).toBe(1);
    // Emitting informs listeners and leaves the stored icon count alone.
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBeNull();
  });

  it('starts a recount on subscribe; unsubscribe removes every entry', async () => {
    const service = new BadgeService();
    // Subscribing starts a recount, which the spy replaces so that this test sends no requests and
    // emits nothing by itself.
    const recounts = jest
      .spyOn(service, 'updateBadgeCount')
      .mockResolvedValue(undefined);
    const listener = jest.fn();
    service.subscribe(listener);
    const stop = service.subscribe(listener);
    expect(recounts).toHaveBeenCalledTimes(2);
    // The listener was added twice, and the stop function of the second subscription removes both
    // entries. Anyone who subscribes one function twice loses both with a single stop.
    stop();
    service.emit(0, 0, 0, 1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('badgeCounter', () => {
  it('keeps the count under the generic key without a user record', async () => {
    // A negative count is stored as 0, so the increment below starts from 0 and gives 1, not -2.
    await badgeCounter.set(-3);
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('0');
    expect(await badgeCounter.increment(1)).toBe(1);
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('1');
    expect(launcherBadge).toHaveBeenLastCalledWith(1);
  });

  it.each([
    ['absent', null, 0],
    ['empty', '', 0],
    ['a number', '12', 12],
    ['not a number', 'abc', 0],
  ])('get reads %s as its count', async (_label, text, count) => {
    // Null stands for an absent key, which is why nothing is written in that case. The empty text
    // is a stored value of its own.
    if (text !== null) {
      storage.write(KEY_APP_BADGE_COUNT, text);
    }
    expect(await badgeCounter.get()).toBe(count);
  });

  it('uses the per-user key, and the generic one when meUser does not parse', async () => {
    storage.write(KEY_ME_USER, JSON.stringify({ username: 'bo' }));
    await badgeCounter.set(5);
    expect(storage.read(appBadgeCountKey('bo'))).toBe('5');
    // The unreadable record sends the counter to the generic key, which is still empty. It reads 0
    // although 5 remains stored for 'bo'.
    storage.write(KEY_ME_USER, '{broken');
    expect(await badgeCounter.get()).toBe(0);
    await badgeCounter.set(2);
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('2');
  });

  it('counts two increments close together as two', async () => {
    // Both calls start before either is awaited. If they read the old count side by side, each
    // would write 1 and one increment would be lost.
    await Promise.all([badgeCounter.increment(), badgeCounter.increment()]);
    expect(await badgeCounter.get()).toBe(2);
  });

  it('decrements to no less than 0 and resets to 0', async () => {
    storage.write(KEY_APP_BADGE_COUNT, '3');
    expect(await badgeCounter.decrement(2)).toBe(1);
    // 1 minus 5 stops at 0, and the returned value is the limited one.
    expect(await badgeCounter.decrement(5)).toBe(0);
    // Set to 3 again, because the count is already 0 here and the reset would prove nothing.
    storage.write(KEY_APP_BADGE_COUNT, '3');
    await badgeCounter.reset();
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('0');
  });

  it('logs a launcher without badges as a warning and keeps the stored count', async () => {
    launcherBadge.mockRejectedValue(new Error('unsupported'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A launcher that refuses must not fail the caller: the promise resolves, and 4 is kept so
    // that later reads and increments still work.
    await expect(badgeCounter.set(4)).resolves.toBeUndefined();
    expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('4');
    expect(warn).toHaveBeenCalledWith(
      '[badgeCounter] Badge update not available on this platform:',
      'Error: unsupported',
    );
    warn.mockRestore();
  });
});
