/* The road of one request, across a requester and an interpreter: filed,
 * announced live, claimed, answered with a video, watched, practised,
 * reviewed, counted and published. */
const assert = require('assert/strict');
const os = require('os');
const fs = require('fs');
const path = require('path');
const {
  dismissAlert,
  expectAlert,
  expectTabBadge,
  login,
  openTab,
  register,
  seededAccount,
  tab,
  tabBadge,
} = require('../lib/app');
const { makeTestVideo } = require('../lib/video');

/**
 * review picks out the attempt and its Correct button by this username.
 */
const REQUESTER = {
  username: 'road learner',
  email: 'road.learner@example.test',
  password: 'Roadtrip#2025',
};
const WORD = 'Lighthouse';
const FEEDBACK = 'Clear handshape, well done!';
// Slow enough that an upload of the grainy test video reports progress on
// the way instead of finishing within one report.
const UPLOAD_BYTES_PER_SECOND = 150 * 1024;

/**
 * Limits the upload speed of the actor's page through the Chrome DevTools Protocol, which ties
 * this test to Chromium. Returns a function that lifts the limit; call it once the upload is done.
 */
async function throttleUploads(actor) {
  const session = await actor.context.newCDPSession(actor.page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
  return async () => {
    // A throughput of -1 means no limit. The limit is lifted before the detach, because a detached
    // session can send no more commands.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.detach();
  };
}

/** "Attach Video" -> "Upload Video" -> the browser's file chooser. */
async function attachVideo(actor, file) {
  const dialog = await expectAlert(
    actor,
    'Attach Video',
    'Choose video source',
  );
  // Waiting for the chooser starts together with the click. If the click were awaited first, the
  // event could fire before anyone listened, and the wait would time out.
  const [chooser] = await Promise.all([
    actor.page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Upload Video', exact: true }).click(),
  ]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(file);
}

async function fileRequest(requester) {
  await openTab(requester, 'New');
  await requester.page
    .getByRole('radio', { name: 'English', exact: true })
    .click();
  const field = requester.page.getByLabel('Request text');
  // The space in "Lighthouse keeper" is what the form has to refuse.
  await field.fill(`${WORD} keeper`);
  await requester.page.getByRole('button', { name: 'Send request' }).click();
  await dismissAlert(
    requester,
    'Error',
    'Words may only contain valid letters for English (no spaces or punctuation)',
  );
  // fill replaces the whole text, so nothing of the refused entry remains.
  await field.fill(WORD);
  await requester.page.getByRole('button', { name: 'Send request' }).click();
  await dismissAlert(
    requester,
    'Success',
    'Your request was submitted. We will notify you when it is ready.',
  );
  assert.equal(await field.inputValue(), '');
}

/**
 * pendingBefore is the badge count from before the request was filed. If it was 3, the badge must
 * show 4 once the request arrives and 3 again after the claim.
 */
async function claimAndAnswer(interpreter, pendingBefore, video) {
  const claim = interpreter.page.getByRole('button', { name: `Claim ${WORD}` });
  // No reload: the channel's notice brings the new request in.
  await claim.waitFor();
  await expectTabBadge(interpreter, 'Requests', pendingBefore + 1);
  await interpreter.screenshot('pending-with-new-request');
  await claim.click();
  await dismissAlert(interpreter, 'Success', 'Request claimed!');
  await claim.waitFor({ state: 'detached' });
  await expectTabBadge(interpreter, 'Requests', pendingBefore);

  await openTab(interpreter, 'Profile');
  await interpreter.page
    .getByRole('button', { name: /^Claimed requests/ })
    .click();
  await interpreter.page
    .getByRole('button', { name: `Upload Translation for ${WORD}` })
    .click();
  // The limit is set only now, so the steps up to here run at full speed.
  const unthrottle = await throttleUploads(interpreter);
  await attachVideo(interpreter, video);
  // Matches 1% to 99% only: "0% uploaded" fails on the first digit, and "100% uploaded" has a
  // digit too many before the percent sign. A match therefore proves that progress was reported on
  // the way.
  await interpreter.page
    .getByText(/^[1-9]\d?% uploaded$/)
    .first()
    .waitFor();
  await interpreter.screenshot('upload-progress');
  await dismissAlert(interpreter, 'Success', 'Video uploaded!');
  await unthrottle();
  await interpreter.page
    .getByRole('button', { name: `Upload Translation for ${WORD}` })
    .waitFor({ state: 'detached' });
  await interpreter.page.getByRole('link', { name: /back/ }).click();
}

async function watchAndPractise(requester, practice) {
  // The requester registered during this run, so the answer to the one request is the only message
  // to count.
  await expectTabBadge(requester, 'Messages', 1);
  await openTab(requester, 'Messages');
  const play = requester.page.getByRole('button', {
    name: `Play Video ${WORD}`,
  });
  await play.waitFor();
  await requester.page.getByText('Unseen', { exact: true }).first().waitFor();
  await requester.screenshot('messages-new-translation');
  await play.click();
  await waitForPlayback(requester);
  await requester.screenshot('translation-player');
  await requester.page
    .getByRole('button', { name: 'Close', exact: true })
    .click();
  // Without exact, "Seen" would also match "Unseen", since substrings count and case does not, and
  // the wait could end before the row had changed.
  await requester.page.getByText('Seen', { exact: true }).first().waitFor();

  await requester.page.getByRole('button', { name: 'Request Review' }).click();
  await attachVideo(requester, practice);
  await dismissAlert(requester, 'Success', 'Review requested!');
}

/** A video element in the page has started to play its file. */
async function waitForPlayback(actor) {
  // Having a source is not enough: a current time above zero shows that playback moved on. The
  // "/files/" part of the address leaves out videos from elsewhere, such as blob copies.
  await actor.page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some(
      v => v.currentSrc.includes('/files/') && v.currentTime > 0 && !v.error,
    ),
  );
}

async function review(interpreter) {
  await openTab(interpreter, 'More');
  await interpreter.page.getByRole('button', { name: /^Open Review/ }).click();
  await interpreter.page.getByText(REQUESTER.username).first().waitFor();
  await interpreter.page
    .getByRole('button', { name: /^Play Video/ })
    .first()
    .click();
  // The reviewer may mark only an attempt watched to its end.
  await interpreter.page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some(v => v.ended),
  );
  const feedback = interpreter.page.getByPlaceholder('Write feedback...');
  await feedback.fill(FEEDBACK);
  await interpreter.screenshot('review');
  await interpreter.page
    .getByRole('button', { name: `Correct, ${REQUESTER.username}` })
    .click();
  // The field disappears once the verdict is taken, so the requester does not go looking for it
  // too early.
  await feedback.waitFor({ state: 'detached' });
}

