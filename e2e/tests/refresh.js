/* The browser's stand-in for pull to refresh: the Refresh button of a list
 * brings in what another account did meanwhile. The interpreter's channel
 * is cut, so no notice can bring the request in instead. */
const assert = require('assert/strict');
const { dismissAlert, login, openTab, seededAccount } = require('../lib/app');

/**
 * The word goes into the request form and also into the name of the Claim button that the
 * interpreter waits for.
 */
const WORD = 'Lantern';

async function fileRequest(requester) {
  await openTab(requester, 'New');
  await requester.page
    .getByRole('radio', { name: 'English', exact: true })
    .click();
  await requester.page.getByLabel('Request text').fill(WORD);
  await requester.page.getByRole('button', { name: 'Send request' }).click();
  // The success alert shows that the request was accepted, so a refresh after this function
  // returns has something to bring in.
  await dismissAlert(
    requester,
    'Success',
    'Your request was submitted. We will notify you when it is ready.',
  );
}

module.exports = [
  {
    name: 'refresh: the web Refresh button brings in a request filed meanwhile',
    backend: { seed: true },
    async run(t) {
      const interpreter = await t.actor('interpreter');
      const requester = await t.actor('requester');
      // A channel that opens and never says anything.
      await interpreter.context.routeWebSocket(/\/api\/ws/, () => {});

      // The socket route is already in place, as it only catches sockets opened after it was set.
      // Its handler never connects to the server, so the page sees an open channel that stays
      // silent.
      await interpreter.open('/');
      const interpreterAccount = seededAccount(t.backend, 'Interpreter');
      await login(
        interpreter,
        interpreterAccount.email,
        interpreterAccount.password,
      );
      await openTab(interpreter, 'Requests');
      // The list is on screen before the requester files anything.
      await interpreter.page.getByText('Pending Requests').waitFor();
      const refresh = interpreter.page.getByRole('button', {
        name: 'Refresh',
        exact: true,
      });
      await refresh.waitFor();
      // boundingBox gives null for an element that is not visible, hence the check of box before
      // its sides. Exactly 48 by 48 still passes.
      const box = await refresh.boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, 'a 48x48 target');

      await requester.open('/');
      const requesterAccount = seededAccount(t.backend, 'User');
      await login(requester, requesterAccount.email, requesterAccount.password);
      await fileRequest(requester);

      const claim = interpreter.page.getByRole('button', {
        name: `Claim ${WORD}`,
      });
      // count() answers at once without waiting, so it captures the list as it stands just before
      // the click.
      assert.equal(await claim.count(), 0, 'nothing else reloaded the list');
      await refresh.click();
      await claim.waitFor();
      await interpreter.screenshot('pending-after-refresh');
    },
  },
];
