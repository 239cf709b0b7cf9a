/* Stands in for src/platform/offlineVideos: copies live in a map, and each
 * download waits until the test ends it. Like the real stores, a copy exists
 * only once its download has ended as "done". */
import type {
  CopyDownload,
  CopyOptions,
  CopyProgress,
  CopyResult,
  StoredCopy,
} from '../../platform/offlineCopyNames';

interface Running {
  key: string;
  url: string;
  onProgress?: CopyProgress;
  options?: CopyOptions;
  end(result: CopyResult): void;
  cancelled: boolean;
}

export const stored = new Map<string, StoredCopy>();
export const running: Running[] = [];
/** Keys whose download throws as it starts, as a store that cannot name it. */
export const unnameable = new Set<string>();
let clock = 0;

/** @public reached through jest.mock as the wrapper's own export */
export function downloadCopy(
  key: string,
  url: string,
  onProgress?: CopyProgress,
  options?: CopyOptions,
): CopyDownload {
  if (unnameable.has(key)) {
    throw new URIError('URI malformed');
  }
  let end: (result: CopyResult) => void = () => {};
  const result = new Promise<CopyResult>(resolve => {
    end = outcome => {
      const at = running.indexOf(job);
      if (at < 0) {
        return;
      }
      running.splice(at, 1);
      if (outcome.kind === 'done') {
        stored.set(key, { key, bytes: outcome.bytes, storedAt: ++clock });
      }
      resolve(outcome);
    };
  });
  const job: Running = {
    key,
    url,
    onProgress,
    options,
    end,
    cancelled: false,
  };
  running.push(job);
  return {
    result,
    cancel: () => {
      job.cancelled = true;
      job.end({ kind: 'cancelled' });
    },
  };
}

/** @public reached through jest.mock as the wrapper's own export */
export async function copyAddress(key: string): Promise<string | null> {
  return stored.has(key) ? `file:///copies/${encodeURIComponent(key)}` : null;
}

/** @public reached through jest.mock as the wrapper's own export */
export async function removeCopy(key: string): Promise<void> {
  stored.delete(key);
}

/** @public reached through jest.mock as the wrapper's own export */
export async function listCopies(): Promise<StoredCopy[]> {
  return [...stored.values()];
}

export function resetFakeCopies(): void {
  stored.clear();
  running.length = 0;
  unnameable.clear();
}
