import { Dirs, FileSystem } from 'react-native-file-access';
import { messageOf } from './attemptFileNames';
import type { AttemptStoreResult, StoredAttemptFile } from './attemptFileNames';
import {
  copyFileName,
  keyOfStoreName,
  storeNameOfFileName,
  diskFullFailure,
} from './offlineCopyNames';

/**
 * Kept practice attempts in the app's private files, one file per key. The
 * recording is copied to "<name>.part" and moved to its name only when
 * whole, so a file that exists is always a complete attempt.
 */

export type { AttemptStoreResult, StoredAttemptFile };

const DIR = `${Dirs.DocumentDir}/kept-attempts`;

const pathOf = (key: string) => `${DIR}/${copyFileName(key)}`;

function localPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    if (await FileSystem.exists(path)) {
      await FileSystem.unlink(path);
    }
  } catch {
    // Gone already.
  }
}

async function freeBytes(): Promise<number> {
  try {
    return (await FileSystem.df()).internal_free;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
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
    if (!(await FileSystem.exists(DIR))) {
      await FileSystem.mkdir(DIR);
    }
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

export async function attemptFileAddress(key: string): Promise<string | null> {
  try {
    const path = pathOf(key);
    return (await FileSystem.exists(path)) ? `file://${path}` : null;
  } catch {
    return null;
  }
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
