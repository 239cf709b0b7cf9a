import { readToken } from './storage';

/**
 * The stored sign-in token for a call that must not be made without one:
 * rejects with "Not authenticated" before anything is sent.
 */
export function requireToken(): string {
  const token = readToken();
  if (!token) {
    throw new Error('Not authenticated');
  }
  return token;
}

/** `Authorization` for a token, or no header at all without one. */
export function authHeaders(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export const JSON_CONTENT_TYPE = { 'Content-Type': 'application/json' };
