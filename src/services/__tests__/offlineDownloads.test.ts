/*
 * Drives the download service with a fake video store, a fake connection and a stopped clock.
 * Signs are saved through the real saved-signs module; the service reacts by starting jobs in the
 * fake, which stay in `running` until a test ends them or the service cancels them. Results are
 * read back from the entry's copy status, the fake's `stored` map and the address offered for
 * playing. The service's work runs through promises, so a test settles after each event before it
 * checks.
 */
import {
  loadSavedSigns,
  removeSavedSign,
  saveSign,
  undoRemoveSavedSign,
  type NewSavedSign,
} from '../../core/savedSigns';
import { storage } from '../../core/storage';
import { KEY_ME_USER, savedSignsKey } from '../../core/storageKeys';
import { eventBus } from '../../core/eventBus';
import {
  COPY_REMOVAL_DELAY_MS,
  DISK_FULL_MESSAGE,
  NOT_AVAILABLE_MESSAGE,
  TOO_LARGE_MESSAGE,
  copyKey,
  downloadProgress,
  playableAddress,
  retryDownload,
  startOfflineDownloads,
  stopOfflineDownloads,
} from '../offlineDownloads';
import { setOnline as reportOnline } from '../../../test/fakeReachability';
import {
  resetFakeCopies,
  running,
  stored,
  unnameable,
} from './fakeOfflineVideos';

// Gives the service the same module instance that this test imports, so `running` and `stored`
// show its real calls.
jest.mock('../../platform/offlineVideos', () => require('./fakeOfflineVideos'));
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

// Built, so that no linter takes it for a script of ours.
const SCRIPT_ADDRESS = ['javascript', 'alert(1)'].join(':');

const sign = (id: string): NewSavedSign => ({
  translationId: id,
  text: `sign ${id}`,
  kind: 'Word',
  language: 'English',
  interpreter: 'ines',
  videoUrl: `http://127.0.0.1:1/files/${id}.mp4`,
});

/**
 * The user is written before the event goes out, so a listener that reads storage on the event
 * finds the new one.
 */
function signIn(id: number) {
  storage.write(KEY_ME_USER, JSON.stringify({ id, username: `u${id}` }));
  eventBus.emit('meUserUpdated', null);
}

/**
 * Gives pending promise chains 30 turns to move on. Waiting on a timeout would hang, because the
 * timers are faked and nobody advances them here.
 */
async function settle() {
  for (let i = 0; i < 30; i += 1) {
    await Promise.resolve();
  }
}

const statusOf = (id: string, owner = '7') =>
  loadSavedSigns(owner).find(s => s.translationId === id)?.copy;

async function finishRunning(
  result: Parameters<(typeof running)[0]['end']>[0],
) {
  // Also guards the rule of one download at a time, in each test that ends a job this way.
  expect(running).toHaveLength(1);
  running[0].end(result);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeCopies();
  for (const owner of ['7', '8']) {
    storage.remove(savedSignsKey(owner));
  }
  signIn(7);
  // Each test decides when the device comes online.
  reportOnline(false);
});

afterEach(() => {
  // The service outlives a single test, so it is stopped here; otherwise it would react to the
  // next test's sign-in and saves.
  stopOfflineDownloads();
  jest.useRealTimers();
});

it('downloads one saved sign at a time, newest first, with progress, then plays the copy', async () => {
  startOfflineDownloads();
  saveSign(sign('a'), '7', 1);
  saveSign(sign('b'), '7', 2);
  // Still offline, so both signs just wait.
  expect(running).toHaveLength(0);
  reportOnline(true);
  await settle();

  expect(running.map(r => r.key)).toEqual(['7/b']);
  running[0].onProgress?.(40, 100);
  expect(downloadProgress('b')).toEqual({ received: 40, total: 100 });
  // A running download is not a copy yet, so the web address passed in comes back.
  expect(await playableAddress('b', 'http://x/b.mp4')).toBe('http://x/b.mp4');

  await finishRunning({ kind: 'done', bytes: 100 });
  expect(statusOf('b')).toEqual({ status: 'done', bytes: 100 });
  expect(downloadProgress('b')).toBeNull();
  expect(await playableAddress('b', 'http://x/b.mp4')).toBe(
    'file:///copies/7%2Fb',
  );
  // The end of b's download is what starts a's.
  expect(running.map(r => r.key)).toEqual(['7/a']);
});

it('starts a download cut short by going offline again when the connection returns', async () => {
  startOfflineDownloads();
  reportOnline(true);
  saveSign(sign('a'));
  await settle();
  // Held on to because a cancelled job leaves `running`, and its flag is checked afterwards.
  const first = running[0];
  reportOnline(false);
  await settle();
  expect(first.cancelled).toBe(true);
  expect(running).toHaveLength(0);
  // Back to queued and not failed: a lost connection is no fault of the address.
  expect(statusOf('a')).toEqual({ status: 'queued' });

  reportOnline(true);
  await settle();
  expect(running.map(r => r.key)).toEqual(['7/a']);
  await finishRunning({ kind: 'done', bytes: 5 });
  expect(statusOf('a')?.status).toBe('done');
});

