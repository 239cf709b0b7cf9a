/*
 * Sends each call in a table to a local server that records what arrives, then compares the
 * recorded method, URL, body, content type and authorization with the table entry. Each entry runs
 * twice, once with a token in storage and once without, and its token rule decides which outcome
 * is expected. The table, the server and the current answer are shared by both suites, so the
 * recording and the answer are reset before each test. The second suite looks up entries by name
 * and changes the answer to a 400 to check the failure text shown for an action.
 */
import * as accounts from '../accounts';
import { setApiBases, type BufferedResponse } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import * as messages from '../messages';
import * as requests from '../requests';
import { startServer, type LocalServer } from '../../../test/localServer';

/**
 * The wire format of every backend call of the account, request and
 * message modules, against a recording server. Token rules: "none" never
 * sends `Authorization`; "stored" sends it when a token is stored and makes
 * the call anyway without one; "required" sends nothing without one;
 * "login" sends the token given to the call.
 */

type TokenRule = 'none' | 'stored' | 'required' | 'login';

/**
 * What a row leaves out is still checked: without `json` the content type must be absent, and
 * without `body` the recorded body must be empty. Only `headers` is open-ended, as headers not
 * listed there are not compared.
 */
interface Row {
  /**
   * A function rather than a promise, because the table is built at load time, before the server
   * is started and before a test has set or removed the token.
   */
  call: () => Promise<BufferedResponse>;
  method: string;
  url: string;
  token: TokenRule;
  /**
   * Independent of `body`: markTranslationSeen, for one, announces JSON and sends an empty body.
   */
  json?: boolean;
  body?: string;
  /**
   * Names must be in lower case, as Node's HTTP server lower-cases the names of incoming headers.
   */
  headers?: Record<string, string>;
}

/**
 * Holds letters outside ASCII, a space and a slash, so a call that puts it in a URL without
 * escaping it fails its row.
 */
const NAME = 'Zoë Ång/ström';
/**
 * NAME percent-encoded as UTF-8: "ë" gives %C3%AB, the space %20, "Å" %C3%85, the slash %2F and
 * "ö" %C3%B6. An unescaped slash would split the name into two path segments in the administration
 * calls.
 */
const ENC = 'Zo%C3%AB%20%C3%85ng%2Fstr%C3%B6m';
const LR = '/api/learning-requests';

