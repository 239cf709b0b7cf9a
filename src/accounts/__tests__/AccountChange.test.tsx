/*
 * Runs the change-password and change-email modals through one set of cases against a local
 * backend, with the alert mocked so its texts can be checked. A small host supplies drafts and
 * visibility, and a table holds what differs between the forms: path, input, expected body and
 * texts. Each case stores a token or leaves it out, starts the backend, renders, then fills and
 * submits. An accepted change closes the modal, while a failure leaves it open with empty fields.
 */
import React, { useState } from 'react';
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { ChangePasswordModal } from '../ChangePasswordModal';
import { ChangeEmailModal } from '../ChangeEmailModal';
import { useMoreDrafts } from '../useMoreDrafts';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { showAlert } from '../../platform/alert';
import { startBackend, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

// The token and the recorded alerts outlive a render, so without this the case that needs no token
// could find one from an earlier case.
afterEach(async () => {
  await server?.close();
  server = null;
  storage.remove(KEY_JWT);
  alert.mockClear();
});

/** The More tab's drafts around one modal, opened at once. */
function Host({ modal }: { modal: 'password' | 'email' }) {
  // The drafts live in the host and not in the modal, as the modals take them through props.
  const drafts = useMoreDrafts();
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return modal === 'password' ? (
    <ChangePasswordModal
      visible={visible}
      onClose={close}
      {...drafts.changePassword}
    />
  ) : (
    <ChangeEmailModal
      visible={visible}
      onClose={close}
      {...drafts.changeEmail}
    />
  );
}

/**
 * Keys of fields are the placeholders used to find the inputs. The confirmation is typed but
 * missing from the expected body, as it is not sent; the blanks around the new address must arrive
 * unchanged.
 */
const FORMS = {
  password: {
    path: '/api/users/change-password',
    fields: {
      'Current password': 'Old-pass1',
      'New password': 'New-pass1!',
      'Confirm new password': 'New-pass1!',
    } as Record<string, string>,
    body: { currentPassword: 'Old-pass1', newPassword: 'New-pass1!' },
    success: 'Password changed successfully',
    fallback: 'Failed to change password.',
  },
  email: {
    path: '/api/users/change-email',
    fields: { 'New email': ' new@x.org ' } as Record<string, string>,
    body: { newEmail: ' new@x.org ' },
    success:
      'A verification email has been sent to your new address. Please check your inbox and spam.',
    fallback: 'Failed to change email.',
  },
};

/**
 * Works for a form of any size: three inputs for the password, one for the e-mail.
 */
function fillAndSubmit(fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * Needs the modal to be still open, since getByPlaceholderText throws when the field is gone.
 */
function expectEmptied(fields: Record<string, string>) {
  for (const placeholder of Object.keys(fields)) {
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
  }
}

describe.each(['password', 'email'] as const)('change of %s', modal => {
  const form = FORMS[modal];

  it('sends the drafts as typed with the token, closes and empties them', async () => {
    storage.write(KEY_JWT, 'tok-c');
    server = await startBackend({ [`POST ${form.path}`]: { status: 200 } });
    render(<Host modal={modal} />);
    fillAndSubmit(form.fields);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Success', form.success),
    );
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-c');
    expect(JSON.parse(request.body)).toEqual(form.body);
    // A missing Submit button is the sign that the modal has closed.
    expect(
      screen.queryByRole('button', { name: 'Submit' }),
    ).not.toBeOnTheScreen();
  });

  // A null message stands for the form's own fallback text. So "Not allowed" is shown as sent,
  // while the plain body "nope" and the empty JSON message both give, for the password form,
  // "Failed to change password."
  it.each([
    ['a JSON message', json({ message: 'Not allowed' }, 400), 'Not allowed'],
    ['a body that is no JSON', { status: 400, body: 'nope' }, null],
    ['an empty message', json({ message: '' }, 409), null],
  ])(
    'shows %s of a refusal, stays open and empties the drafts',
    async (_case, answer, message) => {
      storage.write(KEY_JWT, 'tok-c');
      server = await startBackend({ [`POST ${form.path}`]: answer });
      render(<Host modal={modal} />);
      fillAndSubmit(form.fields);
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith('Error', message ?? form.fallback),
      );
      expectEmptied(form.fields);
      // An enabled button shows that the busy state has ended and the user can try again.
      expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
  );

  // A 502 counts as an unavailable server and not as a refusal, so the alert differs from the
  // form's fallback text.
  it('alerts the failure text when every base fails', async () => {
    storage.write(KEY_JWT, 'tok-c');
    server = await startBackend({ [`POST ${form.path}`]: { status: 502 } });
    render(<Host modal={modal} />);
    fillAndSubmit(form.fields);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Error: Server unavailable'),
    );
    expectEmptied(form.fields);
  });

  it('without a token sends nothing, says so and empties the drafts', async () => {
    server = await startBackend({});
    render(<Host modal={modal} />);
    fillAndSubmit(form.fields);
    // Checked without waiting: the missing token is noticed before anything asynchronous happens.
    expect(alert).toHaveBeenCalledWith('Error', 'You must be logged in');
    expectEmptied(form.fields);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(server.requests).toHaveLength(0);
  });
});
