import { FileSystem } from 'react-native-file-access';
import { messageOf } from './attemptFileNames';
import type { AttemptStoreResult, StoredAttemptFile } from './attemptFileNames';
import {
  keyOfStoreName,
  storeNameOfFileName,
  diskFullFailure,
} from './offlineCopyNames';
import { freeBytes, privateFolder, removeQuietly } from './privateFolder';

/**
 * Kept practice attempts in the app's private files, one file per key. The
 * recording is copied to "<name>.part" and moved to its name only when
 * whole, so a file that exists is always a complete attempt.
 */

export type { AttemptStoreResult, StoredAttemptFile };

const folder = privateFolder('kept-attempts');
const DIR = folder.dir;
const pathOf = folder.pathOf;

function localPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** Copies a recorded video in, if it fits within `roomBytes`. */
export async function storeAttemptFile(
  key: string,
  sourceUri: string,
  roomBytes: number,
): Promise<AttemptStoreResult> {
  const target = pathOf(key);
  const part = `${target}.part`;
  try {
    const bytes = (await FileSystem.stat(localPath(sourceUri))).size;
    if (bytes > roomBytes) {
      return { kind: 'too-big', bytes };
    }
    if (bytes > (await freeBytes())) {
      return { kind: 'disk-full' };
    }
    await folder.ensure();
    await FileSystem.cp(localPath(sourceUri), part);
    await FileSystem.mv(part, target);
    return { kind: 'done', bytes };
  } catch (error) {
    await removeQuietly(part);
    const message = messageOf(error);
    return diskFullFailure(message)
      ? { kind: 'disk-full' }
      : { kind: 'failed', message };
  }
}

export function attemptFileAddress(key: string): Promise<string | null> {
  return folder.addressOf(key);
}

export async function removeAttemptFile(key: string): Promise<void> {
  await removeQuietly(pathOf(key));
  await removeQuietly(`${pathOf(key)}.part`);
}

/** Every complete kept attempt on the device, whoever kept it. */
export async function listAttemptFiles(): Promise<StoredAttemptFile[]> {
  try {
    if (!(await FileSystem.exists(DIR))) {
      return [];
    }
    const found: StoredAttemptFile[] = [];
    for (const file of await FileSystem.statDir(DIR)) {
      // Attempt keys are the app's own short ids, never hashed names.
      const storeName = storeNameOfFileName(file.filename);
      const key = storeName === null ? null : keyOfStoreName(storeName);
      if (key !== null && file.type === 'file') {
        found.push({ key, bytes: file.size });
      }
    }
    return found;
  } catch {
    return [];
  }
}
