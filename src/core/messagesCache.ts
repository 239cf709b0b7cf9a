import { isRecord, parseJson, storage } from './storage';
import { KEY_MESSAGES_CACHE } from './storageKeys';

/**
 * The object under `cache_messages_v1`. Which lists the members hold depends
 * on the writer; every member may be absent or of any type when read back.
 */
export interface MessagesCache {
  ts?: number;
  translationsData?: unknown;
  responsesData?: unknown;
  supportFeedback?: unknown;
  supportReports?: unknown;
  supportSpam?: unknown;
  [member: string]: unknown;
}

/**
 * The stored messages cache object; an empty one when nothing is stored, the
 * store cannot be read, or the text is no JSON object. `onUnparsable` hears of
 * a text that is not JSON at all.
 */
export function readMessagesCache(onUnparsable?: () => void): MessagesCache {
  let text: string | null;
  try {
    text = storage.read(KEY_MESSAGES_CACHE);
  } catch {
    return {};
  }
  if (text === null || text === '') {
    return {};
  }
  const parsed = parseJson(text);
  if (parsed === undefined) {
    onUnparsable?.();
    return {};
  }
  return isRecord(parsed) ? parsed : {};
}
