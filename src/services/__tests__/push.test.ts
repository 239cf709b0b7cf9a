/*
 * Checks how the app registers its push token with the backend and handles incoming messages, with
 * the platform's push and notification modules mocked and a local server recording the requests.
 * Console output is collected in `lines`, which lets the tests check the wording of log entries
 * and that the token stays out of them. Initialization creates the channel, then installs the
 * handlers while the registration may still be under way, so tests wait for a log line before they
 * count requests. The message tests call the handler captured by the mock, as the platform would.
 */
import { waitFor } from '@testing-library/react-native';
import { setApiBases } from '../../core/api';
import {
  firebaseMessaging,
  handleBackgroundPush,
  registerBackgroundPushHandler,
  resetPushForTests,
} from '../push';
import { createLogger } from '../../platform/log';
import { storage } from '../../core/storage';
import {
  KEY_APP_BADGE_COUNT,
  KEY_JWT,
  KEY_ME_USER,
} from '../../core/storageKeys';
import {
  createNotificationChannel,
  displayNotification,
} from '../../platform/notifications';
import {
  getPushToken,
  onForegroundPush,
  setBackgroundPushHandler,
  type PushHandler,
} from '../../platform/push';
import {
  startServer,
  type Answer,
  type LocalServer,
} from '../../../test/localServer';

jest.mock('../../platform/push', () => ({
  getPushToken: jest.fn(),
  onForegroundPush: jest.fn(),
  setBackgroundPushHandler: jest.fn(),
}));
jest.mock('../../platform/notifications', () => ({
  createNotificationChannel: jest.fn(),
  displayNotification: jest.fn(),
  setLauncherBadge: jest.fn(async () => {}),
}));

/**
 * Changes only the type, so that the mock methods can be called on the imported functions; at run
 * time it returns the same function.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) =>
  fn as unknown as jest.MockedFunction<T>;

const PUSH_TOKEN = 'device-push-token-123';
let server: LocalServer;
let lines: string[];
let foregroundStops: jest.Mock[];
let registrations: jest.SpyInstance;

/**
 * The same server stands in for three API bases, so a request that is tried on each base shows up
 * as three recorded requests.
 */
async function serve(answer: Answer) {
  server = await startServer(() => answer);
  setApiBases([server.url, server.url, server.url]);
}

beforeEach(async () => {
  resetPushForTests();
  for (const key of [KEY_JWT, KEY_ME_USER, KEY_APP_BADGE_COUNT]) {
    storage.remove(key);
  }
  // mockReset also drops implementations, so the usual behaviour is set again here and a test can
  // override it without affecting the next.
  mocked(getPushToken).mockReset().mockResolvedValue(PUSH_TOKEN);
  foregroundStops = [];
  mocked(onForegroundPush)
    .mockReset()
    .mockImplementation(() => {
      // Each registration gets its own stop function, which lets a test tell which of them was
      // ended.
      const stop = jest.fn();
      foregroundStops.push(stop);
      return stop;
    });
  mocked(setBackgroundPushHandler).mockReset();
  mocked(createNotificationChannel).mockReset().mockResolvedValue(undefined);
  mocked(displayNotification).mockReset().mockResolvedValue(undefined);
  lines = [];
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  // Start-up does not wait for the device registration; the tests do, so
  // that none still runs into the next test's server and log.
  registrations = jest.spyOn(firebaseMessaging, 'sendTokenToBackend');
  await serve({ status: 200 });
});

afterEach(async () => {
  // The spy's results are the promises that start-up left running. They have to end while the
  // console is still mocked and the server still open.
  await Promise.all(registrations.mock.results.map(result => result.value));
  jest.restoreAllMocks();
  await server.close();
});

function foregroundHandler(index = 0): PushHandler {
  return mocked(onForegroundPush).mock.calls[index][0];
}

