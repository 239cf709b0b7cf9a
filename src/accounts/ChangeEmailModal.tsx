import React from 'react';
import { changeEmail } from './api';
import { refusalMessage } from './alerts';
import { readToken } from '../core/storage';
import { failureText } from '../core/errors';
import { showAlert } from '../platform/alert';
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
  const handleSubmit = async () => {
    if (busy) {
      return;
    }
    if (newEmail === '') {
      showAlert('Error', 'Please enter a new email');
      return;
    }
    setBusy(true);
    if (!readToken()) {
      showAlert('Error', 'You must be logged in');
      setBusy(false);
      setNewEmail('');
      return;
    }
    try {
      const response = await changeEmail(newEmail);
      if (response.ok) {
        showAlert(
          'Success',
          'A verification email has been sent to your new address. Please check your inbox and spam.',
        );
        onClose();
      } else {
        showAlert(
          'Error',
          await refusalMessage(response, 'Failed to change email.'),
        );
      }
    } catch (failure) {
      showAlert('Error', failureText(failure));
    }
    setNewEmail('');
    setBusy(false);
  };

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
