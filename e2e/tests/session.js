/* The start-up check against a backend that is not there, and the logout. */
const assert = require('assert/strict');
const { login, logout, openTab, seededAccount, tab } = require('../lib/app');

const STALE_TOKEN = 'stale-session-token-of-an-earlier-run-0f3a';

module.exports = [
  {
    name: 'session: a start with the backend down',
    backend: null,
    async run(t) {
      const user = await t.actor('requester');
      user.secrets.add(STALE_TOKEN, 'session token');
      await user.open('/');
      // No stored token: no check at all, the guest landing screen at once.
      await user.page.getByTestId('home-screen').waitFor();

      await user.writeStore('jwt', STALE_TOKEN);
      await user.writeStore(
        'meUser',
        JSON.stringify({ id: 7, username: 'learner', role: 'User' }),
      );
      await user.reload();
      const dialog = user.page.getByRole('alertdialog');
      await dialog.getByText('The server is currently down.').waitFor();
      await dialog.getByText('Try again later.').waitFor();
      await user.screenshot('server-down');
      assert.equal(await user.readStore('jwt'), '');
      assert.equal(await user.readStore('meUser'), '');

      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await user.page.getByTestId('home-screen').waitFor();

      // The cleared sign-in holds: the next start goes straight to Home.
      await user.reload();
      await user.page.getByTestId('home-screen').waitFor();
      assert.equal(await user.page.getByRole('alertdialog').count(), 0);
    },
  },
  {
    name: 'session: logout returns to Home and clears the sign-in',
    backend: { seed: true },
    async run(t) {
      const account = seededAccount(t.backend, 'User');
      const user = await t.actor('requester');
      await user.open('/');
      await login(user, account.email, account.password);
      await openTab(user, 'Messages');
      await openTab(user, 'Feed');
      await user.page.waitForFunction(
        prefix =>
          window.localStorage.getItem(prefix + 'cache_public_v1') !== null,
        'tavelin.store\\',
      );
      assert.ok(await user.readStore('jwt'));
      await user.screenshot('signed-in');

      await logout(user);
      await user.screenshot('after-logout');
      assert.equal(await tab(user, 'Profile').count(), 0);
      for (const key of ['jwt', 'meUser', 'cache_messages_v1', 'badge_count']) {
        assert.equal(await user.readStore(key), null, `${key} after logout`);
      }
      // The badge counter was reset for no user; list caches stay warm.
      assert.equal(await user.readStore('app_badge_count'), '0');
      assert.notEqual(await user.readStore('cache_public_v1'), null);

      // Signed out for good: a new start shows Home without a check.
      await user.reload();
      await user.page.getByTestId('home-screen').waitFor();
      assert.equal(await user.page.getByRole('alertdialog').count(), 0);
    },
  },
];
