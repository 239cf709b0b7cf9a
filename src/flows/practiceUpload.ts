import { failureText } from '../core/errors';
import { readToken } from '../core/storage';
import type { PickedVideo } from '../platform/media';
import { showAlert } from '../platform/alert';
import { uploadReviewVideo } from '../api/messages';

/**
 * Sends a practice video for review of a translation, with the alerts of the
 * Messages tab's "Request Review": "Success" / "Review requested!", else
 * "Error" with the failure text. Progress comes in whole percent, at most
 * 100, and 100 once the upload succeeded. `isShown` says whether the screen
 * that started it is still there to alert. Answers whether it was sent.
 */
export async function sendPracticeVideo(
  id: unknown,
  file: PickedVideo,
  {
    onProgress,
    isShown,
  }: { onProgress: (percent: number) => void; isShown: () => boolean },
): Promise<boolean> {
  try {
    if (!readToken()) {
      throw new Error('Not authenticated');
    }
    await uploadReviewVideo(id, file, percent =>
      onProgress(Math.min(100, Math.round(percent))),
    );
  } catch (error) {
    if (isShown()) {
      showAlert('Error', failureText(error));
    }
    return false;
  }
  onProgress(100);
  if (isShown()) {
    showAlert('Success', 'Review requested!');
  }
  return true;
}