describe('firebaseMessaging.initialize', () => {
  it('with no stored token creates no channel, sends nothing and logs one line', async () => {
    await firebaseMessaging.initialize();
    expect(createNotificationChannel).not.toHaveBeenCalled();
    expect(getPushToken).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    // Compares the whole output, so any additional log line would fail the test.
    expect(lines).toEqual([
      '[firebaseMessaging] Skipping initialization, no JWT token',
    ]);
  });

  it('creates the channel, registers the token and both handlers', async () => {
    storage.write(KEY_JWT, 'jwt-1');
    await firebaseMessaging.initialize();
    expect(createNotificationChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'Default',
      importance: 4,
    });
    // The handlers are in place before the registration has been answered.
    expect(onForegroundPush).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(lines).toContain(
        '[firebaseMessaging] FCM token sent successfully',
      ),
    );
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/users/fcm-token');
    expect(request.headers.authorization).toBe('Bearer jwt-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ token: PUSH_TOKEN });
    expect(onForegroundPush).toHaveBeenCalledTimes(1);
    expect(setBackgroundPushHandler).toHaveBeenCalledWith(handleBackgroundPush);
    expect(lines).toContain('[firebaseMessaging] FCM token sent successfully');
    // Checks every line written so far, not just the success message.
    expect(lines.join('\n')).not.toContain(PUSH_TOKEN);
    // Known from now on, so even a careless line elsewhere is scrubbed.
    createLogger('Elsewhere').log(`token ${PUSH_TOKEN}`);
    expect(lines[lines.length - 1]).toBe('[Elsewhere] token [redacted]');
  });

  // Two calls leave one live handler: the first registration is stopped once and the second stays.
  // Without the stop, a single message would be handled twice and raise the badge by two.
  it('replaces the earlier foreground registration on a later call', async () => {
    storage.write(KEY_JWT, 'jwt-1');
    await firebaseMessaging.initialize();
    await firebaseMessaging.initialize();
    expect(onForegroundPush).toHaveBeenCalledTimes(2);
    expect(foregroundStops[0]).toHaveBeenCalledTimes(1);
    expect(foregroundStops[1]).not.toHaveBeenCalled();
  });

  // A failed channel is the caller's to handle, and nothing after it runs. This differs from a
  // missing push token, which is logged while initialize resolves normally.
  it('passes a failing channel creation on and stops there', async () => {
    storage.write(KEY_JWT, 'jwt-1');
    mocked(createNotificationChannel).mockRejectedValue(new Error('no chan'));
    await expect(firebaseMessaging.initialize()).rejects.toThrow('no chan');
    expect(server.requests).toHaveLength(0);
    expect(onForegroundPush).not.toHaveBeenCalled();
  });

  it('logs a device without push and ends normally', async () => {
    storage.write(KEY_JWT, 'jwt-1');
    mocked(getPushToken).mockRejectedValue(new Error('no services'));
    await expect(firebaseMessaging.initialize()).resolves.toBeUndefined();
    expect(lines).toContain(
      '[firebaseMessaging] initialization error: Error: no services',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('logs a 500 on every base and goes on with the handlers', async () => {
    // beforeEach has already started a server that answers 200. It is closed first because
    // afterEach closes only the one held in `server`.
    await server.close();
    await serve({ status: 500 });
    storage.write(KEY_JWT, 'jwt-1');
    await expect(firebaseMessaging.initialize()).resolves.toBeUndefined();
    await waitFor(() =>
      expect(
        lines.some(l =>
          l.startsWith(
            '[firebaseMessaging] Error sending FCM token to backend:',
          ),
        ),
      ).toBe(true),
    );
    // One request for each of the three bases; after the last failure the error is logged, and the
    // foreground handler is registered all the same.
    expect(server.requests).toHaveLength(3);
    expect(onForegroundPush).toHaveBeenCalledTimes(1);
  });

  // A 401 is reported with its status under another message than the 500, which ends in the error
  // line of the test above.
  it('logs a refusal with its status as a warning', async () => {
    await server.close();
    await serve({ status: 401 });
    storage.write(KEY_JWT, 'jwt-1');
    await firebaseMessaging.initialize();
    await waitFor(() =>
      expect(lines).toContain(
        '[firebaseMessaging] Failed to send FCM token to backend: 401',
      ),
    );
  });
});

describe('incoming messages', () => {
  // Runs after the outer beforeEach, so the handler at index 0 is the one registered here.
  beforeEach(async () => {
    storage.write(KEY_JWT, 'jwt-1');
    await firebaseMessaging.initialize();
  });

  it('a foreground message raises the badge, then shows title, an empty body and the new total', async () => {
    storage.write(KEY_APP_BADGE_COUNT, '4');
    let countWhenShown: string | null = null;
    // Reads the stored count at the moment of display. This proves the order: 4 has already become
    // 5 in storage when the notification with badge 5 is shown.
    mocked(displayNotification).mockImplementation(async () => {
      countWhenShown = storage.read(KEY_APP_BADGE_COUNT);
    });
    await foregroundHandler()({ notification: { title: 'Hej' } });
    expect(displayNotification).toHaveBeenCalledWith({
      title: 'Hej',
      body: '',
      channelId: 'default',
      importance: 4,
      sound: 'default',
      pressActionId: 'default',
      badgeCount: 5,
    });
    expect(countWhenShown).toBe('5');
  });

  // Each value is wrapped in an array of its own so that undefined and null arrive as the single
  // argument. Whatever its shape, the message still counts: the badge goes from nothing to 1.
  it.each([[undefined], [null], ['text'], [{ notification: 'x' }], [{}]])(
    'a foreground message %p shows empty texts without failing',
    async message => {
      await foregroundHandler()(message);
      expect(displayNotification).toHaveBeenCalledWith(
        expect.objectContaining({ title: '', body: '' }),
      );
      expect(storage.read(KEY_APP_BADGE_COUNT)).toBe('1');
    },
  );

  // With a user record stored, the count is kept under a key that ends in the user name. The empty
  // message counts too, so two messages make 2.
  it('a background message raises the per-user badge and shows nothing', async () => {
    storage.write(KEY_ME_USER, JSON.stringify({ username: 'anna' }));
    await handleBackgroundPush({ notification: { title: 'x', body: 'y' } });
    await handleBackgroundPush({});
    expect(storage.read('app_badge_count_anna')).toBe('2');
    expect(displayNotification).not.toHaveBeenCalled();
  });

  it('the entry file registers the background handler on its own', () => {
    // The beforeEach of this group has already registered the handler through initialize. Without
    // the reset the expectation would pass even if the next call did nothing.
    mocked(setBackgroundPushHandler).mockReset();
    registerBackgroundPushHandler();
    expect(setBackgroundPushHandler).toHaveBeenCalledWith(handleBackgroundPush);
  });
});

describe('getFCMToken and removeTokenFromBackend', () => {
  // A rejected token request turns into the empty text, so callers have to treat that as having no
  // token.
  it('getFCMToken gives the empty text when no token can be had', async () => {
    mocked(getPushToken).mockRejectedValue(new Error('offline'));
    await expect(firebaseMessaging.getFCMToken()).resolves.toBe('');
    expect(lines).toContain(
      '[firebaseMessaging] Error getting FCM token: Error: offline',
    );
  });

  it('withdraws the token with a DELETE carrying it', async () => {
    storage.write(KEY_JWT, 'jwt-1');
    await firebaseMessaging.removeTokenFromBackend();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('DELETE');
    expect(JSON.parse(server.requests[0].body)).toEqual({ token: PUSH_TOKEN });
  });

  // Each row takes away one thing the withdrawal needs: the push token, the push client or the
  // sign-in token. An empty stored sign-in token counts as none, and a failing push client must
  // not make the call reject.
  it.each([
    [
      'no push token',
      'jwt-1',
      () => mocked(getPushToken).mockResolvedValue(''),
    ],
    [
      'no push client',
      'jwt-1',
      () => mocked(getPushToken).mockRejectedValue(new Error('none')),
    ],
    ['no sign-in token', '', () => undefined],
  ])('sends nothing with %s', async (_label, jwt, arrange) => {
    storage.write(KEY_JWT, jwt);
    arrange();
    await expect(
      firebaseMessaging.removeTokenFromBackend(),
    ).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The sign-in token is passed as an argument here and not read from storage by the test; when it
  // is empty, the call ends before any request.
  it('sendTokenToBackend without a sign-in token only logs', async () => {
    await firebaseMessaging.sendTokenToBackend(PUSH_TOKEN, '');
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([
      '[firebaseMessaging] Not sending FCM token, no JWT token',
    ]);
  });
});
