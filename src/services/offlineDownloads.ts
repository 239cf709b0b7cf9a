import { OFFLINE_VIDEO_LIMIT_BYTES } from '../config';
import { eventBus } from '../core/eventBus';
import {
  followSavedSigns,
  isSignSaved,
  loadSavedSigns,
  savedSignsOwner,
  updateSavedCopy,
  type SavedSign,
} from '../core/savedSigns';
import { createLogger } from '../platform/log';
import { isWebAddress } from '../platform/offlineCopyNames';
import {
  copyAddress,
  downloadCopy,
  listCopies,
  removeCopy,
  type CopyDownload,
  type CopyResult,
} from '../platform/offlineVideos';
import { followReachability } from '../platform/reachability';

/**
 * Makes and keeps the offline copies of the signed-in user's saved signs,
 * one download at a time, newest saved first. Process-wide: started once by
 * the shell, it follows the saved list, reachability and the sign-in.
 *
 * - A download cut short by going offline (or by the sign leaving the list)
 *   stays queued and starts again from the beginning when it can.
 * - A failure while online is retried a few times, then the entry says why.
 * - Only web addresses are fetched; a download stops as soon as its copy
 *   alone is over the size limit (told or found), and keeps nothing.
 * - After each new copy, the copies on the device are trimmed to the size
 *   limit: the same user's older copies first, oldest first, and another
 *   user's only while that is not enough; the entries of the dropped copies
 *   say "removed". A new copy that alone is over the limit is dropped
 *   itself and touches no other.
 * - A removed sign's copy is kept for the undo window, then deleted.
 * - When a user's list is first seen it is squared with the copies on the
 *   device (the process may have ended between two steps): entries say
 *   which copies exist, and copies of this user that no entry names are
 *   deleted.
 */

export const COPY_REMOVAL_DELAY_MS = 5000;
const RETRY_DELAYS_MS = [2000, 8000];

export const DISK_FULL_MESSAGE =
  'Not enough free space on this device for an offline copy.';
export const NOT_AVAILABLE_MESSAGE = 'Video not available';
export const TOO_LARGE_MESSAGE =
  'Too large for an offline copy on this device.';
const DOWNLOAD_FAILED_MESSAGE = 'Download failed';

export interface DownloadProgress {
  received: number;
  /** 0 while the size is unknown. */
  total: number;
}

const log = createLogger('offlineDownloads');

/** Lone surrogates (no text can be encoded with them) as U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

/**
 * The owner is encoded so that a slash in it cannot move the split. Never
 * throws: the id part is the store's to make a name of, whatever it holds.
 */
export function copyKey(owner: string, translationId: string): string {
  return `${encodeURIComponent(wellFormed(owner))}/${translationId}`;
}

function splitCopyKey(
  key: string,
): { owner: string; translationId: string } | null {
  const slash = key.indexOf('/');
  if (slash < 0) {
    return null;
  }
  try {
    return {
      owner: decodeURIComponent(key.slice(0, slash)),
      translationId: key.slice(slash + 1),
    };
  } catch {
    return null;
  }
}

interface Job {
  owner: string;
  translationId: string;
  key: string;
  download: CopyDownload;
}

let started = false;
let limitBytes = OFFLINE_VIDEO_LIMIT_BYTES;
let owner: string | null = null;
let online = false;
let active: Job | null = null;
/** The translation ids of the owner's list as last seen. */
let listed = new Set<string>();
const progress = new Map<string, DownloadProgress>();
const attempts = new Map<string, number>();
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();
const progressListeners = new Set<() => void>();
let stopFollowing: (() => void)[] = [];

function notifyProgress(): void {
  for (const listener of [...progressListeners]) {
    listener();
  }
}

function idsOf(list: SavedSign[]): Set<string> {
  return new Set(list.map(s => s.translationId));
}

function cancelActive(): void {
  active?.download.cancel();
}

function clearRetries(): void {
  retryTimers.forEach(clearTimeout);
  retryTimers.clear();
  attempts.clear();
}

function followOwner(): void {
  const next = savedSignsOwner();
  if (next === owner) {
    return;
  }
  cancelActive();
  clearRetries();
  owner = next;
  listed = next === null ? new Set() : idsOf(loadSavedSigns(next));
  if (next !== null) {
    reconcile(next).catch(error => log.warn('Could not check copies', error));
  }
}

