/* What the saved-signs screens' tests start from: signs saved for user 7,
 * whose videos live on an origin nobody serves. */
import {
  saveSign,
  updateSavedCopy,
  type NewSavedSign,
} from '../../core/savedSigns';
import { storage } from '../../core/storage';
import { KEY_ME_USER } from '../../core/storageKeys';
import { stored } from '../../services/__tests__/fakeOfflineVideos';

export function saveTestSign(
  id: string,
  text: string,
  savedAt?: number,
  extra: Partial<NewSavedSign> = {},
): void {
  saveSign(
    {
      translationId: id,
      text,
      kind: 'Word',
      language: 'English',
      interpreter: 'ines',
      videoUrl: `http://127.0.0.1:1/files/${id}.mp4`,
      ...extra,
    },
    '7',
    savedAt,
  );
}

/** User 7 signed in, "Hello" saved with its copy on the device, "Thank you"
 * saved after it with none yet. */
export function seedHelloAndThankYou(): void {
  storage.write(KEY_ME_USER, JSON.stringify({ id: 7 }));
  stored.clear();
  saveTestSign('a', 'Hello', 1);
  saveTestSign('b', 'Thank you', 2);
  updateSavedCopy('7', 'a', { status: 'done', bytes: 10 });
  stored.set('7/a', { key: '7/a', bytes: 10, storedAt: 1 });
}
