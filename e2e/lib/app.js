/* What a person does in the app, in the app's own words: the labels and
 * texts the screens show. */
const assert = require('assert/strict');

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The one open alert dialog; `title` must be its title. */
async function expectAlert(actor, title, message) {
  const dialog = actor.page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (message !== undefined) {
    await dialog.getByText(message, { exact: true }).waitFor();
  }
  return dialog;
}

async function dismissAlert(actor, title, message, button = 'OK') {
  const dialog = await expectAlert(actor, title, message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The tab whose accessible name starts with its caption ("Messages, 1 new"). */
function tab(actor, caption) {
  return actor.page.getByRole('tab', {
    name: new RegExp(`^${escapeRegExp(caption)}(,|$)`),
  });
}

async function openTab(actor, caption) {
  await tab(actor, caption).click();
}

/** The count a tab's badge announces, 0 when it shows none. */
async function tabBadge(actor, caption) {
  const name = (await tab(actor, caption).getAttribute('aria-label')) || '';
  const match = /,\s*(\d+)/.exec(name);
  return match ? Number(match[1]) : 0;
}

async function expectTabBadge(actor, caption, count) {
  await actor.page.waitForFunction(
    ([pattern, expected]) => {
      const tabs = [...document.querySelectorAll('[role="tab"]')];
      const found = tabs.find(t =>
        new RegExp(pattern).test(t.getAttribute('aria-label') || ''),
      );
      if (!found) {
        return false;
      }
      const match = /,\s*(\d+)/.exec(found.getAttribute('aria-label') || '');
      return (match ? Number(match[1]) : 0) === expected;
    },
    [`^${escapeRegExp(caption)}(,|$)`, count],
  );
}

/** The open modal dialog that shows `title` (closing ones may linger while they slide out). */
function modal(actor, title) {
  return actor.page
    .getByRole('dialog')
    .filter({ has: actor.page.getByText(title, { exact: true }) });
}

async function register(actor, { username, email, password }) {
  await actor.page.getByTestId('home-screen').waitFor();
  await actor.page
    .getByRole('button', { name: 'Register', exact: true })
    .click();
  await actor.page.getByPlaceholder('Username').fill(username);
  await actor.page.getByPlaceholder('Email').fill(email);
  await actor.page.getByPlaceholder('Password', { exact: true }).fill(password);
  await actor.page.getByPlaceholder('Confirm password').fill(password);
  await actor.page.getByRole('button', { name: 'Create account' }).click();
  await dismissAlert(
    actor,
    'Success',
    'Registration successful! Please check your email to verify your account before logging in.',
  );
  await actor.page.getByTestId('home-screen').waitFor();
}

async function login(actor, email, password) {
  await actor.page.getByTestId('home-screen').waitFor();
  await actor.page.getByRole('button', { name: 'Login', exact: true }).click();
  await actor.page.getByLabel('Email').fill(email);
  await actor.page.getByLabel('Password', { exact: true }).fill(password);
  // The landing screen's "Login" stays below, hidden; the form's is the visible one.
  await actor.page.getByRole('button', { name: 'Login', exact: true }).click();
  await tab(actor, 'Profile').waitFor();
  await actor.harvestStore();
}

async function logout(actor) {
  await openTab(actor, 'More');
  await actor.page.getByRole('button', { name: /^Logout/ }).click();
  await actor.page.getByTestId('home-screen').waitFor();
}

function seededAccount(backend, role) {
  const account = backend.seededAccounts.find(a => a.role === role);
  assert.ok(account, `no seeded ${role} account`);
  return account;
}

/** A seeded user's browser, signed in; `prepare` runs before the app opens
 * (routes and scripts the page must already have). */
async function signInSeeded(
  t,
  { role = 'User', name = 'learner', prepare } = {},
) {
  const account = seededAccount(t.backend, role);
  const actor = await t.actor(name);
  if (prepare) {
    await prepare(actor);
  }
  await actor.open('/');
  await login(actor, account.email, account.password);
  return actor;
}

/** Saves the feed's first sign from its player, which stays open. */
async function saveFirstFeedSign(actor) {
  await openTab(actor, 'Feed');
  await actor.page
    .getByRole('button', { name: /^Play Video/ })
    .first()
    .click();
  await actor.page.getByRole('switch', { name: 'Save sign' }).click();
  await actor.page.getByRole('switch', { name: 'Saved' }).waitFor();
}

/** The copy is made in the background: waits, on the saved signs screen,
 * until it is on the device. */
async function waitForDeviceCopy(actor) {
  await actor.page.getByText('On this device', { exact: true }).waitFor();
}

/** Waits until a video on the page plays from a copy held by the page. */
async function expectCopyPlays(actor) {
  await actor.page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some(
      v =>
        v.currentSrc.startsWith('blob:') &&
        !v.error &&
        (v.currentTime > 0 || v.readyState >= 2),
    ),
  );
}

/** Offline on the saved signs screen: plays the first sign, which can only
 * be its copy now that the backend is out of reach. */
async function playFirstSavedOffline(actor) {
  await actor.page
    .getByText('You are offline. Signs saved on this device still play.')
    .waitFor();
  await actor.page
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await expectCopyPlays(actor);
}

/** "Practise" on the first saved sign, with `file` as the attempt. */
async function practiseFirstSaved(actor, file) {
  const [chooser] = await Promise.all([
    actor.page.waitForEvent('filechooser'),
    actor.page
      .getByRole('button', { name: /^Practise / })
      .first()
      .click(),
  ]);
  await chooser.setFiles(file);
  await actor.page.getByText('Your attempt', { exact: true }).waitFor();
}

/** Turns on "Keep" on the practice screen and waits until it is kept. */
async function keepAttempt(actor) {
  const name = 'Keep attempt on this device';
  await actor.page.getByRole('switch', { name }).click();
  await actor.page.getByRole('switch', { name, checked: true }).waitFor();
}

/** Waits until the page has asked for the code of each named screen. */
async function chunksRequested(actor, screens) {
  await actor.page.waitForFunction(
    names =>
      names.every(name =>
        performance
          .getEntriesByType('resource')
          .some(entry =>
            new RegExp(`/assets/${name}-[^/]*\\.js$`).test(entry.name),
          ),
      ),
    screens,
  );
  await actor.page.evaluate(
    () => new Promise(resolve => requestIdleCallback(resolve)),
  );
}

module.exports = {
  chunksRequested,
  dismissAlert,
  escapeRegExp,
  expectAlert,
  expectCopyPlays,
  expectTabBadge,
  keepAttempt,
  login,
  logout,
  modal,
  openTab,
  playFirstSavedOffline,
  practiseFirstSaved,
  register,
  saveFirstFeedSign,
  seededAccount,
  signInSeeded,
  tab,
  tabBadge,
  waitForDeviceCopy,
};
