/* Offline from any tab: the screens say only "No internet connection", and
 * the app's own bar above the tabs leads to the saved signs, which play
 * from their copies on the device. */
const {
  openTab,
  playFirstSavedOffline,
  saveFirstFeedSign,
  signInSeeded,
  waitForDeviceCopy,
} = require('../lib/app');

const TABS = ['Profile', 'Messages', 'New', 'Feed', 'More'];

module.exports = [
  {
    name: 'offline reach: from every tab the bar opens Saved signs, which play from the copy',
    backend: { seed: true },
    async run(t) {
      const learner = await signInSeeded(t);
      await saveFirstFeedSign(learner);
      await learner.page.getByRole('button', { name: 'Close' }).click();
      await learner.page
        .getByRole('button', { name: 'Saved signs', exact: true })
        .first()
        .click();
      await waitForDeviceCopy(learner);
      await learner.page
        .getByRole('link', { name: /, back$/ })
        .first()
        .click();

      await learner.context.setOffline(true);
      try {
        const bar = learner.page.getByTestId('offline-bar');
        for (const caption of TABS) {
          await openTab(learner, caption);
          await bar.waitFor();
          await bar.getByText('You are offline').waitFor();
        }
        await learner.screenshot('offline-bar');
        await bar.getByRole('button', { name: 'Saved signs' }).click();
        await playFirstSavedOffline(learner);
      } finally {
        await learner.context.setOffline(false);
      }
    },
  },
];
