/* A push toast arriving while the Messages player is open: the player's
 * controls stay clear of it and pressable, and the toast has its own close. */
const assert = require('assert/strict');
const { login, openTab, seededAccount } = require('../lib/app');

const PRIMARY = 'http://127.0.0.1:8080';

/**
 * Calls the backend straight from the test process, not through the page. Without a token, as for
 * the login call, no Authorization header is sent.
 */
async function postJson(path, body, token) {
  const response = await fetch(PRIMARY + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Checked before the body is parsed, so a refused call fails with its path and status instead of
  // a JSON error.
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return response.json();
}

/** The visible controls of the open dialog whose centre is not themselves. */
function coveredControls(page) {
  return page.evaluate(() => {
    // This callback runs inside the page, so it can use nothing from the test's own scope. The
    // last modal in document order is taken as the open one.
    const dialog = [...document.querySelectorAll('[aria-modal="true"]')].pop();
    const controls = dialog.querySelectorAll(
      'button, [role="button"], [role="switch"], [role="radio"], [role="link"], input, video',
    );
    const covered = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // elementFromPoint answers null outside the viewport, so a control scrolled out above or
      // below would otherwise count as covered.
      if (y < 0 || y > window.innerHeight) {
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      // A hit on a descendant, such as an icon inside a button, still presses the control. A
      // control at left 10 with width 40 is probed at x 30.
      if (!hit || !(control === hit || control.contains(hit))) {
        covered.push(
          control.getAttribute('aria-label') || control.tagName.toLowerCase(),
        );
      }
    }
    return covered;
  });
}

module.exports = [
  {
    name: 'toasts: a toast over the open player leaves every control pressable',
    backend: { seed: true },
    async run(t) {
      const account = seededAccount(t.backend, 'User');
      const adminAccount = seededAccount(t.backend, 'Admin');
      const learner = await t.actor('learner');
      await learner.page.setViewportSize({ width: 360, height: 640 });
      await learner.open('/');
      await login(learner, account.email, account.password);
      await openTab(learner, 'Messages');
      await learner.page.getByRole('button', { name: /^Play/ }).first().click();
      await learner.page.getByRole('button', { name: 'Close' }).waitFor();

      // The stored sign-in supplies the id that addresses the notification to this learner, so it
      // can be read only after login.
      const me = JSON.parse(await learner.readStore('meUser'));
      const { token } = await postJson('/api/users/login', {
        email: adminAccount.email,
        password: adminAccount.password,
      });
      learner.secrets.add(token, 'session token');
      await postJson(
        `/api/admin/send-notification/${me.id}`,
        { title: 'New translation', body: 'Your sign is ready.' },
        token,
      );
      const toast = learner.page.getByRole('alert', {
        name: 'New translation: Your sign is ready.',
      });
      await toast.waitFor();
      // The player moves clear of the toast once the toast has its height.
      await learner.page.waitForFunction(() => {
        const close = [
          ...document.querySelectorAll('[aria-label="Close"]'),
        ].pop();
        const shown = document.querySelector('[role="alert"]');
        // Until both elements exist the result is falsy and polling goes on. With the toast's
        // bottom at 90, a Close whose top is 88 keeps waiting and one at 90 passes.
        return (
          close &&
          shown &&
          close.getBoundingClientRect().top >=
            shown.getBoundingClientRect().bottom
        );
      });
      await learner.screenshot('toast-over-player');
      // Measured once, without a retry, so it has to follow the wait for the player to move.
      assert.deepEqual(await coveredControls(learner.page), []);

      // The toast goes first while the player is still open: the later press on Close would time
      // out if Dismiss had closed the player too.
      await learner.page.getByRole('button', { name: 'Dismiss' }).click();
      await toast.waitFor({ state: 'detached' });
      await learner.page.getByRole('button', { name: 'Close' }).click();
      await learner.page
        .getByRole('button', { name: 'Close' })
        .waitFor({ state: 'detached' });
    },
  },
];
