import { openStorage } from '../core/storage';
import { prepareStartup } from './preparation';
import { checkSession, type InitialRoute } from './sessionCheck';

/**
 * The whole start-up sequence, run once when the root first shows. The store
 * is opened first, so every later step may use it synchronously.
 */
export async function runStartup(
  isActive: () => boolean,
): Promise<InitialRoute | null> {
  try {
    await openStorage();
  } catch {
    return 'Home';
  }
  try {
    await prepareStartup();
  } catch {
    // Keys stay as they are, so the next start tries again with the token.
    return 'Home';
  }
  return checkSession(isActive);
}
