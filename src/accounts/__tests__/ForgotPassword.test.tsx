/*
 * Checks how a reset link is requested, from the full screen and from the modal. The screen cases
 * start a local backend, type an address, press the button and compare the alert with what the
 * backend received. They pin down that the address travels untrimmed, that success locks the form
 * and that a refusal leaves it editable. The modal case needs no backend, as it looks at opening
 * and closing alone.
 */
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { ForgotPasswordModal } from '../ForgotPasswordModal';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { startBackend, type Route, type Backend } from '../../../test/backend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

/**
 * Keeps the server in the outer variable so that afterEach can close it even when a test fails
 * halfway.
 */
async function backend(routes: Record<string, Route>) {
  server = await startBackend(routes);
  return server;
}

afterEach(async () => {
  await server?.close();
  server = null;
  storage.remove(KEY_JWT);
  alert.mockClear();
});

const send = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));

describe('ForgotPasswordScreen', () => {
  it('sends the address untrimmed and without a token, then locks the form', async () => {
    // A token is stored on purpose: the request must go out without an Authorization header even
    // for a signed-in user.
    storage.write(KEY_JWT, 'tok-stored');
    const api = await backend({
      'POST /api/users/forgot-password': { status: 200 },
    });
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' a@b.org ');
    send();
    expect(
      await screen.findByText('Check your inbox or spam for a reset link.'),
    ).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'If your email exists, you will receive a reset link in your inbox or spam.',
    );
    const [request] = api.callsTo('POST', '/api/users/forgot-password');
    expect(JSON.parse(request.body)).toEqual({ email: ' a@b.org ' });
    expect(request.headers.authorization).toBeUndefined();

    const field = screen.getByPlaceholderText('Email');
    expect(field.props.value).toBe('');
    expect(field.props.editable).toBe(false);
    // Success has emptied the field, so this second press stops at the check for an empty address.
    // The request count therefore stays at one.
    send();
    expect(alert).toHaveBeenLastCalledWith('Error', 'Please enter your email');
    expect(api.requests).toHaveLength(1);
  });

  // The body, when there is one, is appended to the text: an empty 400 gives "Error", and a 404
  // with "No account" gives "Error: No account".
  it.each([
    [{ status: 400 }, 'Error'],
    [{ status: 404, body: 'No account' }, 'Error: No account'],
  ])(
    'a refusal %j alerts "Error" with %j and keeps the address',
    async (answer, message) => {
      await backend({ 'POST /api/users/forgot-password': answer });
      render(<ForgotPasswordScreen />);
      fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.org');
      send();
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message));
      // Finding the field by its value proves that the address was kept, and editable shows that
      // the form is not locked.
      expect(screen.getByDisplayValue('a@b.org').props.editable).toBe(true);
      expect(
        screen.queryByText('Check your inbox or spam for a reset link.'),
      ).not.toBeOnTheScreen();
    },
  );

  // The check looks for an empty string and does not trim, so two blanks pass and are sent as they
  // are.
  it('sends a field of blanks, and refuses an empty one', async () => {
    const api = await backend({
      'POST /api/users/forgot-password': { status: 200 },
    });
    render(<ForgotPasswordScreen />);
    send();
    expect(alert).toHaveBeenCalledWith('Error', 'Please enter your email');
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '  ');
    send();
    await waitFor(() => expect(api.requests).toHaveLength(1));
    expect(JSON.parse(api.requests[0].body)).toEqual({ email: '  ' });
  });
});

describe('ForgotPasswordModal', () => {
  it('starts each opening with an empty form and closes with "Close"', () => {
    const onClose = jest.fn();
    const view = render(<ForgotPasswordModal visible onClose={onClose} />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Hiding and showing again within the same render tree is what counts as a new opening; a
    // fresh render would start empty in any case.
    view.rerender(<ForgotPasswordModal visible={false} onClose={onClose} />);
    view.rerender(<ForgotPasswordModal visible onClose={onClose} />);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  });
});
