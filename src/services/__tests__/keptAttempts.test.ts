/*
 * Runs the kept attempts service against an in-memory file system and an in-memory key-value
 * store. Recordings are planted in the cache folder, kept through the service, and then checked on
 * two sides: the index entries it reports and the files left in its folder. The two must agree
 * after a restart, a refusal, a removal or a lost file. Both fakes are emptied and the service
 * stopped before each test, so a test that needs it to follow removals starts it itself.
 */
import * as fileAccess from 'react-native-file-access';
import fc from 'fast-check';
import {
  ATTEMPTS_FULL_MESSAGE,
  checkKeptAttempts,
  deleteKeptAttempt,
  keepAttempt,
  keptAttemptAddress,
  keptAttemptsOf,
  missingAttemptNote,
  readAttemptIndex,
  startKeptAttempts,
  stopKeptAttempts,
} from '../keptAttempts';
import { COPY_REMOVAL_DELAY_MS } from '../offlineDownloads';
import {
  createList,
  setSignInList,
  signIdsInAnyList,
} from '../../core/savedLists';
import {
  removeSavedSign,
  saveSign,
  undoRemoveSavedSign,
} from '../../core/savedSigns';
import { openStorage, resetStorageForTests } from '../../core/storage';
import { signIn } from '../../../test/session';

// The store survives a reopening, as it does across a restart on a device.
const mockValues = new Map<string, string>();
// Each opening hands out a new engine over the same map. Jest lifts this call above the imports
// and lets the factory name an outer variable only if it begins with "mock", hence mockValues.
jest.mock('../../platform/storeEngine', () => ({
  openStoreEngine: async () => ({
    getString: (key: string) => mockValues.get(key),
    set: (key: string, value: string) => mockValues.set(key, value),
    remove: (key: string) => mockValues.delete(key),
  }),
}));
// Lowered to 1000 bytes so that recordings of a few hundred reach the limit; the rest of the
// config stays real.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  KEPT_ATTEMPTS_LIMIT_BYTES: 1000,
}));

/**
 * The mocked package carries helpers that its real types do not know, hence the cast through
 * unknown.
 */
const fake = fileAccess as unknown as {
  __files: Map<string, { data: Uint8Array; mtime: number }>;
  __setFreeBytes(bytes: number): void;
  __reset(): void;
};

/** A recording in the camera's cache folder, as the recorder leaves it. */
function recorded(name: string, bytes: number): string {
  const path = `/mock/CacheDir/${name}.mp4`;
  fake.__files.set(path, { data: new Uint8Array(bytes).fill(7), mtime: 1 });
  return `file://${path}`;
}

/**
 * Counts files of all users together, as they share one folder.
 */
const keptFiles = () =>
  [...fake.__files.keys()].filter(p => p.includes('/kept-attempts/'));

function save(owner: string, id: string) {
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
  );
}

/**
 * The `at` value is both the time of keeping and part of the recording's name, so attempts within
 * a test take different values. Throwing on a refusal makes a broken setup fail here and narrows
 * the result's type.
 */
async function keep(owner: string, id: string, bytes = 100, at = 1) {
  const result = await keepAttempt(
    owner,
    id,
    recorded(`r${at}`, bytes),
    2500,
    at,
  );
  if (result.kind !== 'kept') {
    throw new Error(`not kept: ${result.kind}`);
  }
  return result.attempt;
}

beforeEach(() => {
  mockValues.clear();
  fake.__reset();
  stopKeptAttempts();
  jest.useRealTimers();
});
afterAll(() => stopKeptAttempts());

