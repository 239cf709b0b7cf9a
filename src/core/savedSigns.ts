import { displayTextOr, numberOr } from './records';
import { isRecord, parseJson, readMeUser, storage } from './storage';
import { savedSignsKey } from './storageKeys';

/**
 * The signed-in user's saved signs: what is needed to show and play each one
 * without the backend, and the state of its offline copy. The list lives
 * under that user's own key, so another user on this device never reads it
 * and logout leaves it in place. Stored newest first.
 */

/**
 * Where the offline copy stands. "removed" means a copy was made and then
 * dropped to keep all copies within their size limit (or found missing).
 */
type CopyStatus = 'queued' | 'done' | 'failed' | 'removed';

export interface SavedCopy {
  status: CopyStatus;
  /** Size of the complete copy ("done"). */
  bytes?: number;
  /** Why the last download failed ("failed"). */
  message?: string;
}

/**
 * Where the sign was saved from. "messages" is a translation made for this
 * user's own request, which can be answered with a practice video.
 */
export type SignSource = 'feed' | 'messages';

export interface SavedSign {
  translationId: string;
  text: string;
  /** The request's kind ("Word", "Sentence", ...); may be empty. */
  kind: string;
  language: string;
  interpreter: string;
  videoUrl: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  copy: SavedCopy;
  /** Absent in entries saved before the source was kept. */
  source?: SignSource;
}

export type NewSavedSign = Omit<SavedSign, 'savedAt' | 'copy'>;

const COPY_STATUSES: readonly CopyStatus[] = [
  'queued',
  'done',
  'failed',
  'removed',
];

const SOURCES: readonly SignSource[] = ['feed', 'messages'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readCopy(value: unknown): SavedCopy {
  if (!isRecord(value)) {
    return { status: 'queued' };
  }
  const status = COPY_STATUSES.find(s => s === value.status) ?? 'queued';
  const copy: SavedCopy = { status };
  const bytes = numberOr(value.bytes, null);
  if (status === 'done' && bytes !== null && bytes >= 0) {
    copy.bytes = bytes;
  }
  if (status === 'failed') {
    copy.message = text(value.message);
  }
  return copy;
}

function readEntry(value: unknown): SavedSign | null {
  if (!isRecord(value)) {
    return null;
  }
  const translationId = displayTextOr(value.translationId, '');
  const videoUrl = text(value.videoUrl);
  // Without these two the entry can be neither matched nor played.
  if (translationId === '' || videoUrl === '') {
    return null;
  }
  const source = SOURCES.find(known => known === value.source);
  return {
    translationId,
    text: text(value.text),
    kind: text(value.kind),
    language: text(value.language),
    interpreter: text(value.interpreter),
    videoUrl,
    savedAt: numberOr(value.savedAt, 0),
    copy: readCopy(value.copy),
    ...(source ? { source } : null),
  };
}

/**
 * Reads a stored list from any value at all: anything but an array is the
 * empty list, entries that cannot be played are dropped, and a repeated
 * translation keeps its first (newest) entry.
 */
export function readSavedSignList(value: unknown): SavedSign[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const seen = new Set<string>();
  const list: SavedSign[] = [];
  for (const item of value) {
    const entry = readEntry(item);
    if (entry && !seen.has(entry.translationId)) {
      seen.add(entry.translationId);
      list.push(entry);
    }
  }
  return list;
}

/**
 * Whose list is in use: the stored user's id, or null when no user with an
 * id is stored (then nothing can be saved).
 */
export function savedSignsOwner(): string | null {
  return displayTextOr(readMeUser()?.id, '') || null;
}

export function loadSavedSigns(
  owner: string | null = savedSignsOwner(),
): SavedSign[] {
  if (owner === null) {
    return [];
  }
  let stored: string | null;
  try {
    stored = storage.read(savedSignsKey(owner));
  } catch {
    stored = null;
  }
  return readSavedSignList(parseJson(stored));
}

type Listener = (owner: string) => void;
const listeners = new Set<Listener>();

/** Hears every change of any user's list, with that user's id. */
export function followSavedSigns(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function writeSavedSigns(owner: string, list: SavedSign[]): void {
  storage.write(savedSignsKey(owner), JSON.stringify(list));
  for (const listener of [...listeners]) {
    listener(owner);
  }
}

export function isSignSaved(
  translationId: string,
  owner: string | null = savedSignsOwner(),
): boolean {
  return loadSavedSigns(owner).some(s => s.translationId === translationId);
}

/**
 * Saves a sign at the top of the list, its copy still to be made. Saving a
 * sign that is already saved changes nothing. False when no one is signed in.
 */
export function saveSign(
  sign: NewSavedSign,
  owner: string | null = savedSignsOwner(),
  now = Date.now(),
): boolean {
  if (owner === null || sign.translationId === '' || sign.videoUrl === '') {
    return false;
  }
  const list = loadSavedSigns(owner);
  if (list.some(s => s.translationId === sign.translationId)) {
    return true;
  }
  const entry: SavedSign = {
    ...sign,
    savedAt: now,
    copy: { status: 'queued' },
  };
  writeSavedSigns(owner, [entry, ...list]);
  return true;
}

/** What undo needs: the entry, its place and whose list it was taken from. */
export interface RemovedSign {
  owner: string;
  index: number;
  entry: SavedSign;
}

export function removeSavedSign(
  translationId: string,
  owner: string | null = savedSignsOwner(),
): RemovedSign | null {
  if (owner === null) {
    return null;
  }
  const list = loadSavedSigns(owner);
  const index = list.findIndex(s => s.translationId === translationId);
  if (index < 0) {
    return null;
  }
  const [entry] = list.splice(index, 1);
  writeSavedSigns(owner, list);
  return { owner, index, entry };
}

/**
 * Puts a removed entry back where it was, in the list it came from, even if
 * another user has signed in since. Saved again meanwhile: nothing changes.
 */
export function undoRemoveSavedSign(removed: RemovedSign): void {
  const list = loadSavedSigns(removed.owner);
  if (list.some(s => s.translationId === removed.entry.translationId)) {
    return;
  }
  list.splice(Math.min(removed.index, list.length), 0, removed.entry);
  writeSavedSigns(removed.owner, list);
}

/** Records the state of one entry's copy; a removed entry stays removed. */
export function updateSavedCopy(
  owner: string,
  translationId: string,
  copy: SavedCopy,
): void {
  const list = loadSavedSigns(owner);
  const entry = list.find(s => s.translationId === translationId);
  if (!entry) {
    return;
  }
  entry.copy = copy;
  writeSavedSigns(owner, list);
}
