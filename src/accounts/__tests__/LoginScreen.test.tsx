/*
 * Tests signing in, from typed credentials to the switch to the tabs. Each case renders the login
 * screen in a stack whose other route is the main one, answers its requests from a local backend,
 * and checks alerts, stored keys and events. The main case records events and requests in one
 * list, because the order in which the token, the user record and the push registration appear
 * matters to other parts of the app. The remaining cases cover partial answers, doubled triggers,
 * refusals and an unreachable server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from '../LoginScreen';
import { storage } from '../../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../../core/storageKeys';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { unreachableOrigin } from '../../../test/localServer';
import { setApiBases } from '../../core/api';
import { renderStack, rootRouteNames } from './helpers';
import { startBackend, type Route, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Gives a fixed device token without touching the device's push service, so the bodies of the push
// requests can be compared.
jest.mock('../../platform/push', () => ({
  getPushToken: jest.fn(async () => 'device-push-token'),
  onForegroundPush: jest.fn(() => () => undefined),
  setBackgroundPushHandler: jest.fn(),
}));

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

async function backend(routes: Record<string, Route>) {
  server = await startBackend(routes);
  return server;
}

// A successful sign-in leaves the token and user in storage; the refusal cases expect both to be
// null, so they depend on this clean-up.
afterEach(async () => {
  await server?.close();
  server = null;
  storage.remove(KEY_JWT);
  storage.remove(KEY_ME_USER);
  alert.mockClear();
});

function showLogin() {
  renderStack({ Login: LoginScreen }, 'Login', ['Main']);
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

const pressLogin = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('LoginScreen', () => {
  it('signs in in order and replaces itself with the tabs', async () => {
    // Each entry includes what storage held at that moment, so the list proves the order of the
    // writes as well as that of the events.
    const seen: string[] = [];
    const stopJwt = eventBus.subscribe('jwtChanged', () =>
      seen.push(`jwtChanged meUser=${storage.read(KEY_ME_USER)}`),
    );
    const stopUser = eventBus.subscribe('meUserUpdated', (user: unknown) =>
      seen.push(`meUserUpdated ${JSON.stringify(user)}`),
    );
    const api = await backend({
      'POST /api/users/login': json({
        token: 'tok-new',
        user: { id: 7, username: 'ann', role: 'User', extra: 'kept' },
      }),
      'POST /api/users/cleanup-fcm-tokens': () => {
        // Runs while the clean-up request is being answered. A null token here shows that the
        // clean-up comes before the token is stored, although its header already carries the new
        // one.
        seen.push(`cleanup jwt=${storage.read(KEY_JWT)}`);
        return { status: 200 };
      },
      'POST /api/users/fcm-token': () => {
        seen.push(`register jwt=${storage.read(KEY_JWT)}`);
        return { status: 200 };
      },
    });
    showLogin();
    // The e-mail is expected without its outer blanks, but the password exactly as typed, since
    // blanks can be part of it.
    typeCredentials('  ann@example.org ', ' pass word ');
    pressLogin();

    expect(await screen.findByText('route:Main')).toBeTruthy();
    // Main as the sole route means that login was replaced, so going back cannot return to it.
    expect(rootRouteNames()).toEqual(['Main']);
    const [login] = api.callsTo('POST', '/api/users/login');
    expect(JSON.parse(login.body)).toEqual({
      email: 'ann@example.org',
      password: ' pass word ',
    });
    const [cleanup] = api.callsTo('POST', '/api/users/cleanup-fcm-tokens');
    expect(cleanup.headers.authorization).toBe('Bearer tok-new');
    expect(JSON.parse(cleanup.body)).toEqual({ token: 'device-push-token' });
    // The push registration is started once the token is stored but not
    // waited for, so its arrival may follow the user record's announcement.
    await waitFor(() => expect(seen).toContain('register jwt=tok-new'));
    // The register line is left out because its place can vary between runs. The other three have
    // a fixed order: clean-up, token announced while no user is stored, then the user record.
    expect(seen.filter(line => !line.startsWith('register'))).toEqual([
      'cleanup jwt=null',
      'jwtChanged meUser=null',
      'meUserUpdated {"id":7,"username":"ann","role":"User","extra":"kept"}',
    ]);
    // The one thing certain about the registration is that it follows the token's announcement.
    expect(seen.indexOf('register jwt=tok-new')).toBeGreaterThan(
      seen.indexOf('jwtChanged meUser=null'),
    );
    expect(JSON.parse(storage.read(KEY_ME_USER) ?? 'null')).toMatchObject({
      username: 'ann',
      extra: 'kept',
    });
    // The badge count is kept per user name and starts at zero after the sign-in.
    expect(storage.read('app_badge_count_ann')).toBe('0');
    expect(alert).not.toHaveBeenCalled();
    stopJwt();
    stopUser();
  });

  // An answer without a user member is itself the user once the token is taken out: token, id and
  // username become a record of id and username. The token must not end up in the stored record.
  it('takes the other members as the user when the answer has no user', async () => {
    const payloads: unknown[] = [];
    const stop = eventBus.subscribe('meUserUpdated', (p: unknown) =>
      payloads.push(p),
    );
    await backend({
      'POST /api/users/login': json({ token: 't1', id: 3, username: 'bo' }),
    });
    showLogin();
    typeCredentials('bo@example.org', 'x');
    pressLogin();
    await screen.findByText('route:Main');
    expect(JSON.parse(storage.read(KEY_ME_USER) ?? '')).toEqual({
      id: 3,
      username: 'bo',
    });
    expect(payloads).toEqual([{ id: 3, username: 'bo' }]);
    stop();
  });

  // Removing old push tokens is a side task, so its 503 must neither stop the sign-in nor raise an
  // alert.
  it('still reaches the tabs, with both keys stored, when the clean-up fails', async () => {
    await backend({
      'POST /api/users/login': json({ token: 't2', user: { username: 'cy' } }),
      'POST /api/users/cleanup-fcm-tokens': { status: 503 },
    });
    showLogin();
    typeCredentials('cy@example.org', 'pw');
    pressLogin();
    await screen.findByText('route:Main');
    expect(storage.read(KEY_JWT)).toBe('t2');
    expect(storage.read(KEY_ME_USER)).toBe('{"username":"cy"}');
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends one request for two triggers in a row', async () => {
    // Filled in when the request reaches the backend; calling it lets the held request finish with
    // a 401.
    let answer: () => void = () => undefined;
    const api = await backend({
      'POST /api/users/login': () =>
        new Promise(resolve => {
          answer = () => resolve({ status: 401 });
        }),
    });
    showLogin();
    typeCredentials('ann@example.org', 'pw');
    // Both triggers share one act, so no re-render comes between them. The disabled button cannot
    // be what stops the second one; the submit guard has to do it.
    act(() => {
      pressLogin();
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(await screen.findByText('Logging in...')).toBeTruthy();
    // The wait is needed before answering, because the function that releases the reply exists
    // only after the request has arrived.
    await waitFor(() =>
      expect(api.callsTo('POST', '/api/users/login')).toHaveLength(1),
    );
    act(() => answer());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Login failed',
        'Wrong password. Try again.',
      ),
    );
    // Counted again after the reply, in case the second trigger was merely delayed.
    expect(api.callsTo('POST', '/api/users/login')).toHaveLength(1);
  });

  // An e-mail of blanks counts as empty because it is trimmed, so "   " is refused before anything
  // is sent.
  it.each([
    ['an e-mail of blanks', '   ', 'pw'],
    ['an empty password', 'ann@example.org', ''],
  ])('refuses %s without sending', async (_case, email, password) => {
    const api = await backend({});
    showLogin();
    typeCredentials(email, password);
    pressLogin();
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'Please enter email and password',
    );
    expect(api.requests).toHaveLength(0);
    // the guard is released: a corrected entry goes out
    typeCredentials('ann@example.org', 'pw');
    pressLogin();
    await waitFor(() => expect(api.requests).toHaveLength(1));
  });

  // The status picks the text: 404 and 401 have fixed ones, while 403 and 400 show the body, which
  // may be empty. A 200 still fails when the token is missing or empty. A 200 with HTML is treated
  // like a 502, as a server that cannot be reached.
  it.each([
    [
      { status: 404, body: 'ignored' },
      'Login failed',
      'Wrong email. Try again.',
    ],
    [{ status: 401 }, 'Login failed', 'Wrong password. Try again.'],
    [
      { status: 403, body: 'Verify your e-mail first' },
      'Login failed',
      'Verify your e-mail first',
    ],
    [{ status: 400 }, 'Login failed', ''],
    [{ status: 200 }, 'Login failed', 'No token returned from server'],
    [json({ token: '' }), 'Login failed', 'No token returned from server'],
    [
      json({ user: { username: 'x' } }),
      'Login failed',
      'No token returned from server',
    ],
    [
      { status: 200, body: '<html>' },
      'Server unavailable',
      'Backend is not reachable. Please try again later.',
    ],
    [
      { status: 502 },
      'Server unavailable',
      'Backend is not reachable. Please try again later.',
    ],
  ])(
    'answer %j alerts %s / %j and stores nothing',
    async (answer, title, message) => {
      await backend({ 'POST /api/users/login': answer });
      showLogin();
      typeCredentials('ann@example.org', 'pw');
      pressLogin();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
      expect(storage.read(KEY_JWT)).toBeNull();
      expect(storage.read(KEY_ME_USER)).toBeNull();
      // The user is still on the login screen, and the typed address is there for another try.
      expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
      expect(screen.getByDisplayValue('ann@example.org')).toBeTruthy();
    },
  );

  it('alerts "Server unavailable" when no base answers', async () => {
    // Nothing answers at this origin, so the connection itself fails, unlike the 502 case, where a
    // server did reply.
    setApiBases([await unreachableOrigin()]);
    showLogin();
    typeCredentials('ann@example.org', 'pw');
    pressLogin();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Server unavailable',
        'Backend is not reachable. Please try again later.',
      ),
    );
  });

  it('shows and hides the password with the eye toggle', () => {
    showLogin();
    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again after each press so that the props come from the latest render.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(
      false,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(
      true,
    );
  });
});
