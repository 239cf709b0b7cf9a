/* Offline from any tab: the screens say only "No internet connection", and
 * the app's own bar above the tabs leads to the saved signs, which play
 * from their copies on the device. */
const { login, openTab, seededAccount } = require('../lib/app');

const TABS = ['Profile', 'Messages', 'New', 'Feed', 'More'];

module.exports = [
  {
    name: 'offline reach: from every tab the bar opens Saved signs, which play from the copy',
    backend: { seed: true },
    async run(t) {
      const account = seededAccount(t.backend, 'User');
      const learner = await t.actor('learner');
      await learner.open('/');
      await login(learner, account.email, account.password);
      await openTab(learner, 'Feed');
      await learner.page
        .getByRole('button', { name: /^Play Video/ })
        .first()
        .click();
      await learner.page.getByRole('switch', { name: 'Save sign' }).click();
      await learner.page.getByRole('switch', { name: 'Saved' }).waitFor();
      await learner.page.getByRole('button', { name: 'Close' }).click();
      // The copy is made in the background; wait until it is on the device.
      await learner.page
        .getByRole('button', { name: 'Saved signs', exact: true })
        .first()
        .click();
      await learner.page.getByText('On this device', { exact: true }).waitFor();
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
        await learner.page
          .getByText('You are offline. Signs saved on this device still play.')
          .waitFor();
        await learner.page
          .getByRole('button', { name: /^Play / })
          .first()
          .click();
        await learner.page.waitForFunction(() =>
          [...document.querySelectorAll('video')].some(
            v =>
              v.currentSrc.startsWith('blob:') &&
              !v.error &&
              (v.currentTime > 0 || v.readyState >= 2),
          ),
        );
      } finally {
        await learner.context.setOffline(false);
      }
    },
  },
];
