/* Reachability on the web follows the backend, not the browser's flag alone:
 * a machine with only loopback reports navigator.onLine false although the
 * local backend answers, and the app must not call that offline. */
const { openTab, signInSeeded } = require('../lib/app');

module.exports = [
  {
    name: 'reachability: the flag says offline, the backend answers on loopback',
    backend: { seed: true },
    async run(t) {
      const learner = await signInSeeded(t, {
        // What Chromium reports with no network but loopback.
        prepare: actor =>
          actor.context.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, 'onLine', {
              configurable: true,
              get: () => false,
            });
          }),
      });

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
