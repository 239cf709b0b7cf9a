/* Screens' code on the web: fetched at idle once the first screen has drawn,
 * so a first open does not wait; a chunk that could not be fetched shows a
 * message and loads again by itself when the connection returns. */
const assert = require('assert/strict');
const { chunksRequested, openTab, signInSeeded, tab } = require('../lib/app');

// What each screen draws once its code is there.
const OPENS = [
  ['tab', 'Messages', 'Translations sent to you'],
  ['tab', 'More', 'Sign out of your account'],
  ['tab', 'New', 'Select Language'],
  ['tab', 'Feed', 'Search'],
  ['saved', 'Saved signs', 'Search saved signs'],
];

/** Watches the page from now on for the screens' loading stand-in. */
async function watchLoadingStandIn(page) {
  await page.evaluate(() => {
    window.__standInSeen = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) {
        window.__standInSeen++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Milliseconds from the press to the first frame that shows `marker`. */
async function timeOpen(actor, [kind, caption, marker]) {
  const target =
    kind === 'tab'
      ? tab(actor, caption)
      : actor.page.getByRole('button', { name: caption, exact: true }).first();
  await target.evaluate(element => {
    window.__pressedAt = null;
    element.addEventListener(
      'click',
      () => {
        window.__pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await target.click();
  return actor.page.evaluate(
    text =>
      new Promise(resolve => {
        const shown = () =>
          [...document.querySelectorAll('[aria-label], [placeholder]')].some(
            e =>
              e.getAttribute('aria-label') === text ||
              e.getAttribute('placeholder') === text,
          ) || document.body.innerText.includes(text);
        const poll = () =>
          shown()
            ? resolve(performance.now() - window.__pressedAt)
            : requestAnimationFrame(poll);
        poll();
      }),
    marker,
  );
}

async function backToTabs(actor) {
  await actor.page
    .getByRole('link', { name: /, back$/ })
    .first()
    .click();
}

module.exports = [
  {
    name: 'screen loading: first opens of the tabs and Saved signs do not wait',
    backend: { seed: true },
    async run(t) {
      const learner = await signInSeeded(t);
      await chunksRequested(learner, [
        'MessagesScreen',
        'MoreTab',
        'LearningRequestScreen',
        'PublicFeedScreen',
        'SavedSignsScreen',
      ]);
      await watchLoadingStandIn(learner.page);

      const first = [];
      for (const open of OPENS) {
        if (open[0] === 'saved') {
          await openTab(learner, 'Feed');
        }
        first.push(await timeOpen(learner, open));
      }
      const standIns = await learner.page.evaluate(() => window.__standInSeen);
      await backToTabs(learner);
      const later = [];
      for (const open of OPENS) {
        await openTab(learner, 'Profile');
        if (open[0] === 'saved') {
          await openTab(learner, 'Feed');
        }
        later.push(await timeOpen(learner, open));
        if (open[0] === 'saved') {
          await backToTabs(learner);
        }
      }
      console.log(
        '    first / later open (ms): ' +
          OPENS.map(
            ([, caption], i) =>
              `${caption} ${first[i].toFixed(0)} / ${later[i].toFixed(0)}`,
          ).join(', '),
      );
      // Every screen's code was there before it was first opened.
      assert.equal(standIns, 0, 'a first open waited for its code');
    },
  },
  {
    name: 'screen loading: a chunk that could not be fetched loads when the connection returns',
    backend: { seed: true },
    async run(t) {
      // The saved signs screen's code cannot be fetched, as when the
      // connection dropped before it arrived.
      const blocked = /\/assets\/SavedSignsScreen-[^/]*\.js$/;
      let markRefused;
      const refused = new Promise(resolve => {
        markRefused = resolve;
      });
      const learner = await signInSeeded(t, {
        prepare: actor =>
          actor.context.route(blocked, route => {
            markRefused();
            return route.abort();
          }),
      });
      // The idle fetch of the screens' code has tried and failed.
      await refused;
      await openTab(learner, 'Feed');
      await learner.page
        .getByRole('button', { name: 'Saved signs', exact: true })
        .first()
        .click();
      await learner.page.getByText('Could not load this screen').waitFor();
      await learner.screenshot('screen-not-loaded');

      await learner.context.unroute(blocked);
      await learner.context.setOffline(true);
      // The return counts only once the page has seen the connection go (the
      // Feed below says so): a flag that flips back first is no change.
      await learner.page
        .getByText('No internet connection')
        .first()
        .waitFor({ state: 'attached' });
      await learner.context.setOffline(false);
      await learner.page.getByPlaceholder('Search saved signs').waitFor();
      assert.equal(
        await learner.page.getByText('Could not load this screen').count(),
        0,
      );
    },
  },
];