async function seeVerdictAndProgress(requester) {
  // The requester is still on Messages from watchAndPractise, so going to Profile first makes the
  // next line a real change of tab.
  await openTab(requester, 'Profile');
  await openTab(requester, 'Messages');
  // The verdict's push shows as a toast too; this is the Messages row's badge.
  await requester.page.getByLabel('ACCEPTED', { exact: true }).waitFor();
  await requester.page.getByText(FEEDBACK, { exact: true }).waitFor();
  await requester.screenshot('messages-accepted');

  await openTab(requester, 'Profile');
  await requester.page.getByRole('button', { name: 'View progress' }).click();
  await requester.page.getByText('1 accepted of 1 reviews').waitFor();
  await requester.screenshot('progress');
  await requester.page.getByRole('link', { name: /back/ }).click();
}

async function findInFeed(viewer) {
  await openTab(viewer, 'Feed');
  // The word is put into the pattern unescaped, which works because it consists of letters only.
  const play = viewer.page.getByRole('button', {
    name: new RegExp(`^Play.*${WORD}`),
  });
  await play.first().waitFor();
  await viewer.screenshot('public-feed');
  await play.first().click();
  await waitForPlayback(viewer);
}

module.exports = [
  {
    name: 'road: one request from filing to the public feed',
    backend: { seed: true },
    async run(t) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-e2e-'));
      try {
        const browser = t.browser;
        // The noisy picture goes with the upload limit: this is the video whose progress
        // claimAndAnswer has to catch midway. The practice video below does without it, as no step
        // watches its progress.
        const translation = await makeTestVideo(
          browser,
          folder,
          'lighthouse.webm',
          {
            label: WORD,
            noisy: true,
            millis: 1200,
          },
        );
        const practice = await makeTestVideo(browser, folder, 'practice.webm', {
          label: 'practice',
          millis: 1200,
        });
        const interpreterAccount = seededAccount(t.backend, 'Interpreter');
        const requester = await t.actor('requester');
        const interpreter = await t.actor('interpreter');

        // The interpreter signs in and opens the list before the request exists, so its later
        // appearance there has to come live.
        await interpreter.open('/');
        await login(
          interpreter,
          interpreterAccount.email,
          interpreterAccount.password,
        );
        await openTab(interpreter, 'Requests');
        await interpreter.page.getByText('Pending Requests').waitFor();
        // The seeded data may already hold pending requests, so the count is read here and later
        // checks are relative to it.
        const pendingBefore = await tabBadge(interpreter, 'Requests');

        await requester.open('/');
        await register(requester, REQUESTER);
        await login(requester, REQUESTER.email, REQUESTER.password);
        // A newly registered account must not be offered the interpreters' tab.
        assert.equal(await tab(requester, 'Requests').count(), 0);
        await fileRequest(requester);

        // Each stage leaves behind what the next one needs: the claim leads to an answer, the
        // answer to a practice video, and that to a verdict. They cannot be reordered.
        await claimAndAnswer(interpreter, pendingBefore, translation);
        await watchAndPractise(requester, practice);
        await review(interpreter);
        await seeVerdictAndProgress(requester);
        await findInFeed(requester);
      } finally {
        // Runs after a failed step too, so the videos do not pile up in the temporary directory.
        // With force, a folder that is already gone is no error.
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
