import { API_BASE } from '../core/api';
import { authHeaders } from '../core/auth';
import { memberOf } from '../core/records';
import { parseJson, readToken, storage } from '../core/storage';
import { KEY_JWT, KEY_ME_USER } from '../core/storageKeys';
import {
  PUBLIC_WEB_ORIGIN,
  REQUEST_TIMEOUT_MS,
  SUPPORT_EMAIL,
} from '../config';
import { httpRequest } from '../platform/http';
import { showAlert } from '../platform/alert';

export type InitialRoute = 'Home' | 'Main';

const SERVER_DOWN_TITLE = 'The server is currently down.';
const SERVER_DOWN_MESSAGE = 'Try again later.';

function clearSignIn(): void {
  storage.write(KEY_JWT, '');
  storage.write(KEY_ME_USER, '');
}

/**
 * Checks the stored token against the backend, once, on one base and without
 * failover, and picks the route the app starts on. `isActive` tells whether
 * the root is still shown; once it is not, nothing more happens.
 */
export async function checkSession(
  isActive: () => boolean = () => true,
): Promise<InitialRoute | null> {
  let token: string | null;
  try {
    token = readToken();
    if (!isActive()) {
      return null;
    }
    if (!token) {
      return 'Home';
    }
  } catch {
    return 'Home';
  }

  try {
    const base = API_BASE || PUBLIC_WEB_ORIGIN;
    const response = await httpRequest(`${base}/api/users/me`, {
      method: 'GET',
      headers: authHeaders(token),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const { status } = response;

    if (status === 500 || status === 502 || status === 503 || status === 504) {
      clearSignIn();
      showAlert(SERVER_DOWN_TITLE, SERVER_DOWN_MESSAGE);
      return 'Home';
    }
    if (status === 404) {
      clearSignIn();
      showAlert('Your account has been deleted. You will be logged out.', '');
      return 'Home';
    }
    if (status < 200 || status > 299) {
      clearSignIn();
      return 'Home';
    }

    // An empty or unparsable body is stored as "null".
    const record = parseJson(response.bodyText);
    if (memberOf(record, 'suspended') === true) {
      clearSignIn();
      showAlert(
        'Your account has been suspended.',
        `For more info about why, please contact us at ${SUPPORT_EMAIL}`,
      );
      return 'Home';
    }
    try {
      storage.write(KEY_ME_USER, JSON.stringify(record) ?? 'null');
    } catch {
      // The record is fetched again by the tabs; a failed write is harmless.
    }
    return 'Main';
  } catch {
    try {
      clearSignIn();
    } catch {
      // The alert and the route below still tell the user what happened.
    }
    showAlert(SERVER_DOWN_TITLE, SERVER_DOWN_MESSAGE);
    return 'Home';
  }
}
