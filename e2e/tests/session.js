/* The start-up check against a backend that is not there, and the logout. */
const assert = require('assert/strict');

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
];
