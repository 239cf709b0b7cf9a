import type { MessagesCache } from '../core/cache';
import { isRecord, parseJson, storage } from '../core/storage';
import { KEY_MESSAGES_CACHE } from '../core/storageKeys';

/**
 * The stored messages cache object; an empty one when the store cannot be
 * read or what it holds does not parse as an object.
 */
export function readMessagesCache(): MessagesCache {
  let text: string | null = null;
  try {
    text = storage.read(KEY_MESSAGES_CACHE);
  } catch {
    return {};
  }
  const parsed = parseJson(text);
  return isRecord(parsed) ? parsed : {};
}
