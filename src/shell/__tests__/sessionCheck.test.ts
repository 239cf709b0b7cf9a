/*
 * Runs checkSession against local HTTP servers and checks what it leaves behind: the route it
 * returns, the two stored sign-in values and the alert. Both values are filled before each test,
 * so a cleared or replaced one can be told from one left alone. A test then points the API bases
 * at a server with a prepared answer, or at one that fails, and calls checkSession. The server in
 * the shared variable is closed after the test; further servers are closed by the test that starts
 * them.
 */
import { showAlert } from '../../platform/alert';
import { setApiBases } from '../../core/api';
import { storage } from '../../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../core/storageKeys';
import { SUPPORT_EMAIL } from '../../config';
import { checkSession } from '../sessionCheck';
import {
  cutOffServer,
  hangingServer,
  unreachableOrigin,
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// Read at each check, so one test can wait a second instead of thirty.
let mockRequestTimeoutMs = 30000;
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // A getter is needed, as a plain property would keep the 30000 from the moment the module is
  // loaded. It stands after the spread so that it replaces the real value while the other settings
  // stay.
  get REQUEST_TIMEOUT_MS() {
    return mockRequestTimeoutMs;
  },
}));

const alertMock = showAlert as jest.Mock;
let server: LocalServer | null = null;

async function answerWith(answer: Answer) {
  server = await startServer(() => answer);
  setApiBases([server.url, server.url, server.url]);
}

beforeEach(() => {
  alertMock.mockClear();
  storage.write(KEY_JWT, 'tok-123');
  storage.write(KEY_ME_USER, '{"username":"old"}');
});

afterEach(async () => {
  await server?.close();
  server = null;
});

const DOWN = ['The server is currently down.', 'Try again later.'];
const DELETED = ['Your account has been deleted. You will be logged out.', ''];
const SUSPENDED = [
  'Your account has been suspended.',
  `For more info about why, please contact us at ${SUPPORT_EMAIL}`,
];

describe('session check outcomes', () => {
  // The columns after the answer are the expected token, user record, alert and route. 501 is not
  // among the four statuses treated as a server that is down, so it ends like 401: signed out
  // without an alert. A body of 'hello' parses to null, which has no suspended flag and is stored
  // as the text 'null', and the start goes on to Main.
  it.each<
    [string, Answer, string | null, string | null, string[] | null, string]
  >([
    ['500', { status: 500 }, '', '', DOWN, 'Home'],
    ['502', { status: 502 }, '', '', DOWN, 'Home'],
    ['503', { status: 503 }, '', '', DOWN, 'Home'],
    ['504', { status: 504 }, '', '', DOWN, 'Home'],
    ['404', { status: 404 }, '', '', DELETED, 'Home'],
    ['401', { status: 401 }, '', '', null, 'Home'],
    ['403', { status: 403, body: 'no' }, '', '', null, 'Home'],
    ['501', { status: 501 }, '', '', null, 'Home'],
    [
      '200 suspended',
      { status: 200, body: '{"username":"ann","suspended":true}' },
      '',
      '',
      SUSPENDED,
      'Home',
    ],
    [
      '200 with a record',
      { status: 200, body: '{"username":"ann","suspended":false,"extra":[1]}' },
      'tok-123',
      '{"username":"ann","suspended":false,"extra":[1]}',
      null,
      'Main',
    ],
    [
      '200 empty body',
      { status: 200, body: '' },
      'tok-123',
      'null',
      null,
      'Main',
    ],
    [
      '200 not JSON',
      { status: 200, body: 'hello' },
      'tok-123',
      'null',
      null,
      'Main',
    ],
  ])('%s', async (_label, answer, jwt, meUser, alert, route) => {
    await answerWith(answer);
    await expect(checkSession()).resolves.toBe(route);
    expect(storage.read(KEY_JWT)).toBe(jwt);
    expect(storage.read(KEY_ME_USER)).toBe(meUser);
    if (alert) {
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenCalledWith(alert[0], alert[1]);
    } else {
      expect(alertMock).not.toHaveBeenCalled();
    }
  });

  it('sends the stored token once to the first base only', async () => {
    await answerWith({ status: 200, body: '{}' });
    const other = await startServer(() => ({ status: 200 }));
    setApiBases([server!.url, other.url]);
    await checkSession();
    expect(server!.requests).toHaveLength(1);
    expect(server!.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/users/me',
    });
    expect(server!.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(other.requests).toHaveLength(0);
    await other.close();
  });

  it('tries no other base when the first is unreachable', async () => {
    server = await startServer(() => ({ status: 200, body: '{}' }));
    // The failed connection makes the request throw, and the catch in checkSession handles it like
    // a server that is down. The second base would answer 200, so a retry there would return
    // 'Main'.
    setApiBases([await unreachableOrigin(), server.url]);
    await expect(checkSession()).resolves.toBe('Home');
    expect(server.requests).toHaveLength(0);
    expect(alertMock).toHaveBeenCalledWith(...DOWN);
    expect(storage.read(KEY_JWT)).toBe('');
    expect(storage.read(KEY_ME_USER)).toBe('');
  });

  it.each([
    ['accepts and never answers', hangingServer],
    ['cuts the record off in transit', () => cutOffServer(100, 10)],
  ])('takes a first base that %s for no answer', async (_label, start) => {
    const broken = await start();
    // The shorter wait lets the silent server fail after one second. It is restored in finally,
    // since beforeEach does not reset it and later tests would inherit it.
    mockRequestTimeoutMs = 1000;
    try {
      setApiBases([broken.url]);
      await expect(checkSession()).resolves.toBe('Home');
      expect(broken.requests()).toBe(1);
      expect(alertMock).toHaveBeenCalledWith(...DOWN);
      expect(storage.read(KEY_JWT)).toBe('');
      expect(storage.read(KEY_ME_USER)).toBe('');
    } finally {
      mockRequestTimeoutMs = 30000;
      await broken.close();
    }
  });

  it.each([['absent'], ['empty']])(
    'with an %s token sends nothing and starts on Home',
    async label => {
      await answerWith({ status: 200 });
      // beforeEach has stored a token, so each case first undoes that: one leaves no key, the
      // other an empty text.
      if (label === 'absent') {
        storage.remove(KEY_JWT);
      } else {
        storage.write(KEY_JWT, '');
      }
      await expect(checkSession()).resolves.toBe('Home');
      expect(server!.requests).toHaveLength(0);
      expect(alertMock).not.toHaveBeenCalled();
    },
  );

  it('stops without a decision when the root went away', async () => {
    await answerWith({ status: 200 });
    // The root counts as gone from the first question, which comes after the token is read and
    // before the request, so the server sees nothing.
    await expect(checkSession(() => false)).resolves.toBeNull();
    expect(server!.requests).toHaveLength(0);
  });
});
