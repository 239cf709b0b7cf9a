import { FileSystem } from 'react-native-file-access';
import {
  copyStoreName,
  diskFullFailure,
  isHashedStoreName,
  isWebAddress,
  keyAsText,
  keyOfStoreName,
  keyOfText,
  storeNameOfFileName,
} from './offlineCopyNames';
import type {
  CopyDownload,
  CopyOptions,
  CopyProgress,
  CopyResult,
  StoredCopy,
} from './offlineCopyNames';
import { freeBytes, privateFolder, removeQuietly } from './privateFolder';

/**
 * Offline copies of sign videos in the app's private files, one file per
 * copy key. A download is written to "<name>.part" and moved to its real
 * name only once complete, so a copy that exists is always whole; whatever
 * fails on the way takes the part file with it. A copy stored under a
 * hashed name has its key in "<name>.key", written before the move.
 */

export type { CopyDownload, CopyOptions, CopyProgress, CopyResult, StoredCopy };

const folder = privateFolder('offline-videos');
const DIR = folder.dir;
const pathOf = folder.pathOf;
const keyFileOf = (storeName: string) => `${DIR}/${storeName}.key`;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function declaredLength(headers: Record<string, string>): number | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-length') {
      const length = Number(value);
      return Number.isFinite(length) ? length : null;
    }
  }
  return null;
}

export function downloadCopy(
  key: string,
  url: string,
  onProgress?: CopyProgress,
  options: CopyOptions = {},
): CopyDownload {
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const target = pathOf(key);
  const part = `${target}.part`;
  let cancelled = false;
  let stoppedFor: 'disk-full' | 'too-big' | null = null;
  let cancelFetch: (() => Promise<void>) | null = null;

  const stop = () => {
    cancelFetch?.().catch(() => undefined);
  };

  const run = async (): Promise<CopyResult> => {
    if (!isWebAddress(url)) {
      return { kind: 'failed', message: 'Not a web address' };
    }
    await folder.ensure();
    await removeQuietly(part);
    const free = await freeBytes();
    if (cancelled) {
      return { kind: 'cancelled' };
    }
    const managed = FileSystem.fetchManaged(
      url,
      { path: part },
      (received, total) => {
        if (stoppedFor !== null) {
          return;
        }
        // The library reports -1 when the server sends no length. The
        // length told is checked at the first report, the bytes at every
        // one: a false or missing length cannot carry a copy past the limit.
        const known = total > 0 ? total : 0;
        if (known > maxBytes || received > maxBytes) {
          stoppedFor = 'too-big';
        } else if (known > free) {
          stoppedFor = 'disk-full';
        }
        if (stoppedFor !== null) {
          stop();
          return;
        }
        onProgress?.(received, known);
      },
    );
    cancelFetch = managed.cancel;
    const response = await managed.result;
    if (stoppedFor !== null) {
      return { kind: stoppedFor };
    }
    if (!response.ok) {
      return { kind: 'failed', message: `Status ${response.status}` };
    }
    const size = (await FileSystem.stat(part)).size;
    if (size > maxBytes) {
      return { kind: 'too-big' };
    }
    const declared = declaredLength(response.headers);
    if (declared !== null && declared !== size) {
      return { kind: 'failed', message: 'The download was cut off' };
    }
    const storeName = copyStoreName(key);
    if (isHashedStoreName(storeName)) {
      await FileSystem.writeFile(keyFileOf(storeName), keyAsText(key), 'utf8');
    }
    await FileSystem.mv(part, target);
    return { kind: 'done', bytes: size };
  };

  const result = run().then(
    async outcome => {
      if (outcome.kind !== 'done') {
        await removeQuietly(part);
      }
      return outcome;
    },
    async (error: unknown): Promise<CopyResult> => {
      await removeQuietly(part);
      if (stoppedFor !== null) {
        return { kind: stoppedFor };
      }
      if (diskFullFailure(messageOf(error))) {
        return { kind: 'disk-full' };
      }
      if (cancelled) {
        return { kind: 'cancelled' };
      }
      return { kind: 'failed', message: messageOf(error) };
    },
  );

  return {
    result,
    cancel: () => {
      cancelled = true;
      stop();
    },
  };
}

/** A playable address of a complete copy, or null when there is none. */
export function copyAddress(key: string): Promise<string | null> {
  return folder.addressOf(key);
}

export async function removeCopy(key: string): Promise<void> {
  await removeQuietly(pathOf(key));
  await removeQuietly(`${pathOf(key)}.part`);
  const storeName = copyStoreName(key);
  if (isHashedStoreName(storeName)) {
    await removeQuietly(keyFileOf(storeName));
  }
}

async function keyOfFile(fileName: string): Promise<string | null> {
  const storeName = storeNameOfFileName(fileName);
  if (storeName === null) {
    return null;
  }
  if (!isHashedStoreName(storeName)) {
    return keyOfStoreName(storeName);
  }
  try {
    const key = keyOfText(await FileSystem.readFile(keyFileOf(storeName)));
    // A key file that does not name this copy's key is not believed.
    return key !== null && copyStoreName(key) === storeName ? key : null;
  } catch {
    return null;
  }
}

/** Every complete copy on the device, whichever user saved it. */
export async function listCopies(): Promise<StoredCopy[]> {
  try {
    if (!(await FileSystem.exists(DIR))) {
      return [];
    }
    const copies: StoredCopy[] = [];
    for (const file of await FileSystem.statDir(DIR)) {
      const key = file.type === 'file' ? await keyOfFile(file.filename) : null;
      if (key !== null) {
        copies.push({ key, bytes: file.size, storedAt: file.lastModified });
      }
    }
    return copies;
  } catch {
    return [];
  }
}