const rows: Record<string, Row> = {
  // accounts
  loginUser: {
    // The e-mail loses its surrounding spaces and the newline, while the password keeps its
    // spaces, since they may be part of it. Bodies are compared as text, so the order of the
    // members matters too.
    call: () => accounts.loginUser('  ann@example.dk \n', ' Pass 1! '),
    method: 'POST',
    url: '/api/users/login',
    token: 'none',
    json: true,
    body: '{"email":"ann@example.dk","password":" Pass 1! "}',
  },
  registerUser: {
    // Trimming touches only the ends: the space inside NAME stays, and its letters appear
    // unescaped because JSON.stringify leaves them as they are.
    call: () => accounts.registerUser(`  ${NAME} `, ' z@x.dk ', ' Pw1!xxxx '),
    method: 'POST',
    url: '/api/users',
    token: 'none',
    json: true,
    body: `{"username":"${NAME}","email":"z@x.dk","password":" Pw1!xxxx ","role":"User"}`,
  },
  fetchMe: {
    call: () => accounts.fetchMe(),
    method: 'GET',
    url: '/api/users/me',
    token: 'stored',
  },
  'fetchMe without cache': {
    call: () => accounts.fetchMe({ noCache: true }),
    method: 'GET',
    url: '/api/users/me',
    token: 'stored',
    headers: { 'cache-control': 'no-cache' },
  },
  fetchStats: {
    call: () => accounts.fetchStats(),
    method: 'GET',
    url: '/api/users/stats',
    token: 'stored',
  },
  requestPasswordReset: {
    // Unlike loginUser, this sends the address with its spaces.
    call: () => accounts.requestPasswordReset(' a@b.dk '),
    method: 'POST',
    url: '/api/users/forgot-password',
    token: 'none',
    json: true,
    body: '{"email":" a@b.dk "}',
  },
  changePassword: {
    call: () => accounts.changePassword(' old ', 'new '),
    method: 'POST',
    url: '/api/users/change-password',
    token: 'stored',
    json: true,
    body: '{"currentPassword":" old ","newPassword":"new "}',
  },
  changeEmail: {
    call: () => accounts.changeEmail(' n@b.dk '),
    method: 'POST',
    url: '/api/users/change-email',
    token: 'stored',
    json: true,
    body: '{"newEmail":" n@b.dk "}',
  },
  registerPushToken: {
    call: () => accounts.registerPushToken('push-1'),
    method: 'POST',
    url: '/api/users/fcm-token',
    token: 'stored',
    json: true,
    body: '{"token":"push-1"}',
  },
  removePushToken: {
    call: () => accounts.removePushToken('push-1'),
    method: 'DELETE',
    url: '/api/users/fcm-token',
    token: 'stored',
    json: true,
    body: '{"token":"push-1"}',
  },
  cleanupPushTokens: {
    // In the run with a stored token the header must still carry "login-token", which shows that
    // the argument wins over storage.
    call: () => accounts.cleanupPushTokens('login-token', ''),
    method: 'POST',
    url: '/api/users/cleanup-fcm-tokens',
    token: 'login',
    json: true,
    body: '{"token":""}',
  },

  // learning requests and feed
  fetchLanguages: {
    call: () => requests.fetchLanguages(),
    method: 'GET',
    url: `${LR}/languages`,
    token: 'required',
  },
  fetchPendingPage: {
    // The caller gives the page alone; the limit of 10 is added by the call, here and in the other
    // paged rows.
    call: () => requests.fetchPendingPage(2),
    method: 'GET',
    url: `${LR}/pending?page=2&limit=10`,
    token: 'required',
  },
  fetchPending: {
    call: () => requests.fetchPending(),
    method: 'GET',
    url: `${LR}/pending`,
    token: 'required',
  },
  fetchClaimed: {
    call: () => requests.fetchClaimed(),
    method: 'GET',
    url: `${LR}/claimed`,
    token: 'required',
  },
  fetchClaimedDone: {
    call: () => requests.fetchClaimedDone(),
    method: 'GET',
    url: `${LR}/claimed?status=DONE`,
    token: 'required',
  },
  fetchDonePage: {
    // This call goes out without a token, as do fetchSpamPage and fetchPublicFeedPage, while
    // fetchPendingPage refuses. The rule can't be inferred from a call being paged, so check the
    // row before changing one.
    call: () => requests.fetchDonePage(3),
    method: 'GET',
    url: `${LR}/done?page=3&limit=10`,
    token: 'stored',
  },
  fetchAllRequests: {
    call: () => requests.fetchAllRequests(),
    method: 'GET',
    url: LR,
    token: 'required',
  },
  fetchSpamRequests: {
    call: () => requests.fetchSpamRequests(),
    method: 'GET',
    url: `${LR}?status=SPAM`,
    token: 'required',
  },
  fetchPendingSpam: {
    call: () => requests.fetchPendingSpam(),
    method: 'GET',
    url: `${LR}?status=SPAM&pendingOnly=true`,
    token: 'required',
  },
  fetchSpamPage: {
    call: () => requests.fetchSpamPage(1),
    method: 'GET',
    url: `${LR}?status=SPAM&page=1&limit=10`,
    token: 'stored',
  },
  fetchPublicFeedPage: {
    call: () => requests.fetchPublicFeedPage(4),
    method: 'GET',
    url: '/api/translations/public?page=4&limit=10',
    token: 'stored',
  },
  fetchPublicFeed: {
    call: () => requests.fetchPublicFeed(),
    method: 'GET',
    url: '/api/translations/public',
    token: 'required',
  },
  createRequest: {
    // Three conversions meet here: the text is trimmed of spaces and the tab, the language id "3"
    // becomes the number 3, and that number moves into a nested `language` object.
    call: () =>
      requests.createRequest({
        type: 'Word',
        text: '  hej med dig \t',
        languageId: '3',
        languageName: 'Danish',
      }),
    method: 'POST',
    url: LR,
    token: 'required',
    json: true,
    body: '{"type":"Word","text":"hej med dig","language":{"id":3},"languageName":"Danish"}',
  },
  claimRequest: {
    // The user id travels in the query, so this POST has neither a body nor a content type.
    call: () => requests.claimRequest(7, 42),
    method: 'POST',
    url: `${LR}/7/claim?userId=42`,
    token: 'required',
  },
  'claimRequest with an odd id': {
    // Ids are escaped as well. In the path "/" becomes %2F and "?" becomes %3F, so "7/../x?y"
    // stays one segment and ".." can't climb out of it. In the query "4&2" becomes 4%262; a bare
    // "&" would start another parameter.
    call: () => requests.claimRequest('7/../x?y', '4&2'),
    method: 'POST',
    url: `${LR}/7%2F..%2Fx%3Fy/claim?userId=4%262`,
    token: 'required',
  },
  unclaimRequest: {
    call: () => requests.unclaimRequest(7),
    method: 'POST',
    url: `${LR}/7/unclaim`,
    token: 'required',
  },
  deleteRequest: {
    call: () => requests.deleteRequest(7),
    method: 'DELETE',
    url: `${LR}/7/delete`,
    token: 'required',
  },
  markRequestSpam: {
    call: () => requests.markRequestSpam(7),
    method: 'POST',
    url: `${LR}/7/mark-spam`,
    token: 'required',
  },
  acceptSpam: {
    call: () => requests.acceptSpam(7),
    method: 'POST',
    url: `${LR}/7/spam-accept`,
    token: 'required',
  },
  rejectSpam: {
    call: () => requests.rejectSpam(7),
    method: 'POST',
    url: `${LR}/7/spam-reject`,
    token: 'required',
  },

  // translations, responses, support, administration
  fetchTranslationsForRequester: {
    call: () => messages.fetchTranslationsForRequester(NAME),
    method: 'GET',
    url: `/api/translations/for-requester?username=${ENC}`,
    token: 'stored',
  },
  'fetchTranslationsForRequester unseen': {
    call: () =>
      messages.fetchTranslationsForRequester(NAME, { unseenOnly: true }),
    method: 'GET',
    url: `/api/translations/for-requester?username=${ENC}&unseenOnly=true`,
    token: 'stored',
  },
  'fetchTranslationsForRequester paged': {
    // Giving a page adds both `page` and `limit`; the first row of this call, without options, has
    // neither.
    call: () => messages.fetchTranslationsForRequester(NAME, { page: 2 }),
    method: 'GET',
    url: `/api/translations/for-requester?username=${ENC}&page=2&limit=10`,
    token: 'stored',
  },
  markTranslationSeen: {
    call: () => messages.markTranslationSeen(7),
    method: 'POST',
    url: '/api/translations/7/seen',
    token: 'stored',
    json: true,
  },
  setTranslationSeenStatus: {
    // The caller passes only the id; the number 1 is filled in by the call.
    call: () => messages.setTranslationSeenStatus(7),
    method: 'POST',
    url: '/api/translations/7/status',
    token: 'stored',
    json: true,
    body: '{"status":1}',
  },
  fetchResponsesForReceiver: {
    // The filter `pendingOnly=true` is sent without being asked for, in contrast to
    // fetchSupportMessages, where it is an option.
    call: () => messages.fetchResponsesForReceiver(NAME),
    method: 'GET',
    url: `/api/responses/for-receiver?username=${ENC}&pendingOnly=true`,
    token: 'stored',
  },
  'fetchResponsesForReceiver paged': {
    call: () => messages.fetchResponsesForReceiver(NAME, { page: 3 }),
    method: 'GET',
    url: `/api/responses/for-receiver?username=${ENC}&pendingOnly=true&page=3&limit=10`,
    token: 'stored',
  },
  markResponse: {
    // The feedback keeps its outer spaces, and `false` must appear in the body rather than be
    // dropped as an empty value.
    call: () => messages.markResponse(7, false, ' Try again '),
    method: 'POST',
    url: '/api/responses/7/mark',
    token: 'stored',
    json: true,
    body: '{"correct":false,"feedback":" Try again "}',
  },
  fetchSupportMessages: {
    call: () => messages.fetchSupportMessages(),
    method: 'GET',
    url: '/api/support/messages',
    token: 'stored',
  },
  'fetchSupportMessages pending': {
    call: () => messages.fetchSupportMessages({ pendingOnly: true }),
    method: 'GET',
    url: '/api/support/messages?pendingOnly=true',
    token: 'stored',
  },
  'fetchSupportMessages paged': {
    call: () => messages.fetchSupportMessages({ page: 2 }),
    method: 'GET',
    url: '/api/support/messages?page=2&limit=10',
    token: 'stored',
  },
  fetchSupportReports: {
    call: () => messages.fetchSupportReports(),
    method: 'GET',
    url: '/api/support/reports',
    token: 'stored',
  },
  sendFeedback: {
    call: () => messages.sendFeedback(' Nice app '),
    method: 'POST',
    url: '/api/support/feedback',
    token: 'stored',
    json: true,
    body: '{"text":" Nice app "}',
  },
  sendSupportRequest: {
    call: () => messages.sendSupportRequest('Help'),
    method: 'POST',
    url: '/api/support/support-request',
    token: 'stored',
    json: true,
    body: '{"text":"Help"}',
  },
  sendReport: {
    call: () => messages.sendReport('Broken'),
    method: 'POST',
    url: '/api/support/reports',
    token: 'stored',
    json: true,
    body: '{"text":"Broken"}',
  },
  markSupportSeen: {
    call: () => messages.markSupportSeen(7),
    method: 'POST',
    url: '/api/support/7/seen',
    token: 'stored',
    json: true,
  },
  markReportSeen: {
    call: () => messages.markReportSeen(7),
    method: 'POST',
    url: '/api/support/reports/7/seen',
    token: 'stored',
    json: true,
  },
  fetchUsersPage: {
    call: () => messages.fetchUsersPage(2),
    method: 'GET',
    url: '/api/users/all?page=2&limit=10',
    token: 'stored',
  },
  'promoteUser to Admin': {
    // The `admin` member is derived from the role: "Admin" gives true, and "Interpreter" in the
    // next row gives false.
    call: () => messages.promoteUser(NAME, 'Admin'),
    method: 'POST',
    url: `/api/admin/promote-user/${ENC}`,
    token: 'stored',
    json: true,
    body: '{"role":"Admin","admin":true}',
  },
  'promoteUser to Interpreter': {
    call: () => messages.promoteUser(NAME, 'Interpreter'),
    method: 'POST',
    url: `/api/admin/promote-user/${ENC}`,
    token: 'stored',
    json: true,
    body: '{"role":"Interpreter","admin":false}',
  },
  revertUser: {
    call: () => messages.revertUser(NAME, 'Interpreter'),
    method: 'POST',
    url: `/api/admin/revert-user/${ENC}`,
    token: 'stored',
    json: true,
    body: '{"role":"Interpreter","admin":false}',
  },
  suspendUser: {
    call: () => messages.suspendUser(NAME),
    method: 'POST',
    url: `/api/admin/suspend-user/${ENC}`,
    token: 'stored',
  },
  unsuspendUser: {
    call: () => messages.unsuspendUser(NAME),
    method: 'POST',
    url: `/api/admin/unsuspend-user/${ENC}`,
    token: 'stored',
  },
  deleteUser: {
    call: () => messages.deleteUser(NAME),
    method: 'DELETE',
    url: `/api/admin/delete-user/${ENC}`,
    token: 'stored',
  },
  sendNotificationToUser: {
    call: () => messages.sendNotificationToUser(42, 'Hi ', ' there'),
    method: 'POST',
    url: '/api/admin/send-notification/42',
    token: 'stored',
    json: true,
    body: '{"title":"Hi ","body":" there"}',
  },
  broadcastNotification: {
    call: () => messages.broadcastNotification('All', 'Body'),
    method: 'POST',
    url: '/api/admin/broadcast-notification',
    token: 'stored',
    json: true,
    body: '{"title":"All","body":"Body"}',
  },
};

