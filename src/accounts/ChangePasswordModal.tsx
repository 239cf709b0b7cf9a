import React from 'react';
import { changePassword } from './api';
import { changePasswordError } from './formChecks';
import { refusalMessage } from './alerts';
import { readToken } from '../core/storage';
import { failureText } from '../core/errors';
import { showAlert } from '../platform/alert';
import { ModalForm } from './components/ModalForm';
import { PasswordField } from './components/PasswordField';

type Setter<T> = (value: T) => void;

export interface ChangePasswordModalProps {
  visible: boolean;
  onClose: () => void;
  currentPassword: string;
  setCurrentPassword: Setter<string>;
  newPassword: string;
  setNewPassword: Setter<string>;
  confirmPassword: string;
  setConfirmPassword: Setter<string>;
  showCurrent: boolean;
  setShowCurrent: Setter<boolean>;
  showNew: boolean;
  setShowNew: Setter<boolean>;
  showConfirm: boolean;
  setShowConfirm: Setter<boolean>;
  busy: boolean;
  setBusy: Setter<boolean>;
}

/** Holds no state: the drafts belong to the More tab and survive closing. */
export function ChangePasswordModal(props: ChangePasswordModalProps) {
  const {
    visible,
    onClose,
    currentPassword,
    newPassword,
    confirmPassword,
    busy,
    setBusy,
  } = props;

  const clearFields = () => {
    props.setCurrentPassword('');
    props.setNewPassword('');
    props.setConfirmPassword('');
  };

  const handleSubmit = async () => {
    if (busy) {
      return;
    }
    const problem = changePasswordError(
      currentPassword,
      newPassword,
      confirmPassword,
    );
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setBusy(true);
    if (!readToken()) {
      showAlert('Error', 'You must be logged in');
      setBusy(false);
      clearFields();
      return;
    }
    try {
      const response = await changePassword(currentPassword, newPassword);
      if (response.ok) {
        showAlert('Success', 'Password changed successfully');
        onClose();
      } else {
        showAlert(
          'Error',
          await refusalMessage(response, 'Failed to change password.'),
        );
      }
    } catch (failure) {
      showAlert('Error', failureText(failure));
    }
    clearFields();
    setBusy(false);
  };

  return (
    <ModalForm
      visible={visible}
      onClose={onClose}
      title="Change password"
      busy={busy}
      onSubmit={handleSubmit}
    >
      <PasswordField
        placeholder="Current password"
        value={currentPassword}
        onChangeText={props.setCurrentPassword}
        shown={props.showCurrent}
        onToggleShown={() => props.setShowCurrent(!props.showCurrent)}
      />
      <PasswordField
        placeholder="New password"
        value={newPassword}
        onChangeText={props.setNewPassword}
        shown={props.showNew}
        onToggleShown={() => props.setShowNew(!props.showNew)}
      />
      <PasswordField
        placeholder="Confirm new password"
        value={confirmPassword}
        onChangeText={props.setConfirmPassword}
        shown={props.showConfirm}
        onToggleShown={() => props.setShowConfirm(!props.showConfirm)}
      />
    </ModalForm>
  );
}