it('keeps all copies within the limit: the same user’s oldest first, another user’s only when that is not enough', async () => {
  startOfflineDownloads({ limitBytes: 250 });
  reportOnline(true);
  saveSign(sign('old'));
  await settle();
  await finishRunning({ kind: 'done', bytes: 100 });

  signIn(8);
  saveSign(sign('mid'), '8');
  await settle();
  await finishRunning({ kind: 'done', bytes: 100 });
  saveSign(sign('new'), '8');
  await settle();
  // The cap for one download is the whole limit, not the 50 bytes still free beside the 200
  // stored: older copies can make room.
  expect(running[0].options).toEqual({ maxBytes: 250 });
  await finishRunning({ kind: 'done', bytes: 100 });

  // Three copies make 300 against 250. User 8's own older copy goes, although user 7's is older
  // still, and 200 remain.
  expect([...stored.keys()]).toEqual(['7/old', '8/new']);
  expect(statusOf('old', '7')).toEqual({ status: 'done', bytes: 100 });
  expect(statusOf('mid', '8')).toEqual({ status: 'removed' });

  // Even without 8's other copy the total is over: 7's copy has to go.
  saveSign(sign('big'), '8');
  await settle();
  await finishRunning({ kind: 'done', bytes: 200 });
  // Now 100 + 100 + 200 = 400. Dropping 8's other copy leaves 300, still over, so 7's goes as well
  // and 200 remain.
  expect([...stored.keys()]).toEqual(['8/big']);
  expect(statusOf('old', '7')).toEqual({ status: 'removed' });
  expect(statusOf('new', '8')).toEqual({ status: 'removed' });

  // Asked for again, it comes back; 7 has no other copy to give.
  signIn(7);
  retryDownload('old');
  await settle();
  await finishRunning({ kind: 'done', bytes: 100 });
  // 200 + 100 is over the limit again. The copy just fetched is not given up for it, so user 8's
  // has to go.
  expect([...stored.keys()]).toEqual(['7/old']);
  expect(statusOf('big', '8')).toEqual({ status: 'removed' });
});

describe('a video that alone is over the limit', () => {
  it.each<[string, Parameters<(typeof running)[0]['end']>[0]]>([
    ['stopped by the store (size told, false or missing)', { kind: 'too-big' }],
    ['completed by a store that did not stop it', { kind: 'done', bytes: 300 }],
  ])('%s: says so, and no other copy goes', async (_label, result) => {
    startOfflineDownloads({ limitBytes: 250 });
    reportOnline(true);
    saveSign(sign('mine'));
    await settle();
    await finishRunning({ kind: 'done', bytes: 100 });
    signIn(8);
    saveSign(sign('theirs'), '8');
    await settle();
    await finishRunning({ kind: 'done', bytes: 100 });

    saveSign(sign('huge'), '8');
    await settle();
    await finishRunning(result);
    // At 300 against 250 no eviction could make the video fit, so the other two copies stay. In
    // the second case the fake has already stored the video, so its absence here means the service
    // deleted it.
    expect([...stored.keys()]).toEqual(['7/mine', '8/theirs']);
    expect(statusOf('huge', '8')).toEqual({
      status: 'failed',
      message: TOO_LARGE_MESSAGE,
    });
    expect(statusOf('theirs', '8')?.status).toBe('done');
    expect(statusOf('mine', '7')?.status).toBe('done');
    expect(running).toHaveLength(0);
  });
});

it('fetches and plays only web addresses, and one entry that cannot start holds up no other', async () => {
  startOfflineDownloads();
  saveSign({ ...sign('ok'), videoUrl: 'https://x.example/ok.mp4' });
  // A lone surrogate makes encodeURIComponent throw, so a store that encodes its keys cannot name
  // this copy.
  saveSign(sign('odd\ud800'));
  saveSign({ ...sign('script'), videoUrl: SCRIPT_ADDRESS });
  saveSign({ ...sign('local'), videoUrl: 'file:///data/secret' });
  // Makes the fake throw as the download starts, instead of returning a failed result.
  unnameable.add(copyKey('7', 'odd\ud800'));
  reportOnline(true);
  await settle();

  expect(running.map(r => r.url)).toEqual(['https://x.example/ok.mp4']);
  for (const id of ['script', 'local']) {
    expect(statusOf(id)).toEqual({
      status: 'failed',
      message: NOT_AVAILABLE_MESSAGE,
    });
  }
  expect(statusOf('odd\ud800')?.status).toBe('failed');
  // Playing checks the address on its own, whatever the entry's status says.
  expect(await playableAddress('script', SCRIPT_ADDRESS)).toBeNull();
  expect(await playableAddress('x', 'data:video/mp4;base64,AAAA')).toBeNull();
  expect(await playableAddress('x', 'https://x.example/x.mp4')).toBe(
    'https://x.example/x.mp4',
  );
  expect(() => copyKey('\udc00', 'x')).not.toThrow();
});

