import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RegisterScreen } from '../RegisterScreen';
import { showAlert } from '../../platform/alert';
import { navigationRef, renderStack } from './helpers';
import { startBackend, type Route, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
/**
 * Null between tests, so the optional call in the teardown also copes with a test that started no
 * backend.
 */
let server: Backend | null = null;

async function backend(routes: Record<string, Route>) {
  server = await startBackend(routes);
  return server;
}

afterEach(async () => {
  await server?.close();
  server = null;
  // Drops the recorded calls but keeps the mock, so an alert from an earlier test cannot satisfy a
  // later expectation.
  alert.mockClear();
});

function fill(values: Partial<Record<string, string>>) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text ?? '');
  }
}

/**
 * Meets every check of the form. The blanks around the first two values let the tests tell the
 * trimmed request from the untouched entries.
 */
const strong = {
  Username: '  ann ',
  Email: ' ann@example.org ',
  Password: 'Abcdefg1!',
  'Confirm password': 'Abcdefg1!',
};

function renderRegisterAboveHome() {
  // Home is the initial route and Register is pushed onto it, so that the form has a screen to go
  // back to.
  renderStack({ Register: RegisterScreen }, 'Home', ['Home']);
  act(() => navigationRef.navigate('Register'));
}

describe('RegisterScreen', () => {
  it('sends the trimmed names with role "User" and goes back at once', async () => {
    const api = await backend({
      'POST /api/users': json({ id: 1 }, 201),
    });
    renderRegisterAboveHome();
    await screen.findByPlaceholderText('Username');
    fill(strong);
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    // The mocked alert has no button to press, so arriving here shows that going back does not
    // wait for the alert to be dismissed.
    expect(await screen.findByText('route:Home')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'Registration successful! Please check your email to verify your account before logging in.',
    );
    const [request] = api.callsTo('POST', '/api/users');
    expect(JSON.parse(request.body)).toEqual({
      username: 'ann',
      email: 'ann@example.org',
      password: 'Abcdefg1!',
      role: 'User',
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  it('submits from the return key of the first field and checks first', async () => {
    const api = await backend({});
    renderRegisterAboveHome();
    fireEvent(await screen.findByPlaceholderText('Username'), 'submitEditing');
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'Please provide username, email and password',
    );
    // "Abcdefg1?" is as strong as "Abcdefg1!", so only the comparison of the two can fail here.
    fill({ ...strong, 'Confirm password': 'Abcdefg1?' });
    fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    expect(alert).toHaveBeenLastCalledWith(
      'Error',
      'Password and Confirm Password do not match',
    );
    // The backend has no routes and must stay untouched: both refusals come from the form's own
    // checks, before anything is sent.
    expect(api.requests).toHaveLength(0);
  });

  it.each([
    [
      json({ message: 'Username taken' }, 409),
      'Registration failed',
      'Username taken',
    ],
    [{ status: 400 }, 'Registration failed', 'Unknown error'],
    [json({ message: '' }, 400), 'Registration failed', 'Unknown error'],
    [{ status: 400, body: 'oops' }, 'Error', 'Error: Invalid JSON in response'],
    [
      { status: 503 },
      'Server unavailable',
      'Backend is not reachable. Please try again later.',
    ],
  ])(
    'refusal %j alerts %s / %s and keeps the entries',
    async (answer, title, message) => {
      await backend({ 'POST /api/users': answer });
      renderRegisterAboveHome();
      await screen.findByPlaceholderText('Username');
      fill(strong);
      fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
      // The blanks are still there: trimming applies to what is sent, not to the entry on screen.
      expect(screen.getByDisplayValue('  ann ')).toBeTruthy();
      expect(
        screen.getByRole('button', { name: 'Create account' }),
      ).toBeEnabled();
    },
  );
});
