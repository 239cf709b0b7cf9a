import { Dirs, FileSystem } from 'react-native-file-access';
import { copyFileName } from './offlineCopyNames';

/**
 * A folder of the app's private files holding one file per key, each named
 * as the offline copies are, so no key can leave its folder. Device only:
 * the `.native` stores alone import it.
 */

interface PrivateFolder {
  dir: string;
  pathOf: (key: string) => string;
  ensure: () => Promise<void>;
  /** A playable address of the key's complete file, or null. */
  addressOf: (key: string) => Promise<string | null>;
}

export function privateFolder(name: string): PrivateFolder {
  const dir = `${Dirs.DocumentDir}/${name}`;
  const pathOf = (key: string) => `${dir}/${copyFileName(key)}`;
  return {
    dir,
    pathOf,
    ensure: async () => {
      if (!(await FileSystem.exists(dir))) {
        await FileSystem.mkdir(dir);
      }
    },
    addressOf: async key => {
      try {
        const path = pathOf(key);
        return (await FileSystem.exists(path)) ? `file://${path}` : null;
      } catch {
        return null;
      }
    },
  };
}

export async function removeQuietly(path: string): Promise<void> {
  try {
    if (await FileSystem.exists(path)) {
      await FileSystem.unlink(path);
    }
  } catch {
    // Gone already, or the next write of this key overwrites it.
  }
}

/** Free bytes on the device; unbounded when the device will not say. */
export async function freeBytes(): Promise<number> {
  try {
    return (await FileSystem.df()).internal_free;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}
