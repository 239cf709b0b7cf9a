import { showAlert } from '../platform/alert';
import type { BufferedResponse } from '../core/api';
import { failureText } from '../core/errors';
import { isRecord } from '../core/storage';

/** The non-empty `message` member of a JSON error body, or null. */
export function bodyMessage(body: unknown): string | null {
  return isRecord(body) && typeof body.message === 'string' && body.message
    ? body.message
    : null;
}

/**
 * The message of a refusal whose body is a JSON object with `message`;
 * an empty, unparsable or message-less body gives the fallback.
 */
export async function refusalMessage(
  response: BufferedResponse,
  fallback: string,
): Promise<string> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  return bodyMessage(body) ?? fallback;
}

/**
 * Alerts a caught transport failure. One that names the server as
 * unavailable (the last base answered 500 or more) gets the friendly text;
 * any other, such as an unreachable host, is shown as it is.
 */
export function alertTransportFailure(failure: unknown): void {
  const text = failureText(failure);
  if (text.toLowerCase().includes('server unavailable')) {
    showAlert(
      'Server unavailable',
      'Backend is not reachable. Please try again later.',
    );
  } else {
    showAlert('Error', text);
  }
}
