/**
 * The text form of a caught failure, as alerts show it: the failure's kind,
 * then ": " and its message when the message is not empty
 * ("Error: Not authenticated", or just "Error").
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const kind = failure.name || 'Error';
    return failure.message ? `${kind}: ${failure.message}` : kind;
  }
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    const { name, message } = failure as { name?: unknown; message: string };
    const kind = typeof name === 'string' && name ? name : 'Error';
    return message ? `${kind}: ${message}` : kind;
  }
  if (failure === undefined || failure === null) {
    return 'Error';
  }
  return String(failure);
}

/** The message of a caught failure, or the empty text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) {
    return failure.message;
  }
  if (typeof failure === 'string') {
    return failure;
  }
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  return '';
}

/**
 * Whether a caught failure means the server was not reached at all (no
 * connection, a stalled upload, the platform's own fetch error) rather than
 * an answer that refused.
 */
export function isNetworkFailure(failure: unknown): boolean {
  if (!(failure instanceof Error)) {
    return false;
  }
  return (
    failure.name === 'TypeError' ||
    failure.name === 'AbortError' ||
    /^(Upload failed|Network request failed|Failed to fetch|Status 0|Server unavailable|All API endpoints failed)$/.test(
      failure.message,
    )
  );
}
