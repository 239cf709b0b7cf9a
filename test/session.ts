/* The one way tests sign in: as the app finds a session on start, a stored
 * token and, unless null, the stored user record. Nothing is announced; a
 * test that needs the bus told says so itself. */
import { storage } from '../src/core/storage';
import { KEY_JWT, KEY_ME_USER } from '../src/core/storageKeys';

export const TEST_TOKEN = 'tok-123';

export function signIn(
  user: Record<string, unknown> | null = { username: 'mia' },
  token: string = TEST_TOKEN,
): void {
  storage.write(KEY_JWT, token);
  if (user) {
    storage.write(KEY_ME_USER, JSON.stringify(user));
  } else {
    storage.remove(KEY_ME_USER);
  }
}

export function signOut(): void {
  storage.remove(KEY_JWT);
  storage.remove(KEY_ME_USER);
}
