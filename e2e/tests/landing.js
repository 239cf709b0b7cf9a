/* A visitor's landing page: drawn from the first script alone, with its
 * entrance on the browser's animation API; the rest of the app arrives after
 * that first draw, and a press then opens its screen from code already
 * fetched. */
const assert = require('assert/strict');
const { chunksRequested } = require('../lib/app');

/** Every script the page has fetched, by file name. */
function scriptsFetched(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(entry => new URL(entry.name).pathname)
      .filter(name => name.endsWith('.js'))
      .map(name => name.replace(/^.*\//, '')),
  );
}

module.exports = [
  {
    name: 'landing: drawn before the rest of the app, which a press then uses',
    backend: { seed: true },
    async run(t) {
      const user = await t.actor('visitor');
      // Every script but the page's own entry is held back until released.
      const entryScript = /\/assets\/index-[^/]*\.js$/;
      let release;
      const released = new Promise(resolve => {
        release = resolve;
      });
      let firstHeld;
      const someHeld = new Promise(resolve => {
        firstHeld = resolve;
      });
      await user.page.route('**/assets/*.js', async route => {
        if (!entryScript.test(route.request().url())) {
          firstHeld();
          await released;
        }
        await route.continue();
      });
      await user.context.addInitScript(() => {
        window.__entrance = [];
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (keyframes, options) {
          const named = [...this.querySelectorAll('[aria-label]')];
          window.__entrance.push({
            holds: named.map(e => e.getAttribute('aria-label')).join(','),
            keyframes,
            options,
          });
          return animate.call(this, keyframes, options);
        };
      });
      await user.open('/');
      const home = user.page.getByTestId('home-screen');
      await home.waitFor();
      await user.page
        .getByRole('heading', { name: 'Home', exact: true })
        .waitFor();
      for (const name of ['Register', 'Learn', 'Login']) {
        await user.page
          .getByRole('button', { name, exact: true })
          .waitFor({ state: 'attached' });
      }
      await user.page.getByText('— simple and intuitive').waitFor();

      // The entrance: the logo's spring from 0.9, then the buttons' fade.
      const entrance = await user.page.evaluate(() => window.__entrance);
      assert.equal(entrance.length, 2, JSON.stringify(entrance));
      const [grow, fade] = entrance;
      assert.ok(grow.holds.includes('Tavelin logo'), grow.holds);
      assert.equal(grow.keyframes[0].transform, 'scale(0.90000)');
      assert.equal(grow.keyframes.at(-1).transform, 'scale(1.00000)');
      assert.ok(
        grow.keyframes.some(frame => /scale\(1\.01/.test(frame.transform)),
        'the spring overshoots',
      );
      assert.ok(grow.options.duration > 400 && grow.options.duration < 1000);
      assert.equal(fade.holds, 'Register,Learn,Login');
      assert.deepEqual(
        [fade.keyframes[0].opacity, fade.keyframes.at(-1).opacity],
        [0, 1],
      );
      assert.equal(fade.options.duration, 400);
      assert.equal(fade.options.delay, grow.options.duration);

      // Drawn while the rest was still held back; then it arrives at idle
      // with the guest screens, before anyone presses.
      await someHeld;
      release();
      await chunksRequested(user, [
        'LoginScreen',
        'RegisterScreen',
        'ForgotPasswordScreen',
        'LearnScreen',
      ]);
      const before = await scriptsFetched(user.page);
      await user.page
        .getByRole('button', { name: 'Login', exact: true })
        .click();
      await user.page.getByLabel('Email').waitFor();
      assert.deepEqual(
        (await scriptsFetched(user.page)).filter(n => !before.includes(n)),
        [],
        'the press waited for code',
      );
      await user.screenshot('landing-then-login');

      // The navigator took the landing page over: back leads to it, and
      // from there to another screen.
      await user.page.getByRole('link', { name: /back$/ }).click();
      await home.waitFor();
      assert.equal(
        await user.page
          .getByRole('heading', { name: 'Home', exact: true })
          .count(),
        1,
      );
      await user.page
        .getByRole('button', { name: 'Register', exact: true })
        .click();
      await user.page.getByPlaceholder('Username').waitFor();
    },
  },
];
