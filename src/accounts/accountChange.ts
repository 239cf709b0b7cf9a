import type { BufferedResponse } from '../core/api';
import { failureText } from '../core/errors';
import { readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { refusalMessage } from './alerts';

export interface AccountChange {
  send: () => Promise<BufferedResponse>;
  successMessage: string;
  /** Shown for a refusal without a readable `message`. */
  failureMessage: string;
}

export interface AccountChangeForm {
  setBusy: (value: boolean) => void;
  /** Empties the form's drafts. */
  clear: () => void;
  onClose: () => void;
}

/**
 * Sends a change of the signed-in account once the form's own checks have
 * passed. From here on every outcome empties the drafts, a refusal and a
 * missing sign-in included; only a failed check (before this) keeps them.
 */
export async function submitAccountChange(
  how: AccountChange,
  { setBusy, clear, onClose }: AccountChangeForm,
): Promise<void> {
  setBusy(true);
  if (!readToken()) {
    showAlert('Error', 'You must be logged in');
    setBusy(false);
    clear();
    return;
  }
  try {
    const response = await how.send();
    if (response.ok) {
      showAlert('Success', how.successMessage);
      onClose();
    } else {
      showAlert('Error', await refusalMessage(response, how.failureMessage));
    }
  } catch (failure) {
    showAlert('Error', failureText(failure));
  }
  clear();
  setBusy(false);
}
