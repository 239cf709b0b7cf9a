import { displayTextOr } from './records';
import { loadSavedSigns } from './savedSigns';
import { isRecord } from './storage';
import { savedListsKey } from './storageKeys';
import { perUserStore } from './userStore';

/**
 * A user's own named lists of saved signs, beside the one list of every
 * saved sign. A list holds sign ids only; the signs themselves stay in the
 * saved list, so deleting a list never deletes a sign. An id a list still
 * holds after its sign left the saved list is not shown, and is forgotten
 * once the removal can no longer be undone (`forgetSignInLists`).
 */

/** The list of every saved sign; it cannot be renamed or deleted. */
export const DEFAULT_LIST_ID = 'saved';
const DEFAULT_LIST_NAME = 'Saved signs';
export const LIST_NAME_MAX_LENGTH = 40;

export interface SignList {
  id: string;
  name: string;
  /** Saved signs in the list now. */
  signCount: number;
}

interface StoredList {
  id: string;
  name: string;
  signIds: string[];
}

function readStoredLists(value: unknown): StoredList[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const seen = new Set<string>([DEFAULT_LIST_ID]);
  const lists: StoredList[] = [];
  for (const item of value) {
    if (!isRecord(item)) {
      continue;
    }
    const id = displayTextOr(item.id, '');
    const name = typeof item.name === 'string' ? item.name.trim() : '';
    if (id === '' || name === '' || seen.has(id)) {
      continue;
    }
    seen.add(id);
    const signIds = Array.isArray(item.signIds)
      ? [
          ...new Set(
            item.signIds.filter(
              (s): s is string => typeof s === 'string' && s !== '',
            ),
          ),
        ]
      : [];
    lists.push({ id, name, signIds });
  }
  return lists;
}

const store = perUserStore(savedListsKey, readStoredLists);
const loadLists = store.load;
const writeLists = store.write;

/** Hears every change of any user's lists, with that user's id. */
export const followSavedLists = store.follow;

function savedIds(userId: string): string[] {
  return loadSavedSigns(userId).map(s => s.translationId);
}

/**
 * The user's lists: "Saved signs" first, then their own in the order they
 * were made.
 */
export function listsOf(userId: string): SignList[] {
  const saved = savedIds(userId);
  const present = new Set(saved);
  return [
    { id: DEFAULT_LIST_ID, name: DEFAULT_LIST_NAME, signCount: saved.length },
    ...loadLists(userId).map(list => ({
      id: list.id,
      name: list.name,
      signCount: list.signIds.filter(id => present.has(id)).length,
    })),
  ];
}

/**
 * The saved signs in one list, in the saved list's order (newest saved
 * first). "Saved signs" is every saved sign; an unknown list is empty.
 */
export function signIdsInList(userId: string, listId: string): string[] {
  const saved = savedIds(userId);
  if (listId === DEFAULT_LIST_ID) {
    return saved;
  }
  const list = loadLists(userId).find(l => l.id === listId);
  if (!list) {
    return [];
  }
  const members = new Set(list.signIds);
  return saved.filter(id => members.has(id));
}

/** The user's own lists that hold a sign (never "Saved signs"). */
export function listIdsOfSign(userId: string, signId: string): string[] {
  return loadLists(userId)
    .filter(l => l.signIds.includes(signId))
    .map(l => l.id);
}

export type ListNameResult =
  | { kind: 'done'; list: SignList }
  | { kind: 'empty' }
  | { kind: 'taken' }
  | { kind: 'missing' };

function nameProblem(
  userId: string,
  name: string,
  exceptId: string | null,
): 'empty' | 'taken' | null {
  if (name === '') {
    return 'empty';
  }
  const wanted = name.toLocaleLowerCase();
  const taken = listsOf(userId).some(
    l => l.id !== exceptId && l.name.toLocaleLowerCase() === wanted,
  );
  return taken ? 'taken' : null;
}

function cleanName(name: string): string {
  return name.trim().slice(0, LIST_NAME_MAX_LENGTH).trim();
}

function newListId(lists: StoredList[], now: number): string {
  const taken = new Set(lists.map(l => l.id));
  let n = 0;
  let id = `l${now.toString(36)}`;
  while (taken.has(id)) {
    n += 1;
    id = `l${now.toString(36)}-${n}`;
  }
  return id;
}

/** Makes an empty list; names are unique without regard to case. */
export function createList(
  userId: string,
  name: string,
  now = Date.now(),
): ListNameResult {
  const clean = cleanName(name);
  const problem = nameProblem(userId, clean, null);
  if (problem) {
    return { kind: problem };
  }
  const lists = loadLists(userId);
  const list: StoredList = {
    id: newListId(lists, now),
    name: clean,
    signIds: [],
  };
  writeLists(userId, [...lists, list]);
  return { kind: 'done', list: { id: list.id, name: clean, signCount: 0 } };
}

export function renameList(
  userId: string,
  listId: string,
  name: string,
): ListNameResult {
  const lists = loadLists(userId);
  const list = lists.find(l => l.id === listId);
  if (!list) {
    return { kind: 'missing' };
  }
  const clean = cleanName(name);
  const problem = nameProblem(userId, clean, listId);
  if (problem) {
    return { kind: problem };
  }
  list.name = clean;
  writeLists(userId, lists);
  const present = new Set(savedIds(userId));
  return {
    kind: 'done',
    list: {
      id: list.id,
      name: clean,
      signCount: list.signIds.filter(id => present.has(id)).length,
    },
  };
}

/** Deletes one of the user's own lists; its signs stay saved. */
export function deleteList(userId: string, listId: string): boolean {
  const lists = loadLists(userId);
  const kept = lists.filter(l => l.id !== listId);
  if (kept.length === lists.length) {
    return false;
  }
  writeLists(userId, kept);
  return true;
}

/**
 * Puts a saved sign in one of the user's own lists or takes it out. A sign
 * that is not saved cannot be added (save it first). False when nothing
 * could change: an unknown list, "Saved signs" itself, or an unsaved sign.
 */
export function setSignInList(
  userId: string,
  listId: string,
  signId: string,
  inList: boolean,
): boolean {
  const lists = loadLists(userId);
  const list = lists.find(l => l.id === listId);
  if (!list || (inList && !savedIds(userId).includes(signId))) {
    return false;
  }
  const has = list.signIds.includes(signId);
  if (has === inList) {
    return true;
  }
  list.signIds = inList
    ? [...list.signIds, signId]
    : list.signIds.filter(id => id !== signId);
  writeLists(userId, lists);
  return true;
}

/** Takes a sign that is no longer saved out of every list. */
export function forgetSignInLists(userId: string, signId: string): void {
  const lists = loadLists(userId);
  if (!lists.some(l => l.signIds.includes(signId))) {
    return;
  }
  writeLists(
    userId,
    lists.map(l => ({ ...l, signIds: l.signIds.filter(id => id !== signId) })),
  );
}

/** Every sign id any of the user's own lists holds, saved or not. */
export function signIdsInAnyList(userId: string): Set<string> {
  return new Set(loadLists(userId).flatMap(l => l.signIds));
}
