/* Saved signs in the browser: a sign saved from the public feed is copied
 * into the page's cache and still plays once the connection is gone. */
const { login, openTab, seededAccount } = require('../lib/app');

module.exports = [
  {
    name: 'saved signs: saved from the feed, played offline from the copy',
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

      await learner.page
        .getByRole('button', { name: 'Saved signs', exact: true })
        .click();
      await learner.page.getByText('On this device', { exact: true }).waitFor();
      await learner.screenshot('saved-signs');

      await learner.context.setOffline(true);
      try {
        await learner.page
          .getByText('You are offline. Signs saved on this device still play.')
          .waitFor();
        await learner.page
          .getByRole('button', { name: /^Play / })
          .first()
          .click();
        // The page cannot reach the backend now: a playing video is the copy.
        await learner.page.waitForFunction(() =>
          [...document.querySelectorAll('video')].some(
            v =>
              v.currentSrc.startsWith('blob:') &&
              !v.error &&
              (v.currentTime > 0 || v.readyState >= 2),
          ),
        );
        await learner.screenshot('saved-sign-offline');
      } finally {
        await learner.context.setOffline(false);
      }
    },
  },
];
