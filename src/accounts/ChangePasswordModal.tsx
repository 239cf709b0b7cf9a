/*
 * Shows the three-field form for changing a password. Drafts, visibility flags and the busy flag
 * come in as props, and edits go back through the matching setters. On submit, the drafts are
 * checked together by changePasswordError, and submitAccountChange receives that check along with
 * the request, the messages and the clean-up callbacks.
 */
import React from 'react';
import { changePassword } from '../api/accounts';
import { changePasswordError } from './formChecks';
import { submitAccountChange } from './accountChange';
import { ModalForm } from './components/ModalForm';
import { PasswordField } from './components/PasswordField';

/**
 * Takes a plain value, not React's updater function, which is why the toggles below compute the
 * negated flag from props themselves.
 */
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
  // The setters and visibility flags used just once stay on props; the values needed by both the
  // submit handler and the fields are unpacked.
  const {
    visible,
    onClose,
    currentPassword,
    newPassword,
    confirmPassword,
    busy,
    setBusy,
  } = props;

  const handleSubmit = () =>
    submitAccountChange(
      {
        check: () =>
          changePasswordError(currentPassword, newPassword, confirmPassword),
        // The confirmation takes part in the check only; the request carries the current and the
        // new password.
        send: () => changePassword(currentPassword, newPassword),
        successMessage: 'Password changed successfully',
        failureMessage: 'Failed to change password.',
      },
      {
        busy,
        setBusy,
        // Empties all three drafts together, so no half-filled form is left. The three visibility
        // flags are not touched and keep their last setting.
        clear: () => {
          props.setCurrentPassword('');
          props.setNewPassword('');
          props.setConfirmPassword('');
        },
        onClose,
      },
    );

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
