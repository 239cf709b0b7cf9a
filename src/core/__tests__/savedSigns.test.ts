/*
 * Covers the per-user list of saved signs, from reading untrusted stored JSON to saving, removing,
 * undoing and logging out. The owner of a list comes from the id in the stored user record, so
 * tests switch users by rewriting that record through signIn. The reading tests pass junk and
 * near-valid entries to the parser and expect a clean list in return. The rest act on the real
 * storage module and read the list back after each change, which shows what is persisted and under
 * whose key.
 */
import fc from 'fast-check';
import {
  isSignSaved,
  loadSavedSigns,
  readSavedSignList,
  removeSavedSign,
  saveSign,
  savedSignsOwner,
  undoRemoveSavedSign,
  updateSavedCopy,
  type NewSavedSign,
} from '../savedSigns';
import { storage } from '../storage';
import { KEY_JWT, KEY_ME_USER, savedSignsKey } from '../storageKeys';
import { logout } from '../../accounts/logout';

/**
 * Builds a sign complete enough to be stored; the id also shapes the text and the video URL, so
 * entries remain distinguishable.
 */
const sign = (id: string, text = `sign ${id}`): NewSavedSign => ({
  translationId: id,
  text,
  kind: 'Word',
  language: 'English',
  interpreter: 'ines',
  videoUrl: `http://127.0.0.1:1/files/${id}.mp4`,
});

/**
 * Replaces the stored user outright, so calling it again switches the current owner without a
 * logout.
 */
function signIn(user: unknown) {
  storage.write(KEY_JWT, 'token');
  storage.write(KEY_ME_USER, JSON.stringify(user));
}

beforeEach(() => {
  // Storage outlives a single test, so the lists of the three owners used here are removed, and
  // the user record below as well: each test starts with no current owner.
  for (const owner of ['7', '8', 'abc']) {
    storage.remove(savedSignsKey(owner));
  }
  storage.remove(KEY_ME_USER);
});

// Lists whose entries come close to real ones, so the member checks run.
const loose = fc.oneof(fc.jsonValue(), fc.string(), fc.double());
/**
 * requiredKeys is empty, so any member may be absent as well as odd, which reaches the defaults
 * and the drop rules in the parser.
 */
const entryLike = fc.array(
  fc.record(
    {
      translationId: fc.oneof(fc.string(), fc.integer(), fc.double(), loose),
      videoUrl: fc.oneof(fc.string(), loose),
      text: loose,
      savedAt: fc.oneof(fc.double(), loose),
      source: fc.oneof(fc.constantFrom('feed', 'messages'), loose),
      copy: fc.oneof(
        fc.record({
          status: fc.constantFrom('queued', 'done', 'failed', 'removed', 'x'),
          bytes: fc.oneof(fc.double(), loose),
          message: loose,
        }),
        loose,
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('reading a stored list', () => {
  const full = {
    translationId: 't1',
    text: 'hello',
    kind: 'Word',
    language: 'English',
    interpreter: 'ines',
    videoUrl: 'http://h/files/a.mp4',
    savedAt: 5,
    copy: { status: 'done', bytes: 10 },
  };
  it.each<[string, unknown, unknown[]]>([
    ['undefined', undefined, []],
    ['null', null, []],
    ['a number', 3, []],
    ['an object', { items: [full] }, []],
    ['a text', 'x', []],
    ['an array of junk', [null, 1, 'a', [], {}, { translationId: {} }], []],
    ['a full entry', [full], [full]],
    [
      'a numeric id, odd members and an unknown copy state',
      [
        {
          translationId: 12,
          videoUrl: 'u',
          text: 4,
          savedAt: 'soon',
          copy: { status: 'exploded', bytes: 3 },
        },
      ],
      [
        {
          translationId: '12',
          text: '',
          kind: '',
          language: '',
          interpreter: '',
          videoUrl: 'u',
          savedAt: 0,
          copy: { status: 'queued' },
        },
      ],
    ],
    ['an entry without a video', [{ ...full, videoUrl: '' }], []],
    ['an entry with a non-finite id', [{ ...full, translationId: NaN }], []],
    [
      'a repeated translation keeps its first entry',
      [full, { ...full, text: 'older' }],
      [full],
    ],
    [
      'a failed copy keeps its message, a negative size is dropped',
      [
        { ...full, copy: { status: 'failed', message: 'Disk full' } },
        { ...full, translationId: 't2', copy: { status: 'done', bytes: -1 } },
      ],
      [
        { ...full, copy: { status: 'failed', message: 'Disk full' } },
        { ...full, translationId: 't2', copy: { status: 'done' } },
      ],
    ],
    [
      'a known source is kept, any other is dropped',
      [
        { ...full, source: 'messages' },
        { ...full, translationId: 't2', source: 'feed' },
        { ...full, translationId: 't3', source: 'inbox' },
      ],
      [
        { ...full, source: 'messages' },
        { ...full, translationId: 't2', source: 'feed' },
        { ...full, translationId: 't3' },
      ],
    ],
  ])('%s', (_name, stored, expected) => {
    // The rules behind the table: an entry needs a usable id and a non-empty video URL, or it is
    // dropped. Other bad members fall back instead: id 12 becomes "12", text 4 becomes "", savedAt
    // "soon" becomes 0, and copy state "exploded" becomes "queued" without its byte count.
    expect(readSavedSignList(stored)).toEqual(expected);
  });

  it('never throws on any JSON value, and gives playable entries only', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), entryLike), value => {
        const list = readSavedSignList(value);
        const ids = list.map(s => s.translationId);
        // A repeated id would make the set smaller than the list, so equal sizes prove that ids
        // are unique.
        expect(new Set(ids).size).toBe(ids.length);
        for (const entry of list) {
          expect(entry.translationId).not.toBe('');
          expect(entry.videoUrl).not.toBe('');
          expect(Number.isFinite(entry.savedAt)).toBe(true);
        }
      }),
    );
  });

  it('reads any stored text, parseable or not, as a list', () => {
    // Without a signed-in owner the list would be empty whatever was stored, and the text written
    // below would not be read.
    signIn({ id: 7 });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), stored => {
        storage.write(savedSignsKey('7'), stored);
        expect(Array.isArray(loadSavedSigns())).toBe(true);
      }),
    );
  });
});

