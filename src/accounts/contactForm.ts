import type { BufferedResponse } from '../core/api';
import { failureText } from '../core/errors';
import { showAlert } from '../platform/alert';
import { refusalMessage } from './alerts';

export interface ContactSend {
  send: (text: string) => Promise<BufferedResponse>;
  emptyMessage: string;
  successMessage: string;
  failureMessage: string;
}

export interface ContactDraft {
  draft: string;
  setDraft: (value: string) => void;
  busy: boolean;
  setBusy: (value: boolean) => void;
  onClose: () => void;
}

/** What the More tab hands a contact modal: visibility and the draft it owns. */
export interface ContactFormProps extends ContactDraft {
  visible: boolean;
}

/**
 * Sends a contact form's draft, exactly as typed. Only a success empties
 * the draft; a refusal or a failure leaves it for another try.
 */
export async function submitContactForm(
  how: ContactSend,
  { draft, setDraft, busy, setBusy, onClose }: ContactDraft,
): Promise<void> {
  if (busy) {
    return;
  }
  if (draft.trim() === '') {
    showAlert('Error', how.emptyMessage);
    return;
  }
  setBusy(true);
  try {
    const response = await how.send(draft);
    if (response.ok) {
      showAlert('Success', how.successMessage);
      onClose();
      setDraft('');
    } else {
      showAlert('Error', await refusalMessage(response, how.failureMessage));
    }
  } catch (failure) {
    showAlert('Error', failureText(failure));
  } finally {
    setBusy(false);
  }
}