it('deletes a removed sign’s copy after the undo window, and keeps it when undone', async () => {
  startOfflineDownloads();
  reportOnline(true);
  saveSign(sign('a'));
  saveSign(sign('b'));
  await settle();
  await finishRunning({ kind: 'done', bytes: 1 });
  await finishRunning({ kind: 'done', bytes: 1 });

  const a = removeSavedSign('a')!;
  const b = removeSavedSign('b')!;
  // Stops 1 ms short of the window: a is restored in time, then the last millisecond lets b's
  // removal go through.
  jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS - 1);
  undoRemoveSavedSign(a);
  jest.advanceTimersByTime(1);
  await settle();
  expect([...stored.keys()]).toEqual(['7/a']);
  expect(loadSavedSigns().map(s => s.translationId)).toEqual(['a']);
  expect(b.entry.translationId).toBe('b');
});

it('stops a removed sign’s running download and keeps nothing of it', async () => {
  startOfflineDownloads();
  reportOnline(true);
  saveSign(sign('a'));
  await settle();
  const job = running[0];
  removeSavedSign('a');
  await settle();
  expect(job.cancelled).toBe(true);
  // Runs out the undo window as well, so a late step of the removal would show in the count.
  jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS);
  await settle();
  expect(stored.size).toBe(0);
});

it('says so when the disk is full, and tries a failing address again before giving up', async () => {
  startOfflineDownloads();
  saveSign(sign('gone'));
  saveSign(sign('big'));
  reportOnline(true);
  await settle();
  // Saved last, "big" is tried first; "gone" stays queued behind it.
  expect(running.map(r => r.key)).toEqual(['7/big']);
  await finishRunning({ kind: 'disk-full' });
  expect(statusOf('big')).toEqual({
    status: 'failed',
    message: DISK_FULL_MESSAGE,
  });

  // Two failures leave the sign queued for another try and the third is final. The message is then
  // the service's own, not the store's "Status 404".
  for (let attempt = 0; attempt < 3; attempt += 1) {
    expect(statusOf('gone')?.status).toBe('queued');
    await finishRunning({ kind: 'failed', message: 'Status 404' });
    // Fires the retry wait that is due now, but not timers set while it runs, so each round makes
    // one attempt.
    jest.runOnlyPendingTimers();
    await settle();
  }
  expect(running).toHaveLength(0);
  expect(statusOf('gone')).toEqual({
    status: 'failed',
    message: NOT_AVAILABLE_MESSAGE,
  });
  expect(stored.size).toBe(0);
});

it('works for the signed-in user only, and sweeps copies no entry names', async () => {
  stored.set(copyKey('7', 'orphan'), {
    key: '7/orphan',
    bytes: 1,
    storedAt: 0,
  });
  saveSign(sign('theirs'), '8');
  stored.set(copyKey('8', 'theirs'), {
    key: '8/theirs',
    bytes: 1,
    storedAt: 0,
  });
  saveSign(sign('mine'));
  startOfflineDownloads();
  reportOnline(true);
  await settle();
  // The orphan is in nobody's list and is swept. User 8's copy stays although user 7 is signed in,
  // because 8's own list names it.
  expect([...stored.keys()]).toEqual(['8/theirs']);
  const job = running[0];
  expect(job.key).toBe('7/mine');

  signIn(8);
  await settle();
  expect(job.cancelled).toBe(true);
  // User 8's one sign already has its copy, so the switch starts no download.
  expect(running).toHaveLength(0);
  expect(await playableAddress('theirs', 'http://x/u.mp4')).toBe(
    'file:///copies/8%2Ftheirs',
  );

  // With nobody signed in there is no owner to look a copy up for, so the web address is given
  // although the file is still there.
  storage.remove(KEY_ME_USER);
  eventBus.emit('meUserUpdated', null);
  expect(await playableAddress('theirs', 'http://x/u.mp4')).toBe(
    'http://x/u.mp4',
  );
  // The cancelled download waits in user 7's list for the next sign-in.
  expect(statusOf('mine')).toEqual({ status: 'queued' });
  // No download ran for this sign: its status was taken from the copy found in the store.
  expect(statusOf('theirs', '8')).toEqual({ status: 'done', bytes: 1 });
});
