import { fetchMe } from '../accounts/api';
import { isRecord, readToken } from '../core/storage';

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
  const name = isRecord(body) ? body.username : undefined;
  return typeof name === 'string' && name !== '' ? name : null;
}
