/* Review of saved signs in the browser: a sign saved from the feed is
 * reviewed with the connection gone (its card plays the page's copy), and
 * its new due time is still there after a reload. */
const {
  expectCopyPlays,
  openTab,
  saveFirstFeedSign,
  signInSeeded,
  waitForDeviceCopy,
} = require('../lib/app');

async function openSavedSigns(actor) {
  await openTab(actor, 'Feed');
  await actor.page
    .getByRole('button', { name: 'Saved signs', exact: true })
    .click();
  await actor.page.getByLabel('Search saved signs').waitFor();
}

module.exports = [
  {
    name: 'review: a saved sign reviewed offline, its schedule kept after a reload',
    backend: { seed: true },
    async run(t) {
      const learner = await signInSeeded(t);
      await saveFirstFeedSign(learner);
      await openSavedSigns(learner);
      await waitForDeviceCopy(learner);

      await learner.context.setOffline(true);
      try {
        await learner.page
          .getByRole('button', { name: 'Review saved signs, 1 due' })
          .click();
        await learner.page.getByText('What does it mean?').waitFor();
        // The backend is out of reach: a video that plays is the copy.
        await expectCopyPlays(learner);
        await learner.screenshot('review-card-offline');
        await learner.page.getByRole('button', { name: 'Show answer' }).click();
        await learner.page.getByRole('button', { name: 'Good' }).click();
        await learner.page
          .getByText(/^All done for now\. Next card in \d+ min\.$/)
          .waitFor();
        await learner.screenshot('review-done');
      } finally {
        await learner.context.setOffline(false);
      }

      await learner.page.reload();
      await openSavedSigns(learner);
      await learner.page
        .getByRole('button', { name: 'Review saved signs, nothing due' })
        .waitFor();
    },
  },
];
