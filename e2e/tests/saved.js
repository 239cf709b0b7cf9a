/* Saved signs in the browser: a sign saved from the public feed is copied
 * into the page's cache and still plays once the connection is gone; an
 * attempt kept while practising is there again after a reload. */
const fs = require('fs');
const os = require('os');
const path = require('path');
const {
  keepAttempt,
  openTab,
  playFirstSavedOffline,
  practiseFirstSaved,
  saveFirstFeedSign,
  signInSeeded,
  waitForDeviceCopy,
} = require('../lib/app');
const { makeTestVideo } = require('../lib/video');

/** A learner who saved the feed's first sign, on the saved signs screen. */
async function saveFromFeed(t) {
  const learner = await signInSeeded(t);
  await saveFirstFeedSign(learner);
  await learner.page
    .getByRole('button', { name: 'Saved signs', exact: true })
    .click();
  return learner;
}

module.exports = [
  {
    name: 'saved signs: saved from the feed, played offline from the copy',
    backend: { seed: true },
    async run(t) {
      const learner = await saveFromFeed(t);
      await waitForDeviceCopy(learner);
      await learner.screenshot('saved-signs');

      await learner.context.setOffline(true);
      try {
        await playFirstSavedOffline(learner);
        await learner.screenshot('saved-sign-offline');
      } finally {
        await learner.context.setOffline(false);
      }
    },
  },
  {
    name: 'saved signs: an attempt kept while practising is found again after a reload',
    backend: { seed: true },
    async run(t) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-kept-'));
      try {
        const practice = await makeTestVideo(
          t.browser,
          folder,
          'attempt.webm',
          { label: 'attempt', millis: 1200 },
        );
        const learner = await saveFromFeed(t);
        await practiseFirstSaved(learner, practice);
        await keepAttempt(learner);

        // The page and its object addresses are gone: only the stored copy
        // can bring the attempt back.
        await learner.page.reload();
        await openTab(learner, 'Feed');
        await learner.page
          .getByRole('button', { name: 'Saved signs', exact: true })
          .click();
        await learner.page
          .getByRole('button', { name: /^My attempts \(1\) for / })
          .click();
        await learner.page
          .getByRole('button', { name: /^Practise with the attempt of / })
          .click();
        await learner.page.getByText('One of your kept attempts.').waitFor();
        await learner.page.waitForFunction(() =>
          [...document.querySelectorAll('video')].some(
            v =>
              v.currentSrc.startsWith('blob:') && !v.error && v.readyState >= 1,
          ),
        );
        await learner.screenshot('kept-attempt-after-reload');
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
