import { forgetPickedFile, rememberPickedFile } from './pickedFiles.web';

/**
 * One video from the computer's files, or from a camera where the browser
 * offers one for a file input (phones do). Every outcome is a value, never a
 * thrown failure, so screens only switch on `kind`. The picked file's
 * address is an object URL of this page; the File itself rides along for
 * the uploader.
 */
export type VideoPickResult =
  | { kind: 'cancelled' }
  | { kind: 'unavailable' }
  | { kind: 'error'; message: string; blocked?: boolean }
  | { kind: 'none' }
  | { kind: 'file'; uri: string; name?: string; type?: string; file: File };

function nonEmpty(value: string): string | undefined {
  return value !== '' ? value : undefined;
}

function chooseFile(capture: boolean): Promise<VideoPickResult> {
  if (typeof document === 'undefined') {
    return Promise.resolve({ kind: 'unavailable' });
  }
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (capture) {
      input.setAttribute('capture', 'user');
    }
    input.style.display = 'none';
    let settled = false;
    const finish = (result: VideoPickResult) => {
      if (settled) {
        return;
      }
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      finish({
        kind: 'file',
        uri: rememberPickedFile(file),
        name: nonEmpty(file.name),
        type: nonEmpty(file.type),
        file,
      });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      finish({ kind: 'error', message: message || 'Unknown error' });
    }
  });
}

/** A browser can always offer a file input for videos. */
export function isVideoPickerAvailable(): boolean {
  return true;
}

/** Where the browser has no camera for a file input, it offers files instead. */
export function isVideoRecorderAvailable(): boolean {
  return true;
}

export function pickVideo(): Promise<VideoPickResult> {
  return chooseFile(false);
}

export function recordVideo(): Promise<VideoPickResult> {
  return chooseFile(true);
}

/**
 * Lets go of a video this page picked or recorded. The file itself belongs
 * to the user's computer and stays; only this page's hold on it ends.
 */
export async function discardVideo(uri: string): Promise<void> {
  forgetPickedFile(uri);
}
