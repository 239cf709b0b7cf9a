/*
 * Runs runStartup against a local server and checks the order of its steps: notification channel,
 * push registration and recount, launcher badge, then the check of the user, which comes before
 * 'Main'. serve starts a server for one test and notes whether an alert was already up when the
 * user was asked for. Console output is collected in lines, which some tests read as evidence of a
 * step.
 */
import { setApiBases } from '../../core/api';
import { badgeService, resetBadgesForTests } from '../../services/badges';
import { resetPushForTests } from '../../services/push';
import { storage } from '../../core/storage';
import {
  KEY_APP_BADGE_COUNT,
  KEY_JWT,
  KEY_ME_USER,
  appBadgeCountKey,
} from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import {
  createNotificationChannel,
  setLauncherBadge,
} from '../../platform/notifications';
import { getPushToken } from '../../platform/push';
import { runStartup } from '../startup';
import { signIn } from '../../../test/session';
import {
  startServer,
  type Answer,
  type LocalServer,
  type RecordedRequest,
} from '../../../test/localServer';

jest.mock('../../platform/push', () => ({
  getPushToken: jest.fn(),
  onForegroundPush: jest.fn(() => () => {}),
  setBackgroundPushHandler: jest.fn(),
}));
jest.mock('../../platform/notifications', () => ({
  createNotificationChannel: jest.fn(),
  displayNotification: jest.fn(),
  setLauncherBadge: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) =>
  fn as unknown as jest.MockedFunction<T>;

let server: LocalServer;
let lines: string[];
/**
 * null means the user was never requested, false that the request came before any alert, true that
 * it came after one.
 */
let alertShownAtCheck: boolean | null;

async function serve(answer: (request: RecordedRequest) => Answer) {
  server = await startServer(request => {
    if (request.url === '/api/users/me') {
      alertShownAtCheck = mocked(showAlert).mock.calls.length > 0;
    }
    return answer(request);
  });
  setApiBases([server.url]);
}

beforeEach(() => {
  resetPushForTests();
  resetBadgesForTests();
  alertShownAtCheck = null;
  for (const key of [KEY_JWT, KEY_ME_USER, KEY_APP_BADGE_COUNT]) {
    storage.remove(key);
  }
  // mockReset also drops the implementation, so each mock needs its result set again; a rejection
  // set by one test ends here.
  mocked(getPushToken).mockReset().mockResolvedValue('push-token-abc');
  mocked(createNotificationChannel).mockReset().mockResolvedValue(undefined);
  mocked(setLauncherBadge).mockReset().mockResolvedValue(undefined);
  mocked(showAlert).mockReset();
  lines = [];
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Optional because a test may fail before serve has assigned a server.
  await server?.close();
});

const signInAnna = () => signIn({ username: 'anna' }, 'jwt-1');

const signedInBackend = (request: RecordedRequest): Answer => {
  switch (request.url) {
    case '/api/users/me':
      return { body: JSON.stringify({ username: 'anna' }) };
    case '/api/learning-requests/claimed':
      // Two claims, which become the count 2 in storage, on the launcher and in the log.
      return { body: JSON.stringify([{ id: 1 }, { id: 2 }]) };
    default:
      return { status: 200 };
  }
};

describe('start-up preparation', () => {
  it('without a token: push skips, zeros for the listeners, badge 0, then "Home"', async () => {
    await serve(() => ({ status: 200 }));
    const listener = jest.fn();
    badgeService.listeners.push(listener);

    await expect(runStartup(() => true)).resolves.toBe('Home');

    expect(lines).toContain(
      '[firebaseMessaging] Skipping initialization, no JWT token',
    );
    expect(listener).toHaveBeenCalledWith(0, 0, 0, 0);
    expect(setLauncherBadge).toHaveBeenLastCalledWith(0);
    expect(lines).toContain('[App] Loaded badge count: 0');
    // Without a token neither the recount nor the user check contacts the server; the zeros come
    // from the app itself.
    expect(server.requests).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('registers push and recounts before the check, and shows the fresh count', async () => {
    signInAnna();
    await serve(signedInBackend);

    await expect(runStartup(() => true)).resolves.toBe('Main');

    const urls = server.requests.map(r => r.url);
    // The registration is sent first but not waited for.
    expect(urls).toContain('/api/users/fcm-token');
    // The check comes last, after the recount whose result the launcher badge shows.
    expect(urls[urls.length - 1]).toBe('/api/users/me');
    expect(urls).toContain('/api/learning-requests/claimed');
    expect(storage.read(appBadgeCountKey('anna'))).toBe('2');
    expect(setLauncherBadge).toHaveBeenLastCalledWith(2);
    expect(lines).toContain('[App] Loaded badge count: 2');
  });

  it('shows "Badge test error" when the launcher badge fails, then still checks', async () => {
    signInAnna();
    await serve(signedInBackend);
    // Rejects on each call, and start-up turns the failure into an alert and goes on: the result
    // is still 'Main'.
    mocked(setLauncherBadge).mockRejectedValue(new Error('no badge'));

    await expect(runStartup(() => true)).resolves.toBe('Main');

    expect(showAlert).toHaveBeenCalledWith(
      'Badge test error',
      'Error: no badge',
    );
    expect(alertShownAtCheck).toBe(true);
  });

  it('ends on "Home" without a check or an alert when the channel cannot be made', async () => {
    signInAnna();
    await serve(signedInBackend);
    mocked(createNotificationChannel).mockRejectedValue(new Error('channel'));

    await expect(runStartup(() => true)).resolves.toBe('Home');

    // An empty request list shows that the channel comes before registration, recount and check,
    // so its failure skips them.
    expect(server.requests).toHaveLength(0);
    expect(alertShownAtCheck).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    // Ending on 'Home' does not sign the user out here; the token stays in storage.
    expect(storage.read(KEY_JWT)).toBe('jwt-1');
  });
});
