import {
  NativeModules,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
} from 'react-native';
import { Dirs, FileSystem } from 'react-native-file-access';
import type {
  ImagePickerResponse,
  launchCamera as LaunchCamera,
  launchImageLibrary as LaunchImageLibrary,
} from 'react-native-image-picker';

/**
 * One video from the device's library or its camera. Every outcome is a
 * value, never a thrown failure, so screens only switch on `kind`.
 * "unavailable" means the app was built without the native picker. An error
 * that is `blocked` is a permission the user refused for good: the system
 * asks no more, and only the app's settings page can grant it.
 */
export type VideoPickResult =
  | { kind: 'cancelled' }
  | { kind: 'unavailable' }
  | { kind: 'error'; message: string; blocked?: boolean }
  | { kind: 'none' }
  | { kind: 'file'; uri: string; name?: string; type?: string };

interface PickerModule {
  launchCamera: typeof LaunchCamera;
  launchImageLibrary: typeof LaunchImageLibrary;
}

function loadPicker(): PickerModule | null {
  const present =
    TurboModuleRegistry.get('ImagePicker') != null ||
    NativeModules.ImagePicker != null;
  if (!present) {
    return null;
  }
  try {
    return require('react-native-image-picker') as PickerModule;
  } catch {
    return null;
  }
}

/** Whether the library picker can open: the app was built with it. */
export function isVideoPickerAvailable(): boolean {
  return loadPicker() !== null;
}

/** Whether the camera recorder can open; it ships in the same native module. */
export function isVideoRecorderAvailable(): boolean {
  return loadPicker() !== null;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function toPickResult(
  response: ImagePickerResponse | null | undefined,
): VideoPickResult {
  if (!response || typeof response !== 'object') {
    return { kind: 'none' };
  }
  if (response.didCancel) {
    return { kind: 'cancelled' };
  }
  if (response.errorCode || response.errorMessage) {
    return {
      kind: 'error',
      message:
        textOrUndefined(response.errorMessage) ??
        String(response.errorCode ?? ''),
    };
  }
  const first = Array.isArray(response.assets) ? response.assets[0] : null;
  const uri = textOrUndefined(first?.uri);
  if (!first || !uri) {
    return { kind: 'none' };
  }
  return {
    kind: 'file',
    uri,
    name: textOrUndefined(first.fileName),
    type: textOrUndefined(first.type),
  };
}

function failed(error: unknown): VideoPickResult {
  const message =
    error instanceof Error ? error.message : String(error ?? 'Unknown error');
  return { kind: 'error', message: message || 'Unknown error' };
}

export async function pickVideo(): Promise<VideoPickResult> {
  const picker = loadPicker();
  if (!picker) {
    return { kind: 'unavailable' };
  }
  try {
    return toPickResult(
      await picker.launchImageLibrary({
        mediaType: 'video',
        selectionLimit: 1,
      }),
    );
  } catch (error) {
    return failed(error);
  }
}

type CameraPermission = 'granted' | 'denied' | 'blocked';

async function cameraPermission(): Promise<CameraPermission> {
  if (Platform.OS !== 'android') {
    return 'granted';
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.CAMERA,
  );
  if (answer === PermissionsAndroid.RESULTS.GRANTED) {
    return 'granted';
  }
  // After "never ask again" (or a second refusal on Android 11+) the request
  // answers at once without a dialog.
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
    ? 'blocked'
    : 'denied';
}

export async function recordVideo(): Promise<VideoPickResult> {
  const picker = loadPicker();
  if (!picker) {
    return { kind: 'unavailable' };
  }
  try {
    const permission = await cameraPermission();
    if (permission !== 'granted') {
      return {
        kind: 'error',
        message: 'Camera permission denied',
        ...(permission === 'blocked' ? { blocked: true } : null),
      };
    }
    return toPickResult(await picker.launchCamera({ mediaType: 'video' }));
  } catch (error) {
    return failed(error);
  }
}

/**
 * Deletes a video the recorder wrote into the app's cache. Anything else (a
 * video picked from the library, a content address) is the user's and is
 * left alone, as is a path that steps out of the cache with "..".
 */
export async function discardVideo(uri: string): Promise<void> {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const cache = `${Dirs.CacheDir.replace(/\/+$/, '')}/`;
  if (!path.startsWith(cache) || path.split('/').includes('..')) {
    return;
  }
  try {
    if (await FileSystem.exists(path)) {
      await FileSystem.unlink(path);
    }
  } catch {
    // Gone already; the system clears the cache in time anyway.
  }
}