describe('kept attempts', () => {
  it('are kept per user, newest first, and survive a restart of the store', async () => {
    save('7', 's1');
    save('8', 's1');
    const older = await keep('7', 's1', 100, 10);
    const newer = await keep('7', 's1', 100, 20);
    await keep('8', 's1', 100, 30);

    // Plays a restart: storage is reset and opened again over the surviving map, then the service
    // is stopped and started.
    resetStorageForTests();
    await openStorage();
    stopKeptAttempts();
    startKeptAttempts();
    await checkKeptAttempts('7');

    expect(keptAttemptsOf('7', 's1')).toEqual([newer, older]);
    expect(keptAttemptsOf('8', 's1')).toHaveLength(1);
    expect(await keptAttemptAddress('7', newer)).toMatch(
      /^file:\/\/\/mock\/DocumentDir\/kept-attempts\//,
    );
    expect(keptFiles()).toHaveLength(3);
  });

  it('refuse one more past the total limit, and a full disk, keeping what was there', async () => {
    save('7', 's1');
    save('8', 's1');
    // Uses 600 of the 1000 bytes; the 500 that user 8 tries next would make 1100.
    await keep('7', 's1', 600, 1);
    // The limit is for the device, whoever kept the attempts.
    expect(await keepAttempt('8', 's1', recorded('big', 500), null, 2)).toEqual(
      { kind: 'full' },
    );
    expect(ATTEMPTS_FULL_MESSAGE).toContain('limit');

    // The next 300 bytes would bring the total to 900, within the limit, so only the lack of free
    // space can refuse them.
    fake.__setFreeBytes(0);
    expect(
      await keepAttempt('7', 's1', recorded('small', 300), null, 3),
    ).toEqual({ kind: 'disk-full' });
    expect(keptAttemptsOf('7', 's1')).toHaveLength(1);
    expect(keptFiles()).toHaveLength(1);
  });

  it('go with their sign after the undo window, with its place in lists, and stay when undone', async () => {
    // These two stay real so that asynchronous work relying on them can go on while the timeouts
    // are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    signIn({ id: '7', username: 'mia' });
    startKeptAttempts();
    save('7', 's1');
    save('7', 's2');
    const list = createList('7', 'Greetings');
    if (list.kind !== 'done') {
      throw new Error('no list');
    }
    setSignInList('7', list.list.id, 's1', true);
    await keep('7', 's1', 100, 1);
    await keep('7', 's2', 100, 2);

    // The removal of s2 is undone 100 ms before its window ends. The clock then runs a full window
    // for s1, which also passes the moment when s2 would have gone.
    const undone = removeSavedSign('s2', '7');
    jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS - 100);
    undoRemoveSavedSign(undone!);
    removeSavedSign('s1', '7');
    jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS);
    // Lets the deletions that the timers started finish before the files are counted.
    await jest.runAllTimersAsync();

    expect(keptAttemptsOf('7', 's1')).toEqual([]);
    expect(signIdsInAnyList('7').has('s1')).toBe(false);
    expect(keptAttemptsOf('7', 's2')).toHaveLength(1);
    expect(keptFiles()).toHaveLength(1);
  });

  it('drop an entry whose file is gone, with a note for the row, and delete files no entry names', async () => {
    save('7', 's1');
    const lost = await keep('7', 's1', 100, 1);
    const kept = await keep('7', 's1', 100, 2);
    // Deletes the file behind the service's back, so its index still names the attempt.
    fake.__files.delete(keptFiles().find(p => p.includes(lost.id))!);
    fake.__files.set('/mock/DocumentDir/kept-attempts/7%2Fstray.mp4', {
      data: new Uint8Array(5),
      mtime: 1,
    });

    // The loss has not been noticed yet; the note appears after the check below.
    expect(missingAttemptNote('7', 's1')).toBeNull();
    expect(await keptAttemptAddress('7', lost)).toBeNull();
    await checkKeptAttempts('7');

    expect(keptAttemptsOf('7', 's1')).toEqual([kept]);
    expect(missingAttemptNote('7', 's1')).toMatch(/^A kept attempt was/);
    // One file left shows that the stray is gone too. Its name holds the encoded key, with %2F
    // between user and attempt id.
    expect(keptFiles()).toEqual([
      expect.stringContaining(encodeURIComponent(`7/${kept.id}`)),
    ]);
  });

  it('delete one attempt with its file', async () => {
    save('7', 's1');
    const one = await keep('7', 's1', 100, 1);
    const two = await keep('7', 's1', 100, 2);
    await deleteKeptAttempt('7', one.id);
    expect(keptAttemptsOf('7', 's1')).toEqual([two]);
    expect(keptFiles()).toHaveLength(1);
  });

  it('read a stored index of any shape as a list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), value => {
        // The index comes from storage, so damaged content must neither throw nor yield an entry
        // with a slash in its id or a negative size. A value that gives no entries passes.
        for (const entry of readAttemptIndex(value)) {
          expect(entry.id).not.toContain('/');
          expect(entry.bytes).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});
