/* List headers on a small phone (360 x 640): the first row starts high, the
 * header's icon buttons sit inside the screen's margins, and the Messages
 * filter control never covers a row. */
const assert = require('assert/strict');
const { login, openTab, seededAccount } = require('../lib/app');

const WIDTH = 360;
const FIRST_ROW_LIMIT = 220;
const MARGIN = 8;

/**
 * The top of a list's first row: the cell after its header cell of the
 * list shown (several screens may hold a list of that name), measured with
 * no push toast showing (while one shows, the page moves down by it) and
 * once a sliding modal has come to rest.
 */
async function firstRowTop(page, listId) {
  await page.waitForFunction(() => !document.querySelector('[role="alert"]'));
  return page.evaluate(
    id =>
      new Promise(resolve => {
        const row = () => {
          const shown = [
            ...document.querySelectorAll(`[data-testid="${id}"]`),
          ].filter(list => {
            const box = list.getBoundingClientRect();
            return (
              box.height > 0 &&
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              list.firstElementChild.children.length > 1
            );
          });
          const list = shown[shown.length - 1];
          return list ? list.firstElementChild.children[1] : null;
        };
        let last = null;
        let still = 0;
        const poll = () => {
          const cell = row();
          const top = cell ? cell.getBoundingClientRect().top : null;
          still = top !== null && top === last ? still + 1 : 0;
          last = top;
          if (still >= 5) {
            resolve(top);
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    listId,
  );
}

/** Every named button of the header row lies inside the side margins. */
async function assertInsideMargins(page, names) {
  for (const name of names) {
    const box = await page
      .getByRole('button', { name, exact: true })
      .first()
      .boundingBox();
    assert.ok(box, `${name} is shown`);
    assert.ok(
      box.x >= MARGIN && box.x + box.width <= WIDTH - MARGIN,
      `${name} at ${box.x}..${box.x + box.width} leaves the margins`,
    );
    assert.ok(box.width >= 48 && box.height >= 48, `${name} is 48 dp`);
  }
}

/** Rows of the Messages list under the floating filter control. */
function rowsUnderFilter(page) {
  return page.evaluate(() => {
    const filter = [...document.querySelectorAll('[aria-label="Filter"]')]
      .map(e => e.getBoundingClientRect())
      .find(box => box.width > 0);
    const content = document.querySelector(
      '[data-testid="messages-list"]',
    ).firstElementChild;
    const view = document
      .querySelector('[data-testid="messages-list"]')
      .getBoundingClientRect();
    return [...content.children].slice(1).filter(cell => {
      const box = cell.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      return (
        bottom > top &&
        box.left < filter.right &&
        box.right > filter.left &&
        top < filter.bottom &&
        bottom > filter.top
      );
    }).length;
  });
}

module.exports = [
  {
    name: 'headers: at 360x640 the lists start high and their buttons stay inside the margins',
    backend: { seed: true },
    async run(t) {
      const figures = [];
      const learner = await t.actor('learner');
      await learner.page.setViewportSize({ width: WIDTH, height: 640 });
      const user = seededAccount(t.backend, 'User');
      await learner.open('/');
      await login(learner, user.email, user.password);

      await openTab(learner, 'Feed');
      figures.push(['Feed', await firstRowTop(learner.page, 'feed-list')]);
      await assertInsideMargins(learner.page, ['Saved signs']);
      await learner.screenshot('feed-360');

      await openTab(learner, 'Messages');
      figures.push([
        'Messages',
        await firstRowTop(learner.page, 'messages-list'),
      ]);
      await assertInsideMargins(learner.page, ['Saved signs', 'Refresh']);
      assert.equal(await rowsUnderFilter(learner.page), 0);
      await learner.screenshot('messages-360');

      const admin = await t.actor('admin');
      await admin.page.setViewportSize({ width: WIDTH, height: 640 });
      const adminAccount = seededAccount(t.backend, 'Admin');
      await admin.open('/');
      await login(admin, adminAccount.email, adminAccount.password);
      await openTab(admin, 'More');
      await admin.page
        .getByRole('button', { name: /^(Open )?Feedback & Reports/ })
        .first()
        .click();
      await admin.page.getByText('The practice videos help a lot!').waitFor();
      figures.push([
        'Support inbox',
        await firstRowTop(admin.page, 'moderation-list'),
      ]);
      await assertInsideMargins(admin.page, ['Refresh']);
      await admin.screenshot('support-360');

      console.log(
        '    first row y at 360x640: ' +
          figures.map(([name, y]) => `${name} ${Math.round(y)}`).join(', '),
      );
      for (const [name, y] of figures) {
        assert.ok(y <= FIRST_ROW_LIMIT, `${name}: first row at y = ${y}`);
      }
    },
  },
];
