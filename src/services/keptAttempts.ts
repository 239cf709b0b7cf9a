import { KEPT_ATTEMPTS_LIMIT_BYTES } from '../config';
import { eventBus } from '../core/eventBus';
import { numberOr } from '../core/records';
import { forgetSignInLists, signIdsInAnyList } from '../core/savedLists';
import {
  followSavedSigns,
  isSignSaved,
  loadSavedSigns,
  savedSignsOwner,
} from '../core/savedSigns';
import { isRecord } from '../core/storage';
import { keptAttemptsKey } from '../core/storageKeys';
import { perUserStore } from '../core/userStore';
import {
  listAttemptFiles,
  removeAttemptFile,
  attemptFileAddress,
  storeAttemptFile,
} from '../platform/attemptFiles';
import { createLogger } from '../platform/log';
import { COPY_REMOVAL_DELAY_MS } from './offlineDownloads';

/**
 * Practice attempts a learner chose to keep: each one a file in the app's
 * own storage and an entry in that user's index. The index is the truth of
 * what is listed; a file no entry names is deleted, and an entry whose file
 * is gone is dropped with a note for its sign's row.
 *
 * A sign that leaves the saved list keeps its attempts (and its place in the
 * learner's own lists) for the undo window; after it, they go too.
 */

export interface KeptAttempt {
  id: string;
  translationId: string;
  /** Milliseconds since the epoch. */
  keptAt: number;
  /** Null while unknown (the player never reported it). */
  durationMs: number | null;
  bytes: number;
}

export type KeepResult =
  | { kind: 'kept'; attempt: KeptAttempt }
  | { kind: 'full' }
  | { kind: 'disk-full' }
  | { kind: 'failed' };

export const ATTEMPTS_FULL_MESSAGE = `Your kept attempts have reached their limit of ${Math.round(
  KEPT_ATTEMPTS_LIMIT_BYTES / (1024 * 1024),
)} MB. Delete some to keep this one.`;
export const ATTEMPT_DISK_FULL_MESSAGE =
  'Not enough free space on this device to keep this attempt.';
export const ATTEMPT_FAILED_MESSAGE = 'This attempt could not be kept.';

const log = createLogger('keptAttempts');

/** A key within one user's share: an attempt's file, or a sign's note and
 * removal timer. */
function ownerKey(owner: string, id: string): string {
  return `${encodeURIComponent(owner)}/${id}`;
}

function ownerOfKey(key: string): string | null {
  const slash = key.indexOf('/');
  if (slash < 0) {
    return null;
  }
  try {
    return decodeURIComponent(key.slice(0, slash));
  } catch {
    return null;
  }
}

function readEntry(value: unknown): KeptAttempt | null {
  if (!isRecord(value)) {
    return null;
  }
  const { id, translationId } = value;
  if (
    typeof id !== 'string' ||
    id === '' ||
    id.includes('/') ||
    typeof translationId !== 'string' ||
    translationId === ''
  ) {
    return null;
  }
  const duration = numberOr(value.durationMs, null);
  return {
    id,
    translationId,
    keptAt: numberOr(value.keptAt, 0),
    durationMs: duration !== null && duration >= 0 ? duration : null,
    bytes: Math.max(0, numberOr(value.bytes, 0)),
  };
}

/** Any stored value reads as an index; odd entries and repeats drop out. */
export function readAttemptIndex(value: unknown): KeptAttempt[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const seen = new Set<string>();
  const list: KeptAttempt[] = [];
  for (const item of value) {
    const entry = readEntry(item);
    if (entry && !seen.has(entry.id)) {
      seen.add(entry.id);
      list.push(entry);
    }
  }
  return list;
}

const store = perUserStore(keptAttemptsKey, readAttemptIndex);
const loadIndex = store.load;
const writeIndex = store.write;

export const followKeptAttempts = store.follow;

/** One sign's kept attempts, newest first. */
export function keptAttemptsOf(
  owner: string,
  translationId: string,
): KeptAttempt[] {
  return loadIndex(owner)
    .filter(a => a.translationId === translationId)
    .sort((a, b) => b.keptAt - a.keptAt);
}

/** Attempts found missing, by owner and sign, for the rows to mention. */
const missing = new Map<string, number>();

export function missingAttemptNote(
  owner: string,
  translationId: string,
): string | null {
  const count = missing.get(ownerKey(owner, translationId)) ?? 0;
  if (count === 0) {
    return null;
  }
  return count === 1
    ? 'A kept attempt was missing from this device and was taken off the list.'
    : `${count} kept attempts were missing from this device and were taken off the list.`;
}

function noteMissing(owner: string, translationId: string): void {
  const key = ownerKey(owner, translationId);
  missing.set(key, (missing.get(key) ?? 0) + 1);
}

function dropEntries(owner: string, ids: Set<string>): void {
  if (ids.size === 0) {
    return;
  }
  writeIndex(
    owner,
    loadIndex(owner).filter(a => !ids.has(a.id)),
  );
}

let sequence = 0;
function newId(now: number): string {
  sequence += 1;
  return `a${now.toString(36)}-${sequence.toString(36)}`;
}

