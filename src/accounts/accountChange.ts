import type { BufferedResponse } from '../core/api';
import { failureText } from '../core/errors';
import { readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { refusalMessage } from './alerts';

export interface AccountChange {
  /** The form's own checks: the text to alert as "Error", or null. */
  check: () => string | null;
  send: () => Promise<BufferedResponse>;
  successMessage: string;
  /** Shown for a refusal without a readable `message`. */
  failureMessage: string;
}

export interface AccountChangeForm {
  busy: boolean;
  setBusy: (value: boolean) => void;
  /** Empties the form's drafts. */
  clear: () => void;
  onClose: () => void;
}

/**
 * Sends a change of the signed-in account unless the form is busy or its
 * own checks fail. Once they have passed, every outcome empties the drafts,
 * a refusal and a missing sign-in included; only a failed check keeps them.
 */
export async function submitAccountChange(
  how: AccountChange,
  { busy, setBusy, clear, onClose }: AccountChangeForm,
): Promise<void> {
  if (busy) {
    return;
  }
  const problem = how.check();
  if (problem) {
    showAlert('Error', problem);
    return;
  }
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
