/*
 * Asks the server for the name only when a token is stored; a refused, unparsable or nameless
 * answer gives null, while a rejected fetch reaches the caller.
 */
import { fetchMe } from '../api/accounts';
import { memberOf, textOr } from '../core/records';
import { readToken } from '../core/storage';

/** The signed-in user's name from a fresh `/api/users/me`, or null. */
export async function currentUsername(): Promise<string | null> {
  if (!readToken()) {
    return null;
  }
  const response = await fetchMe();
  if (!response.ok) {
    return null;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return null;
  }
  return textOr(memberOf(body, 'username'), '') || null;
}