describe('the list of the signed-in user', () => {
  it('is keyed by the stored user id; no id means nothing can be saved', () => {
    expect(savedSignsOwner()).toBeNull();
    // With no owner there is no list to write to, so saving reports false instead of throwing.
    expect(saveSign(sign('a'))).toBe(false);
    signIn({ username: 'noid' });
    // A user record without an id gives no owner either; the username is not used in its place.
    expect(savedSignsOwner()).toBeNull();
    signIn({ id: 7, username: 'ann' });
    expect(savedSignsOwner()).toBe('7');
    signIn({ id: 'abc' });
    expect(savedSignsOwner()).toBe('abc');
  });

  it('keeps newest first, saves a sign once, and undo puts a removal back in place', () => {
    signIn({ id: 7 });
    saveSign(sign('a'), '7', 1);
    saveSign(sign('b'), '7', 2);
    saveSign(sign('c'), '7', 3);
    // The second save of b changes nothing: it keeps its place between c and a and its time 2, not
    // 4.
    saveSign(sign('b', 'again'), '7', 4);
    expect(loadSavedSigns().map(s => [s.translationId, s.savedAt])).toEqual([
      ['c', 3],
      ['b', 2],
      ['a', 1],
    ]);
    const removed = removeSavedSign('b');
    expect(isSignSaved('b')).toBe(false);
    // Removing an entry that is no longer in the list gives null, so there is nothing to undo.
    expect(removeSavedSign('b')).toBeNull();
    undoRemoveSavedSign(removed!);
    // The repeated undo must not add a second b. The entry returns to its old place between c and
    // a, not to the top.
    undoRemoveSavedSign(removed!);
    expect(loadSavedSigns().map(s => s.translationId)).toEqual(['c', 'b', 'a']);
  });

  it('records copy states, and a removed entry is not brought back by them', () => {
    signIn({ id: 7 });
    saveSign(sign('a'));
    updateSavedCopy('7', 'a', { status: 'done', bytes: 99 });
    expect(loadSavedSigns()[0].copy).toEqual({ status: 'done', bytes: 99 });
    removeSavedSign('a');
    // A late copy state for an entry that is gone must be ignored; adding it would bring back a
    // sign the user removed.
    updateSavedCopy('7', 'a', { status: 'done', bytes: 1 });
    expect(loadSavedSigns()).toEqual([]);
  });

  it('is never seen by another user, and undo goes back to the list it came from', () => {
    signIn({ id: 7 });
    saveSign(sign('a'));
    const removed = removeSavedSign('a');
    signIn({ id: 8 });
    expect(loadSavedSigns()).toEqual([]);
    expect(isSignSaved('a')).toBe(false);
    saveSign(sign('z'));
    // The removal remembers its owner, so a goes back to the list of user 7 although user 8 is
    // signed in by now.
    undoRemoveSavedSign(removed!);
    expect(loadSavedSigns().map(s => s.translationId)).toEqual(['z']);
    // An explicit owner reads that list regardless of who is signed in.
    expect(loadSavedSigns('7').map(s => s.translationId)).toEqual(['a']);
  });

  it('survives logout and is there again at the same user’s next sign-in', async () => {
    signIn({ id: 7, username: 'ann' });
    saveSign(sign('a'));
    // Logout clears the user record but leaves the list under its own key. It reads as empty
    // afterwards only because no owner is known.
    await logout({ clearScreenState: () => {}, resetToHome: () => {} });
    expect(storage.read(KEY_ME_USER)).toBeNull();
    expect(loadSavedSigns()).toEqual([]);
    signIn({ id: 8, username: 'bob' });
    expect(loadSavedSigns()).toEqual([]);
    signIn({ id: 7, username: 'ann' });
    expect(loadSavedSigns().map(s => s.translationId)).toEqual(['a']);
  });
});