/** Copies a recorded attempt into the app's storage and lists it. */
export async function keepAttempt(
  owner: string,
  translationId: string,
  sourceUri: string,
  durationMs: number | null,
  now = Date.now(),
): Promise<KeepResult> {
  const used = (await listAttemptFiles()).reduce((sum, f) => sum + f.bytes, 0);
  const id = newId(now);
  const result = await storeAttemptFile(
    ownerKey(owner, id),
    sourceUri,
    Math.max(0, KEPT_ATTEMPTS_LIMIT_BYTES - used),
  );
  switch (result.kind) {
    case 'too-big':
      return { kind: 'full' };
    case 'disk-full':
      log.warn('Device storage is full; the attempt was not kept');
      return { kind: 'disk-full' };
    case 'failed':
      log.warn('Could not keep an attempt:', result.message);
      return { kind: 'failed' };
  }
  const attempt: KeptAttempt = {
    id,
    translationId,
    keptAt: now,
    durationMs:
      durationMs !== null && Number.isFinite(durationMs) && durationMs >= 0
        ? Math.round(durationMs)
        : null,
    bytes: result.bytes,
  };
  writeIndex(owner, [attempt, ...loadIndex(owner)]);
  return { kind: 'kept', attempt };
}

export async function deleteKeptAttempt(
  owner: string,
  id: string,
): Promise<void> {
  dropEntries(owner, new Set([id]));
  await removeAttemptFile(ownerKey(owner, id));
}

/**
 * Where to play a kept attempt; null when its file is gone, and then its
 * entry is dropped and its sign's row says so.
 */
export async function keptAttemptAddress(
  owner: string,
  attempt: KeptAttempt,
): Promise<string | null> {
  const address = await attemptFileAddress(ownerKey(owner, attempt.id));
  if (address === null && loadIndex(owner).some(a => a.id === attempt.id)) {
    noteMissing(owner, attempt.translationId);
    dropEntries(owner, new Set([attempt.id]));
  }
  return address;
}

/** Takes a sign that is no longer saved out of attempts and lists. */
async function forgetSign(owner: string, translationId: string) {
  forgetSignInLists(owner, translationId);
  const gone = keptAttemptsOf(owner, translationId);
  dropEntries(owner, new Set(gone.map(a => a.id)));
  for (const attempt of gone) {
    await removeAttemptFile(ownerKey(owner, attempt.id));
  }
}

const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Signs that attempts or lists still name but the saved list no longer has. */
function leftSigns(owner: string): Set<string> {
  const saved = new Set(loadSavedSigns(owner).map(s => s.translationId));
  const named = [
    ...loadIndex(owner).map(a => a.translationId),
    ...signIdsInAnyList(owner),
  ];
  return new Set(named.filter(id => !saved.has(id)));
}

function onSavedChanged(owner: string): void {
  const left = leftSigns(owner);
  for (const [key, timer] of removalTimers) {
    if (
      ownerOfKey(key) === owner &&
      !left.has(key.slice(key.indexOf('/') + 1))
    ) {
      // Undone in time.
      clearTimeout(timer);
      removalTimers.delete(key);
    }
  }
  for (const translationId of left) {
    const key = ownerKey(owner, translationId);
    if (removalTimers.has(key)) {
      continue;
    }
    removalTimers.set(
      key,
      setTimeout(() => {
        removalTimers.delete(key);
        if (!isSignSaved(translationId, owner)) {
          forgetSign(owner, translationId).catch(error =>
            log.warn('Could not remove attempts', error),
          );
        }
      }, COPY_REMOVAL_DELAY_MS),
    );
  }
}

/**
 * Squares one user's index with the files: entries without a file drop out
 * (noted), files of this user no entry names are deleted, and attempts of
 * signs no longer saved go (no undo outlives the process).
 */
export async function checkKeptAttempts(owner: string): Promise<void> {
  const files = await listAttemptFiles();
  const present = new Set(files.map(f => f.key));
  const index = loadIndex(owner);
  const lost = index.filter(a => !present.has(ownerKey(owner, a.id)));
  for (const attempt of lost) {
    noteMissing(owner, attempt.translationId);
  }
  dropEntries(owner, new Set(lost.map(a => a.id)));
  const named = new Set(loadIndex(owner).map(a => ownerKey(owner, a.id)));
  for (const file of files) {
    if (ownerOfKey(file.key) === owner && !named.has(file.key)) {
      await removeAttemptFile(file.key);
    }
  }
  for (const translationId of leftSigns(owner)) {
    if (!removalTimers.has(ownerKey(owner, translationId))) {
      await forgetSign(owner, translationId);
    }
  }
}

let stops: (() => void)[] = [];
let checkedOwner: string | null = null;

function checkSignedIn(): void {
  const owner = savedSignsOwner();
  if (owner === null || owner === checkedOwner) {
    return;
  }
  checkedOwner = owner;
  checkKeptAttempts(owner).catch(error =>
    log.warn('Could not check kept attempts', error),
  );
}

/** Follows saved lists and the sign-in; a second start changes nothing. */
export function startKeptAttempts(): () => void {
  if (stops.length === 0) {
    stops = [
      followSavedSigns(onSavedChanged),
      eventBus.subscribe('jwtChanged', checkSignedIn),
      eventBus.subscribe('meUserUpdated', checkSignedIn),
    ];
    checkSignedIn();
  }
  return stopKeptAttempts;
}

export function stopKeptAttempts(): void {
  stops.forEach(stop => stop());
  stops = [];
  removalTimers.forEach(clearTimeout);
  removalTimers.clear();
  missing.clear();
  checkedOwner = null;
}
