import { failureText, isNetworkFailure } from '../core/errors';
import { readToken } from '../core/storage';
import type { PickedVideo } from '../platform/media';
import { showAlert } from '../platform/alert';
import { followReachability } from '../platform/reachability';
import { uploadReviewVideo } from '../api/messages';

/**
 * Sends a practice video for review of a translation, with the alerts of the
 * Messages tab's "Request Review": "Success" / "Review requested!", else
 * "Error" with the failure text. Progress comes in whole percent, at most
 * 100, and 100 once the upload succeeded. `isShown` says whether the screen
 * that started it is still there to alert. Answers whether it was sent.
 * With `plainNetworkText`, a failure to reach the server at all says so in
 * words ("You are offline", "Could not reach the server") instead of the
 * failure's text form.
 */
export async function sendPracticeVideo(
  id: unknown,
  file: PickedVideo,
  {
    onProgress,
    isShown,
    plainNetworkText = false,
  }: {
    onProgress: (percent: number) => void;
    isShown: () => boolean;
    plainNetworkText?: boolean;
  },
): Promise<boolean> {
  try {
    if (!readToken()) {
      throw new Error('Not authenticated');
    }
    await uploadReviewVideo(id, file, percent =>
      onProgress(Math.min(100, Math.round(percent))),
    );
  } catch (error) {
    const text =
      plainNetworkText && isNetworkFailure(error)
        ? await networkFailureText()
        : failureText(error);
    if (isShown()) {
      showAlert('Error', text);
    }
    return false;
  }
  onProgress(100);
  if (isShown()) {
    showAlert('Success', 'Review requested!');
  }
  return true;
}

/** What the device says of its connection now: the first report of a follow. */
function reachableNow(): Promise<boolean> {
  return new Promise(resolve => {
    const stop = followReachability(online => {
      resolve(online);
      // A follower may hear its first report before the stop is returned.
      Promise.resolve().then(() => stop());
    });
  });
}

async function networkFailureText(): Promise<string> {
  return (await reachableNow())
    ? 'Could not reach the server'
    : 'You are offline';
}
