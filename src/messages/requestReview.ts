/*
 * Leads from a tap to a video file handed to the caller's `upload`. The entry function checks the
 * connection and both sources, then shows a dialog whose two choices run the same helper with a
 * different picker and a different text for an empty result. The helper sorts the picker's result
 * into silence, an alert or the upload.
 */
import { showAlert } from '../platform/alert';
import type { PickedVideo } from '../platform/media';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
  type VideoPickResult,
} from '../platform/videoPicker';
import { showPickError } from '../ui/pickErrorAlert';

const UNAVAILABLE_MESSAGE =
  'Native image picker not installed. Rebuild the app after installing native dependencies.';

async function fromSource(
  source: () => Promise<VideoPickResult>,
  nothingText: string,
  isOnline: () => boolean,
  upload: (file: PickedVideo) => void,
): Promise<void> {
  // Checked again because the dialog may have stayed open while the connection dropped; `isOnline`
  // is a function so that each call reads the current state.
  if (!isOnline()) {
    return;
  }
  const result = await source();
  switch (result.kind) {
    // Backing out is the user's own choice and stays silent, unlike 'none', which gets an alert.
    case 'cancelled':
      return;
    case 'unavailable':
      showUnavailable();
      return;
    case 'error':
      showPickError(result);
      return;
    case 'none':
      showAlert('Error', nothingText);
      return;
    case 'file':
      upload({ uri: result.uri, name: result.name, type: result.type });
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
        fromSource(pickVideo, 'No file selected', isOnline, upload);
      },
    },
    {
      text: 'Record',
      onPress: () => {
        fromSource(recordVideo, 'No video recorded', isOnline, upload);
      },
    },
  ]);
}
