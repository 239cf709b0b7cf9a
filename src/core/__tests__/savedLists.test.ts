/*
 * Checks the named lists that group a user's saved signs. Saved signs and lists are stored under
 * separate keys for each user, and a list shows a sign only while it is also saved, so most tests
 * save signs first, then make lists and put signs into them. Both keys of both users are removed
 * before each test, because storage outlives a test.
 */
import fc from 'fast-check';
import {
  DEFAULT_LIST_ID,
  createList,
  deleteList,
  forgetSignInLists,
  listIdsOfSign,
  listsOf,
  renameList,
  setSignInList,
  signIdsInList,
} from '../savedLists';
import { removeSavedSign, saveSign } from '../savedSigns';
import { storage } from '../storage';
import { savedListsKey, savedSignsKey } from '../storageKeys';

const USER = 'u1';

/**
 * `at` is the time of saving and decides the order in a list, newest first; tests pass small
 * numbers such as 1 and 2.
 */
function save(id: string, at: number, owner = USER) {
  saveSign(
    {
      translationId: id,
      text: `sign ${id}`,
      kind: 'Word',
      language: 'English',
      interpreter: 'ines',
      videoUrl: `http://127.0.0.1:1/files/${id}.mp4`,
    },
    owner,
    at,
  );
}

/**
 * createList reports a refused name as a result and does not throw. Throwing here stops the test
 * at the cause and lets TypeScript see that `list` is present.
 */
function made(name: string, at = 1): string {
  const result = createList(USER, name, at);
  if (result.kind !== 'done') {
    throw new Error(`not made: ${result.kind}`);
  }
  return result.list.id;
}

beforeEach(() => {
  for (const owner of [USER, 'u2']) {
    storage.remove(savedSignsKey(owner));
    storage.remove(savedListsKey(owner));
  }
});

describe('lists of saved signs', () => {
  it('keeps a sign in two lists, and deleting one keeps it in the other and saved', () => {
    save('a', 1);
    save('b', 2);
    const greetings = made('Greetings', 10);
    const family = made('Family', 10);
    // Both lists are made at time 10, so their ids cannot rest on the time alone.
    expect(greetings).not.toBe(family);
    expect(setSignInList(USER, greetings, 'a', true)).toBe(true);
    expect(setSignInList(USER, family, 'a', true)).toBe(true);
    setSignInList(USER, family, 'b', true);
    // Both sides are sorted because the order of the ids is not part of what is checked.
    expect(listIdsOfSign(USER, 'a').sort()).toEqual([family, greetings].sort());

    expect(deleteList(USER, greetings)).toBe(true);
    // "a" went into the list before "b", yet "b" comes first: the order follows the time of saving
    // (2 before 1), not the time of adding.
    expect(signIdsInList(USER, family)).toEqual(['b', 'a']);
    expect(signIdsInList(USER, DEFAULT_LIST_ID)).toEqual(['b', 'a']);
    // The id of a deleted list reads as an empty list, not as an error.
    expect(signIdsInList(USER, greetings)).toEqual([]);
    expect(listsOf(USER)).toEqual([
      { id: DEFAULT_LIST_ID, name: 'Saved signs', signCount: 2 },
      { id: family, name: 'Family', signCount: 2 },
    ]);
  });

  it('shows only saved signs, brings one back on undo, and forgets it when asked', () => {
    save('a', 1);
    const list = made('Hard ones');
    expect(setSignInList(USER, list, 'never-saved', true)).toBe(false);
    setSignInList(USER, list, 'a', true);

    const removed = removeSavedSign('a', USER);
    // Removing the saved sign only hides it here. The list keeps its membership, which is why
    // saving "a" again at 5 brings it back without another setSignInList.
    expect(signIdsInList(USER, list)).toEqual([]);
    expect(listsOf(USER)[1].signCount).toBe(0);
    save('a', 5);
    expect(signIdsInList(USER, list)).toEqual(['a']);

    expect(removed).not.toBeNull();
    removeSavedSign('a', USER);
    // This drops the membership itself, so the save at 9 no longer returns the sign to the list.
    forgetSignInLists(USER, 'a');
    save('a', 9);
    expect(signIdsInList(USER, list)).toEqual([]);
  });

  it('takes a sign out of one list only', () => {
    save('a', 1);
    const one = made('One');
    const two = made('Two');
    setSignInList(USER, one, 'a', true);
    setSignInList(USER, two, 'a', true);
    setSignInList(USER, one, 'a', false);
    expect(listIdsOfSign(USER, 'a')).toEqual([two]);
  });

  it.each([
    ['   ', 'empty'],
    ['saved SIGNS', 'taken'],
    [' greetings ', 'taken'],
  ])('refuses the name %j (%s)', (name, kind) => {
    made('Greetings');
    // Names are compared without surrounding spaces and without regard to case, and the built-in
    // "Saved signs" counts as taken too.
    expect(createList(USER, name).kind).toBe(kind);
  });

  it('renames a list, refusing another list’s name but not its own', () => {
    const one = made('One');
    made('Two');
    expect(renameList(USER, one, 'two').kind).toBe('taken');
    // "ONE" equals the list's own name when case is ignored, so the comparison has to leave out
    // the list being renamed.
    expect(renameList(USER, one, 'ONE').kind).toBe('done');
    expect(renameList(USER, 'gone', 'Three').kind).toBe('missing');
    expect(listsOf(USER).map(l => l.name)).toEqual([
      'Saved signs',
      'ONE',
      'Two',
    ]);
  });

  it('never deletes or changes "Saved signs" and keeps users apart', () => {
    save('a', 1);
    made('Mine');
    expect(deleteList(USER, DEFAULT_LIST_ID)).toBe(false);
    // The built-in list shows whatever is saved, so a sign cannot be taken out of it this way: the
    // call returns false and the sign stays.
    expect(setSignInList(USER, DEFAULT_LIST_ID, 'a', false)).toBe(false);
    expect(signIdsInList(USER, DEFAULT_LIST_ID)).toEqual(['a']);
    // A user with nothing stored still has the built-in list, with a count of 0.
    expect(listsOf('u2')).toEqual([
      { id: DEFAULT_LIST_ID, name: 'Saved signs', signCount: 0 },
    ]);
  });

  it('reads stored lists of any shape without throwing', () => {
    save('a', 1);
    fc.assert(
      fc.property(fc.jsonValue(), value => {
        // Only the lists' key is overwritten; the saved sign stays, so a generated list could in
        // principle refer to it.
        storage.write(savedListsKey(USER), JSON.stringify(value));
        const lists = listsOf(USER);
        expect(lists[0].id).toBe(DEFAULT_LIST_ID);
        for (const list of lists) {
          expect(signIdsInList(USER, list.id)).toEqual(expect.any(Array));
        }
      }),
    );
    storage.write(savedListsKey(USER), '{not json');
    // Text that cannot be parsed counts as no lists, leaving just the built-in one.
    expect(listsOf(USER)).toHaveLength(1);
  });
});
