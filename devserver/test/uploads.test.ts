/*
 * Sends good, malformed and interrupted uploads and checks that what is refused leaves neither a
 * file on disk nor a changed row. Most bodies are built by hand with `multipartBody` and sent over
 * real sockets, since a normal form encoder would not produce the broken ones. `stored` holds the
 * directory listing that later steps compare with, so it has to be renewed after an accepted
 * upload. Two further suites drive `FileStore` directly with failing streams, and restart a server
 * on the same data directory to see what its start-up sweep removes.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { openDatabase } from '../src/db';
import { FileStore } from '../src/files';
import type { DevServer } from '../src/server';
import {
  call,
  changes,
  logIn,
  multipartBody,
  postRaw,
  startTestServer,
  until,
  upload,
  type Account,
  type RawPart,
} from './helpers';

/**
 * Filler bytes, not a playable video; the accepted upload below sends them under the type
 * `video/mp4`. At 512 bytes it fits the 1024-byte limit set in `before`.
 */
const MP4 = Buffer.alloc(512, 7);
/**
 * `extra` is spread last, so `video({ type: 'text/html' })` is the valid part with a single thing
 * wrong.
 */
const video = (extra: Partial<RawPart> = {}): RawPart => ({
  name: 'file',
  filename: 'v.mp4',
  type: 'video/mp4',
  body: MP4,
  ...extra,
});

