/*
 * Shows a one-field form for replacing the account's email address. Typing goes straight to the
 * owner through setNewEmail, and pressing submit passes the check, the request, the messages and
 * the owner's callbacks to submitAccountChange. This component never calls the API by itself.
 */
import React from 'react';
import { changeEmail } from '../api/accounts';
import { submitAccountChange } from './accountChange';
import { ModalForm } from './components/ModalForm';
import { TextField } from './components/TextField';

export interface ChangeEmailModalProps {
  visible: boolean;
  onClose: () => void;
  newEmail: string;
  setNewEmail: (value: string) => void;
  busy: boolean;
  setBusy: (value: boolean) => void;
}

/** Holds no state: the draft belongs to the More tab and survives closing. */
export function ChangeEmailModal({
  visible,
  onClose,
  newEmail,
  setNewEmail,
  busy,
  setBusy,
}: ChangeEmailModalProps) {
  // Rebuilt on every render, so the check and the request both see the draft and busy flag of the
  // latest render.
  const handleSubmit = () =>
    submitAccountChange(
      {
        // Null means the draft may be sent. Only the empty string is stopped here: a single space
        // passes this check.
        check: () => (newEmail === '' ? 'Please enter a new email' : null),
        send: () => changeEmail(newEmail),
        successMessage:
          'A verification email has been sent to your new address. Please check your inbox and spam.',
        failureMessage: 'Failed to change email.',
      },
      { busy, setBusy, clear: () => setNewEmail(''), onClose },
    );

  return (
    <ModalForm
      visible={visible}
      onClose={onClose}
      title="Change email"
      busy={busy}
      onSubmit={handleSubmit}
    >
      <TextField
        placeholder="New email"
        value={newEmail}
        onChangeText={setNewEmail}
      />
    </ModalForm>
  );
}
