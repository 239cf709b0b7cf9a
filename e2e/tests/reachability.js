/* Reachability on the web follows the backend, not the browser's flag alone:
 * a machine with only loopback reports navigator.onLine false although the
 * local backend answers, and the app must not call that offline. */
const { login, openTab, seededAccount } = require('../lib/app');

module.exports = [
  {
    name: 'reachability: the flag says offline, the backend answers on loopback',
    backend: { seed: true },
    async run(t) {
      const account = seededAccount(t.backend, 'User');
      const learner = await t.actor('learner');
      // What Chromium reports with no network but loopback.
      await learner.context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get: () => false,
        });
      });
      await learner.open('/');
      await login(learner, account.email, account.password);

      await openTab(learner, 'Feed');
      await learner.page
        .getByRole('button', { name: /^Play Video/ })
        .first()
        .waitFor();
      await openTab(learner, 'Profile');
      await learner.page
        .getByRole('button', { name: 'View progress' })
        .waitFor();
      await learner.screenshot('flag-offline-backend-answers');
      if (
        (await learner.page.getByText('No internet connection').count()) > 0
      ) {
        throw new Error('A reachable backend was reported as offline');
      }

      // The browser's offline switch makes requests fail: offline again.
      await learner.context.setOffline(true);
      try {
        await learner.page
          .getByText('No internet connection')
          .first()
          .waitFor();
      } finally {
        await learner.context.setOffline(false);
      }
      await learner.page
        .getByText('No internet connection')
        .first()
        .waitFor({ state: 'detached' });
    },
  },
];