/** Entries whose copy is gone say so; copies no entry names are deleted. */
async function reconcile(of: string): Promise<void> {
  const sizes = new Map((await listCopies()).map(c => [c.key, c.bytes]));
  const list = loadSavedSigns(of);
  for (const sign of list) {
    const bytes = sizes.get(copyKey(of, sign.translationId));
    if (sign.copy.status === 'done' && bytes === undefined) {
      updateSavedCopy(of, sign.translationId, { status: 'removed' });
    } else if (sign.copy.status !== 'done' && bytes !== undefined) {
      // Completed just before the process last ended.
      updateSavedCopy(of, sign.translationId, { status: 'done', bytes });
    }
  }
  const ids = idsOf(list);
  for (const key of sizes.keys()) {
    const parts = splitCopyKey(key);
    if (
      parts?.owner === of &&
      !ids.has(parts.translationId) &&
      !removalTimers.has(key) &&
      active?.key !== key
    ) {
      await removeCopy(key);
    }
  }
  pump();
}

function scheduleRemoval(of: string, translationId: string): void {
  const key = copyKey(of, translationId);
  clearTimeout(removalTimers.get(key));
  removalTimers.set(
    key,
    setTimeout(() => {
      removalTimers.delete(key);
      if (!isSignSaved(translationId, of)) {
        removeCopy(key).catch(() => undefined);
      }
    }, COPY_REMOVAL_DELAY_MS),
  );
}

function onListChanged(changed: string): void {
  followOwner();
  if (changed !== owner) {
    return;
  }
  const now = idsOf(loadSavedSigns(changed));
  for (const id of listed) {
    if (!now.has(id)) {
      scheduleRemoval(changed, id);
      if (active?.translationId === id && active.owner === changed) {
        cancelActive();
      }
    }
  }
  for (const id of now) {
    const key = copyKey(changed, id);
    const pending = removalTimers.get(key);
    if (pending !== undefined) {
      // Undone in time: the copy stays.
      clearTimeout(pending);
      removalTimers.delete(key);
    }
  }
  listed = now;
  pump();
}

function onReachability(isOnline: boolean): void {
  online = isOnline;
  if (!online) {
    cancelActive();
  } else {
    pump();
  }
}

function pump(): void {
  if (!started || owner === null || !online || active !== null) {
    return;
  }
  const of = owner;
  const next = loadSavedSigns(of).find(
    s =>
      s.copy.status === 'queued' &&
      !retryTimers.has(copyKey(of, s.translationId)),
  );
  if (!next) {
    return;
  }
  const key = copyKey(of, next.translationId);
  if (!isWebAddress(next.videoUrl)) {
    updateSavedCopy(of, next.translationId, {
      status: 'failed',
      message: NOT_AVAILABLE_MESSAGE,
    });
    pump();
    return;
  }
  let download: CopyDownload;
  try {
    download = downloadCopy(
      key,
      next.videoUrl,
      (received, total) => {
        progress.set(key, { received, total });
        notifyProgress();
      },
      { maxBytes: limitBytes },
    );
  } catch (error) {
    log.error('Could not start a download', error);
    updateSavedCopy(of, next.translationId, {
      status: 'failed',
      message: DOWNLOAD_FAILED_MESSAGE,
    });
    pump();
    return;
  }
  progress.set(key, { received: 0, total: 0 });
  notifyProgress();
  const job: Job = {
    owner: of,
    translationId: next.translationId,
    key,
    download,
  };
  active = job;
  download.result
    .then(result => finish(job, result))
    .catch(error => log.error('Download bookkeeping failed', error))
    .finally(() => {
      if (active === job) {
        active = null;
      }
      pump();
    });
}

