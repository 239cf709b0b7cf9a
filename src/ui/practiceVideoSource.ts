import { showAlert } from '../platform/alert';
import type { PickedVideo } from '../platform/media';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
  type VideoPickResult,
} from '../platform/videoPicker';
import { showPickError } from './pickErrorAlert';

const UNAVAILABLE_MESSAGE =
  'Native image picker not installed. Rebuild the app after installing native dependencies.';

const NO_FILE_TEXT = 'No file selected';
export const NO_RECORDING_TEXT = 'No video recorded';

/**
 * Opens the library or the camera and answers the file, after the alert
 * that every other outcome calls for (none for a cancel).
 */
export async function takeVideo(
  source: () => Promise<VideoPickResult>,
  nothingText: string,
): Promise<PickedVideo | null> {
  const result = await source();
  switch (result.kind) {
    case 'cancelled':
      return null;
    case 'unavailable':
      showUnavailable();
      return null;
    case 'error':
      showPickError(result);
      return null;
    case 'none':
      showAlert('Error', nothingText);
      return null;
    case 'file':
      return { uri: result.uri, name: result.name, type: result.type };
  }
}

async function fromSource(
  source: () => Promise<VideoPickResult>,
  nothingText: string,
  isOnline: () => boolean,
  upload: (file: PickedVideo) => void,
): Promise<void> {
  if (!isOnline()) {
    return;
  }
  const file = await takeVideo(source, nothingText);
  if (file) {
    upload(file);
  }
}

function showUnavailable(): void {
  showAlert('Upload unavailable', UNAVAILABLE_MESSAGE, [{ text: 'OK' }]);
}

/**
 * Asks for the source of a practice video and hands the chosen file to
 * `upload`. The choice is offered only when both the library and the
 * camera can open.
 */
export function askForPracticeVideo(
  isOnline: () => boolean,
  upload: (file: PickedVideo) => void,
): void {
  if (!isOnline()) {
    return;
  }
  if (!isVideoPickerAvailable() || !isVideoRecorderAvailable()) {
    showUnavailable();
    return;
  }
  showAlert('Attach Video', 'Choose video source', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Upload Video',
      onPress: () => {
        fromSource(pickVideo, NO_FILE_TEXT, isOnline, upload);
      },
    },
    {
      text: 'Record',
      onPress: () => {
        fromSource(recordVideo, NO_RECORDING_TEXT, isOnline, upload);
      },
    },
  ]);
}
