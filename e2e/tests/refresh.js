/* The browser's stand-in for pull to refresh: the Refresh button of a list
 * brings in what another session did meanwhile. The watching session's
 * channel is cut, so no notice can bring the change in instead. */
const assert = require('assert/strict');
const { login, modal, openTab, seededAccount } = require('../lib/app');

async function openAdminPanel(admin, account) {
  await admin.open('/');
  await login(admin, account.email, account.password);
  await openTab(admin, 'Profile');
  await admin.page
    .getByRole('button', { name: 'Role: Admin. Open the admin panel' })
    .click();
}

module.exports = [
  {
    name: 'refresh: the web Refresh button brings in a change made meanwhile',
    backend: { seed: true },
    async run(t) {
      const watcher = await t.actor('administrator');
      const other = await t.actor('second-administrator');
      // A channel that opens and never says anything.
      await watcher.context.routeWebSocket(/\/api\/ws/, () => {});
      const account = seededAccount(t.backend, 'Admin');

      await openAdminPanel(watcher, account);
      const refresh = watcher.page.getByRole('button', {
        name: 'Refresh',
        exact: true,
      });
      await refresh.waitFor();
      const box = await refresh.boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, 'a 48x48 target');

      await openAdminPanel(other, account);
      await other.page
        .getByRole('button', { name: 'Promote learner: Promote' })
        .click();
      await modal(other, 'Promote user')
        .getByRole('button', { name: 'Confirm', exact: true })
        .click();
      await other.page
        .getByRole('button', { name: 'Demote learner: Demote' })
        .waitFor();

      const demote = watcher.page.getByRole('button', {
        name: 'Demote learner: Demote',
      });
      assert.equal(await demote.count(), 0, 'nothing else reloaded the list');
      await refresh.click();
      await demote.waitFor();
      await watcher.screenshot('admin-panel-after-refresh');
    },
  },
];