describe('uploads leave nothing behind unless accepted', () => {
  let server: DevServer;
  let base: string;
  let ivy: Account;
  let learner: Account;
  let claimedId: number;
  let translationId: number;
  let stored: string[];

  // Sorted because `readdir` promises no order, and the listings are compared as arrays.
  const listing = async () => (await fsp.readdir(server.filesDir)).sort();

  before(async () => {
    server = await startTestServer({ seed: true, maxUploadBytes: 1024 });
    base = server.urls[0];
    ivy = await logIn(base, 'interpreter@tavelin.test', 'Interp#2024');
    learner = await logIn(base, 'learner@tavelin.test', 'Learner#2024');
    const claimed = await call(base, 'GET', '/api/learning-requests/claimed', {
      token: ivy.token,
    });
    claimedId = claimed.json()[0].id;
    const mine = await call(
      base,
      'GET',
      '/api/translations/for-requester?username=learner',
      { token: learner.token },
    );
    translationId = mine.json()[0].id;
    stored = await listing();
  });
  after(() => server.close());

  it('refuses broken, doubled, wrong or unwanted uploads with a 4xx JSON message and no file or row', async () => {
    const B = 'xXbOuNdArYXx';
    const form = `multipart/form-data; boundary=${B}`;
    const full = multipartBody([video()], B);
    // Label, Content-Type header, body, expected status. The headers of `full` take 106 bytes, so
    // cutting at 200 leaves 94 of the 512 file bytes. Dropping the last 8 bytes removes the final
    // CRLF, the two closing dashes and 4 characters of the boundary: the file is whole, but the
    // end line is not.
    const cases: [string, string | undefined, Buffer | string, number][] = [
      ['two file parts', form, multipartBody([video(), video()], B), 413],
      ['no boundary', 'multipart/form-data', full, 400],
      ['an empty boundary', 'multipart/form-data; boundary=', full, 415],
      ['a boundary not in the body', `${form}Z`, full, 400],
      ['cut off in the file', form, full.subarray(0, 200), 400],
      ['cut off before the end line', form, full.subarray(0, -8), 400],
      ['a broken part header', form, `--${B}\r\nContent-Disp\r\n\r\nx`, 400],
      ['no parts at all', form, `--${B}--\r\n`, 400],
      ['a field only', form, multipartBody([{ name: 'a', body: 'b' }], B), 400],
      [
        'not a video',
        form,
        multipartBody([video({ type: 'text/html' })], B),
        415,
      ],
      ['an empty file', form, multipartBody([video({ body: '' })], B), 400],
      [
        'over the size limit',
        form,
        multipartBody([video({ body: Buffer.alloc(2048, 1) })], B),
        413,
      ],
      [
        'another user id, after the file',
        form,
        multipartBody([video(), { name: 'userId', body: '999' }], B),
        403,
      ],
      [
        'a field over the size limit',
        form,
        multipartBody([{ name: 'note', body: 'x'.repeat(1025) }, video()], B),
        400,
      ],
      [
        'another user id, before the file',
        form,
        multipartBody([{ name: 'userId', body: '999' }, video()], B),
        403,
      ],
      ['no content type', undefined, full, 415],
    ];
    // Taken once, ahead of both loops: the checks after them cover all 32 refused uploads, 16
    // cases on two routes.
    const changedBefore = changes(server);
    const urls = [
      `${base}/api/learning-requests/${claimedId}/translation`,
      `${base}/api/translations/${translationId}/request-review`,
    ];
    for (const url of urls) {
      for (const [label, type, body, status] of cases) {
        // The interpreter answers the claimed request, while the learner asks for a review of
        // their own translation; with the wrong account a refusal could come from the permissions
        // instead of the broken body.
        const token = url.includes('review') ? learner.token : ivy.token;
        const res = await postRaw(url, token, type, body);
        assert.equal(res.status, status, `${label}: ${res.text}`);
        if (status !== 403) {
          // The 403 is the route's own refusal, in its plain text.
          assert.equal(typeof res.json().message, 'string', label);
        }
      }
    }
    assert.equal(changes(server), changedBefore, 'no row changed');
    assert.deepEqual(await listing(), stored, 'no file left');

    // The same 512 bytes, well formed and with the sender's own user id, are accepted, which shows
    // that the refusals above came from the defects and not from the route or the account.
    const fine = await upload(urls[0], ivy.token, {
      fields: { userId: String(ivy.user.id) },
      file: { name: 'ok.mp4', type: 'video/mp4', bytes: MP4 },
    });
    assert.equal(fine.status, 201, fine.text);
    assert.deepEqual(
      await listing(),
      [...stored, fine.json().filename].sort(),
      'the accepted upload is the one new file',
    );
    // The next test treats any name outside `stored` as a leftover, so the accepted file must be
    // counted in.
    stored = await listing();
  });

  it('removes the partial file of an upload whose client went away', async () => {
    const changedBefore = changes(server);
    const B = 'aBoRtEdUpLoAd';
    // 107 bytes of part headers and 193 of the file's 512 bytes. The Content-Length below promises
    // 5000 more, so the server keeps waiting for the rest.
    const head = multipartBody([video()], B).subarray(0, 300);
    const url = new URL(
      `${base}/api/translations/${translationId}/request-review`,
    );
    const req = request(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${learner.token}`,
        'Content-Type': `multipart/form-data; boundary=${B}`,
        'Content-Length': String(head.length + 5000),
      },
    });
    // Destroying the request can emit an `error` event, which would be thrown if nobody listened.
    req.on('error', () => {});
    req.write(head);
    // Without this wait the client might leave before a temporary file exists, and the test would
    // pass without showing any removal.
    await until('the upload to reach the disk', async () =>
      (await listing()).some(n => n.startsWith('.upload-')),
    );
    req.destroy();
    await until('the partial file to go', async () =>
      (await listing()).every(n => stored.includes(n)),
    );
    assert.equal(changes(server), changedBefore, 'no row changed');
  });
});

describe('staging a body that fails', () => {
  it('leaves no temporary file even when the body fails before the file is open', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tavelin-stage-'));
    const db = openDatabase(':memory:');
    try {
      const store = new FileStore(dir, db);
      // The outcome depends on timing between the failing body and the opening of the file, so it
      // is tried 20 times; the directory is checked once at the end for leftovers of any round.
      for (let i = 0; i < 20; i++) {
        const body = new PassThrough();
        // Scheduled before `stage` is called, but run only after the current synchronous code and
        // ahead of I/O callbacks, so the body fails while `stage` is just getting started.
        process.nextTick(() => body.destroy(new Error('client went away')));
        await assert.rejects(store.stage('review', 'video/mp4', body));
      }
      assert.deepEqual(await fsp.readdir(dir), []);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the start-up sweep', () => {
  let dataDir: string;

  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelin-sweep-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('removes temporary and unreferenced files, keeps the rest, and says how many', async () => {
    // `memory: false` overrides the helper's default, because the database and files must outlive
    // this server for the second one to find them.
    const first = await startTestServer({ memory: false, dataDir, seed: true });
    const filesDir = first.filesDir;
    const kept = (await fsp.readdir(filesDir)).sort();
    assert.equal(kept.length, 2, 'the two seeded sample videos');
    // A row that no translation or response names, with its file.
    const loose = `review-${'ab'.repeat(16)}.mp4`;
    first.db
      .prepare(
        'INSERT INTO files (name, content_type, size, created_at) VALUES (?, ?, 1, 0)',
      )
      .run(loose, 'video/mp4');
    // Closed before the files are planted, so that it is the start of the second server that deals
    // with them.
    await first.close();
    // Two `.upload-` names make up the 2 temporary files in the expected log line. `loose`, which
    // has a row nobody refers to, and the `translation-` name, which has no row, make up the 2
    // unreferenced ones.
    const planted = [
      loose,
      `.upload-${'0'.repeat(32)}.part`,
      `.upload-${'1'.repeat(32)}.part`,
      `translation-${'c'.repeat(32)}.mp4`, // no row
      'notes.txt', // not ours: left alone
    ];
    for (const name of planted) {
      writeFileSync(path.join(filesDir, name), 'x');
    }

    const lines: string[] = [];
    // Collects the lines instead of printing them; the second server needs `quiet: false` to log
    // at all. The mock is removed in `finally`, so a failed start does not leave the console
    // silenced.
    const log = mock.method(console, 'log', (...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    let second: DevServer;
    try {
      second = await startTestServer({
        memory: false,
        dataDir,
        seed: true,
        quiet: false,
      });
    } finally {
      log.mock.restore();
    }
    try {
      assert.ok(
        lines.includes(
          '[devserver] files: removed 2 temporary and 2 unreferenced file(s) at start',
        ),
        lines.join('\n'),
      );
      assert.deepEqual(
        (await fsp.readdir(filesDir)).sort(),
        [...kept, 'notes.txt'].sort(),
      );
      const rows = second.db
        .prepare('SELECT name FROM files ORDER BY name')
        .all()
        .map((r: any) => r.name);
      // The sweep has to delete the row of `loose` along with its file, leaving exactly the names
      // of the two seeded videos.
      assert.deepEqual(rows, kept);
    } finally {
      await second.close();
    }
  });
});