let server: LocalServer;
/**
 * The server callback reads this variable anew for each request, so a test changes the next answer
 * by assigning a new object before it makes the call.
 */
let answer = { status: 200, body: '' };

beforeAll(async () => {
  server = await startServer(() => answer);
});

afterAll(() => server.close());

beforeEach(() => {
  answer = { status: 200, body: '' };
  // Without this, requests recorded by an earlier test would break the checks for exactly one
  // request and for none.
  server.requests.length = 0;
  // Set here and not at load time because the address exists only once beforeAll has started the
  // server.
  setApiBases([server.url]);
});

/**
 * Test titles are made while the file loads, so the name is copied into each row for `$name`, and
 * nothing in the table may depend on the running server.
 */
const table = Object.entries(rows).map(([name, row]) => ({ name, ...row }));

describe.each(table)('$name', row => {
  it.each([true, false])('with a stored token: %s', async stored => {
    if (stored) {
      storage.write(KEY_JWT, 'stored-token');
    } else {
      // The false run follows the true run of the same row, so the token written there has to be
      // removed explicitly.
      storage.remove(KEY_JWT);
    }

    // The call must reject before it reaches the network, hence the check that nothing was
    // recorded. The test ends here, as there is no request to compare.
    if (!stored && row.token === 'required') {
      await expect(row.call()).rejects.toThrow(new Error('Not authenticated'));
      expect(server.requests).toHaveLength(0);
      return;
    }

    const response = await row.call();
    expect(response.ok).toBe(true);
    // Exactly one, so a repeated or an additional request fails the row.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(row.method);
    expect(request.url).toBe(row.url);
    expect(request.body).toBe(row.body ?? '');
    expect(request.headers['content-type']).toBe(
      row.json ? 'application/json' : undefined,
    );
    // For a "stored" row this gives "Bearer stored-token" in the first run and undefined in the
    // second; undefined means the header must be absent. A "login" row gives the same value in
    // both runs.
    const expectedAuth =
      row.token === 'login'
        ? 'Bearer login-token'
        : stored && row.token !== 'none'
          ? 'Bearer stored-token'
          : undefined;
    expect(request.headers.authorization).toBe(expectedAuth);
    for (const [name, value] of Object.entries(row.headers ?? {})) {
      expect(request.headers[name]).toBe(value);
    }
  });
});

describe('the message of a failed action', () => {
  // These must be keys of `rows`, since the test calls `rows[name]`.
  const actions = [
    'createRequest',
    'claimRequest',
    'deleteRequest',
    'markRequestSpam',
  ];

  it.each(actions)('%s: body text, or "Status 400" when empty', async name => {
    // All four actions have the rule "required", so without a token they would reject and never
    // receive the 400.
    storage.write(KEY_JWT, 'stored-token');
    answer = { status: 400, body: '' };
    const empty = await rows[name].call();
    // An error status resolves with `ok` false instead of rejecting, which is what lets the caller
    // read the message from the response.
    expect(empty.ok).toBe(false);
    expect(await requests.actionFailureMessage(empty)).toBe('Status 400');

    answer = { status: 400, body: 'Request already claimed' };
    const texted = await rows[name].call();
    expect(await requests.actionFailureMessage(texted)).toBe(
      'Request already claimed',
    );
  });
});