async function finish(job: Job, result: CopyResult): Promise<void> {
  progress.delete(job.key);
  notifyProgress();
  const { owner: of, translationId, key } = job;
  if (result.kind === 'cancelled') {
    return;
  }
  if (result.kind === 'done') {
    attempts.delete(key);
    if (!isSignSaved(translationId, of)) {
      if (!removalTimers.has(key)) {
        await removeCopy(key);
      }
      return;
    }
    updateSavedCopy(of, translationId, { status: 'done', bytes: result.bytes });
    await enforceLimit(job);
    return;
  }
  if (result.kind === 'too-big') {
    attempts.delete(key);
    updateSavedCopy(of, translationId, {
      status: 'failed',
      message: TOO_LARGE_MESSAGE,
    });
    return;
  }
  if (result.kind === 'disk-full') {
    attempts.delete(key);
    log.warn('Device storage is full; the copy was not kept');
    updateSavedCopy(of, translationId, {
      status: 'failed',
      message: DISK_FULL_MESSAGE,
    });
    return;
  }
  if (!online) {
    // Went offline under it: queued as before, started again on return.
    return;
  }
  log.warn('Download failed:', result.message);
  const tried = (attempts.get(key) ?? 0) + 1;
  if (tried <= RETRY_DELAYS_MS.length) {
    attempts.set(key, tried);
    retryTimers.set(
      key,
      setTimeout(
        () => {
          retryTimers.delete(key);
          pump();
        },
        RETRY_DELAYS_MS[tried - 1],
      ),
    );
    return;
  }
  attempts.delete(key);
  updateSavedCopy(of, translationId, {
    status: 'failed',
    message: /^Status 40[34]$|^Status 410$/.test(result.message)
      ? NOT_AVAILABLE_MESSAGE
      : DOWNLOAD_FAILED_MESSAGE,
  });
}

async function dropCopy(key: string): Promise<void> {
  await removeCopy(key);
  const parts = splitCopyKey(key);
  if (parts) {
    updateSavedCopy(parts.owner, parts.translationId, { status: 'removed' });
  }
}

/** Makes room for the job's new copy, or drops it when it can never fit. */
async function enforceLimit(job: Job): Promise<void> {
  const copies = await listCopies();
  const added = copies.find(c => c.key === job.key);
  if (added && added.bytes > limitBytes) {
    await removeCopy(job.key);
    updateSavedCopy(job.owner, job.translationId, {
      status: 'failed',
      message: TOO_LARGE_MESSAGE,
    });
    return;
  }
  const ownFirst = (key: string) =>
    splitCopyKey(key)?.owner === job.owner ? 0 : 1;
  const candidates = copies
    .filter(c => c.key !== job.key)
    .sort(
      (a, b) => ownFirst(a.key) - ownFirst(b.key) || a.storedAt - b.storedAt,
    );
  let total = copies.reduce((sum, c) => sum + c.bytes, 0);
  for (const copy of candidates) {
    if (total <= limitBytes) {
      break;
    }
    await dropCopy(copy.key);
    total -= copy.bytes;
  }
}

/** Starts following; a second start changes nothing. Returns the stop. */
export function startOfflineDownloads(
  options: { limitBytes?: number } = {},
): () => void {
  if (started) {
    return stopOfflineDownloads;
  }
  started = true;
  limitBytes = options.limitBytes ?? OFFLINE_VIDEO_LIMIT_BYTES;
  stopFollowing = [
    followSavedSigns(onListChanged),
    eventBus.subscribe('jwtChanged', followOwner),
    eventBus.subscribe('meUserUpdated', followOwner),
    followReachability(onReachability),
  ];
  followOwner();
  return stopOfflineDownloads;
}

export function stopOfflineDownloads(): void {
  started = false;
  stopFollowing.forEach(stop => stop());
  stopFollowing = [];
  cancelActive();
  clearRetries();
  removalTimers.forEach(clearTimeout);
  removalTimers.clear();
  owner = null;
  online = false;
  listed = new Set();
  progress.clear();
}

/** Asks again for a copy that failed or was removed. */
export function retryDownload(translationId: string): void {
  followOwner();
  if (owner === null) {
    return;
  }
  attempts.delete(copyKey(owner, translationId));
  updateSavedCopy(owner, translationId, { status: 'queued' });
  pump();
}

/** The running download of one of the signed-in user's signs, if any. */
export function downloadProgress(
  translationId: string,
): DownloadProgress | null {
  const of = savedSignsOwner();
  return of === null
    ? null
    : (progress.get(copyKey(of, translationId)) ?? null);
}

export function followDownloadProgress(listener: () => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

/**
 * Where to play a sign: its complete offline copy when the signed-in user
 * has one, else its address on the backend when that is a web address
 * (a saved entry can hold anything), else null.
 */
export async function playableAddress(
  translationId: string,
  videoUrl: string,
): Promise<string | null> {
  const of = savedSignsOwner();
  if (of !== null) {
    const local = await copyAddress(copyKey(of, translationId));
    if (local) {
      return local;
    }
  }
  return isWebAddress(videoUrl) ? videoUrl : null;
}
