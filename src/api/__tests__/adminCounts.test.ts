/*
 * Runs the three support counts against a local HTTP server, so the requests they send are checked
 * along with their results. Each count adds support messages to spam requests, but they differ in
 * which spam list they ask for, how they read a bare array and what they return on a wrong role, a
 * missing token or an unreadable body. Tests vary the support answer through one shared variable,
 * which is reset before each test along with the request log, the API base and the token.
 */
import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import {
  supportCountForBadges,
  supportCountForMoreTab,
  supportCountForTabs,
} from '../adminCounts';
import {
  jsonAnswer,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

const SUPPORT = '/api/support/messages?pendingOnly=true';
const PENDING_SPAM = '/api/learning-requests?status=SPAM&pendingOnly=true';
const ALL_SPAM = '/api/learning-requests?status=SPAM';

// Three of the four are of the counted support kinds.
const TYPED = [
  { type: 'support' },
  { type: 'report' },
  { type: 'feedback' },
  { type: 'question' },
];
/**
 * The total of 4 differs from the 3 countable items on purpose: an expected 3 shows that the items
 * are counted by type and the total is not used.
 */
const ENVELOPE = jsonAnswer({ items: TYPED, totalCount: 4 });
/**
 * Five items without a type: a count by type gives 0, a count by length gives 5.
 */
const BARE = jsonAnswer([{}, {}, {}, {}, {}]);

let server: LocalServer;
/**
 * Read by the server on each request, so a test can assign a new answer after the server has
 * started.
 */
let support: Answer;

beforeAll(async () => {
  server = await startServer(({ url }) => {
    if (url === SUPPORT) {
      return support;
    }
    if (url === PENDING_SPAM) {
      return jsonAnswer({ items: [{ id: 1 }], totalCount: 1 });
    }
    // The full spam list has two entries against one pending, so the sum reveals which list was
    // asked for. Any other address gets a 404.
    return url === ALL_SPAM ? jsonAnswer([{}, {}]) : jsonAnswer(null, 404);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  setApiBases([server.url]);
  storage.write(KEY_JWT, 'tok-1');
  support = ENVELOPE;
});

const admin = { role: 'Admin' };
const urls = () => server.requests.map(request => request.url);

describe('the three support counts, from one backend', () => {
  it.each([
    ['badges, envelope', supportCountForBadges, ENVELOPE, 3 + 1, PENDING_SPAM],
    ['badges, bare array', supportCountForBadges, BARE, 0 + 1, PENDING_SPAM],
    [
      'More tab, envelope',
      supportCountForMoreTab,
      ENVELOPE,
      3 + 1,
      PENDING_SPAM,
    ],
    ['tabs, envelope', supportCountForTabs, ENVELOPE, 3 + 2, ALL_SPAM],
    ['tabs, bare array', supportCountForTabs, BARE, 5 + 2, ALL_SPAM],
  ])('%s', async (_, count, answer, expected, spamUrl) => {
    support = answer;
    await expect(count(admin)).resolves.toBe(expected);
    // The order matters too: support is requested first, then spam.
    expect(urls()).toEqual([SUPPORT, spamUrl]);
  });

  it('asks nothing for another role, nor for the More tab and the tabs when signed out', async () => {
    // The `admin` flag does not count here: these go by the role alone.
    const other = { role: 'Interpreter', admin: true };
    await expect(supportCountForBadges(other)).resolves.toBe(0);
    await expect(supportCountForMoreTab(other)).resolves.toBeNull();
    await expect(supportCountForTabs(other)).resolves.toBeNull();
    storage.remove(KEY_JWT);
    // Signed out, the More tab count is 0 for an administrator, while a wrong role above gives
    // null.
    await expect(supportCountForMoreTab(admin)).resolves.toBe(0);
    await expect(supportCountForTabs(admin)).resolves.toBeNull();
    // Covers all the calls above, since the log is not cleared within a test.
    expect(urls()).toEqual([]);
  });

  it('a body that does not parse fails the badge and More counts, and counts 0 on the tabs', async () => {
    // A 200 status with a truncated body, so the failure comes from parsing and not from the
    // status.
    support = { status: 200, body: '{', headers: {} };
    await expect(supportCountForBadges(admin)).rejects.toThrow(
      'Invalid JSON in response',
    );
    await expect(supportCountForMoreTab(admin)).rejects.toThrow(
      'Invalid JSON in response',
    );
    await expect(supportCountForTabs(admin)).resolves.toBe(0 + 2);
  });

  it('a refused answer counts 0', async () => {
    support = jsonAnswer('no', 403);
    // Only the support part drops to 0; the spam request is still made and added.
    await expect(supportCountForBadges(admin)).resolves.toBe(0 + 1);
    await expect(supportCountForTabs(admin)).resolves.toBe(0 + 2);
  });
});
