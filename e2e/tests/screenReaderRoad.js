/* The road of one request as a screen-reader user walks it: every step
 * finds its control by role and accessible name, or a field by its label, or
 * reads visible text, and nothing else: no test ids, no CSS selectors, no
 * coordinates. A control that is only reachable by its look fails here. */
const assert = require('assert/strict');
const os = require('os');
const fs = require('fs');
const path = require('path');
const {
  dismissAlert,
  expectAlert,
  openTab,
  seededAccount,
  tab,
} = require('../lib/app');
const { makeTestVideo } = require('../lib/video');

const LEARNER = {
  username: 'listening learner',
  email: 'listening.learner@example.test',
  password: 'Listening#2025',
};
const WORD = 'Harbour';
const FEEDBACK = 'Good rhythm, keep the palm facing out.';
const POLL_MS = 100;

function button(actor, name) {
  return actor.page.getByRole('button', { name, exact: true });
}

/** Waits until `check` on the element found by `locator` holds. */
async function until(locator, check, what) {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (await check(locator).catch(() => false)) {
      return;
    }
    await locator.page().waitForTimeout(POLL_MS);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function register(actor) {
  await button(actor, 'Register').click();
  await actor.page
    .getByLabel('Username', { exact: true })
    .fill(LEARNER.username);
  await actor.page.getByLabel('Email', { exact: true }).fill(LEARNER.email);
  await actor.page
    .getByLabel('Password', { exact: true })
    .fill(LEARNER.password);
  await actor.page
    .getByLabel('Confirm password', { exact: true })
    .fill(LEARNER.password);
  await button(actor, 'Create account').click();
  await dismissAlert(
    actor,
    'Success',
    'Registration successful! Please check your email to verify your account before logging in.',
  );
}

async function signIn(actor, email, password) {
  await button(actor, 'Login').click();
  await actor.page.getByLabel('Email', { exact: true }).fill(email);
  await actor.page.getByLabel('Password', { exact: true }).fill(password);
  // The landing screen's own "Login" stays in the stack below, hidden from
  // the screen reader: the one found is the form's.
  await button(actor, 'Login').click();
  await tab(actor, 'Profile').waitFor();
  await actor.harvestStore();
}

/** Picks the video file from the "Attach Video" choice. */
async function attachVideo(actor, file) {
  const dialog = await expectAlert(
    actor,
    'Attach Video',
    'Choose video source',
  );
  const [chooser] = await Promise.all([
    actor.page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: 'Upload Video', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

async function fileRequest(learner) {
  await openTab(learner, 'New');
  await learner.page.getByRole('radio', { name: 'Word', exact: true }).click();
  await learner.page
    .getByRole('radio', { name: 'English', exact: true })
    .click();
  await learner.page.getByLabel('Request text').fill(WORD);
  await button(learner, 'Send request').click();
  await dismissAlert(
    learner,
    'Success',
    'Your request was submitted. We will notify you when it is ready.',
  );
}

async function claimAndAnswer(interpreter, translation) {
  await openTab(interpreter, 'Requests');
  const claim = button(interpreter, `Claim ${WORD}`);
  await claim.click();
  await dismissAlert(interpreter, 'Success', 'Request claimed!');

  await openTab(interpreter, 'Profile');
  await interpreter.page
    .getByRole('button', { name: /^Claimed requests/ })
    .click();
  await button(interpreter, `Upload Translation for ${WORD}`).click();
  await attachVideo(interpreter, translation);
  await dismissAlert(interpreter, 'Success', 'Video uploaded!');
  await interpreter.page.getByRole('link', { name: /back/ }).click();
}

async function watchAndPractise(learner, practice) {
  await openTab(learner, 'Messages');
  await learner.page.getByText('Unseen', { exact: true }).first().waitFor();
  await button(learner, `Play Video ${WORD}`).click();
  // The player is the open dialog; the app's own word that the answer was
  // watched is the row's "Seen" once it closes.
  const player = learner.page.getByRole('dialog');
  await player.getByRole('button', { name: 'Close', exact: true }).click();
  await player.waitFor({ state: 'detached' });
  await learner.page.getByText('Seen', { exact: true }).first().waitFor();
  await button(learner, 'Request Review').click();
  await attachVideo(learner, practice);
  await dismissAlert(learner, 'Success', 'Review requested!');
}

async function review(interpreter) {
  await openTab(interpreter, 'More');
  await interpreter.page
    .getByRole('button', { name: /^(Open )?Review\b/ })
    .first()
    .click();
  await interpreter.page.getByText(LEARNER.username).first().waitFor();
  const feedback = interpreter.page.getByLabel(
    `Feedback for ${LEARNER.username}`,
  );
  assert.equal(await feedback.isEditable(), false);
  await button(interpreter, `Play Video from ${LEARNER.username}`).click();
  // Feedback opens once the attempt was watched to its end: that the field
  // becomes editable is the proof that the video played.
  await until(feedback, f => f.isEditable(), 'the feedback field to open');
  await feedback.fill(FEEDBACK);
  const correct = button(interpreter, `Correct, ${LEARNER.username}`);
  await until(correct, c => c.isEnabled(), 'the verdict to be allowed');
  await correct.click();
  await feedback.waitFor({ state: 'detached' });
}

async function readVerdict(learner) {
  await openTab(learner, 'Profile');
  await openTab(learner, 'Messages');
  // The verdict's push shows as a toast too; this is the Messages row's badge.
  await learner.page.getByLabel('ACCEPTED', { exact: true }).waitFor();
  await learner.page.getByText(FEEDBACK, { exact: true }).waitFor();
  await openTab(learner, 'Profile');
  await button(learner, 'View progress').click();
  await learner.page.getByText('1 accepted of 1 reviews').waitFor();
}

module.exports = [
  {
    name: 'screen reader road: one request by roles and names alone',
    backend: { seed: true },
    async run(t) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-sr-'));
      try {
        const translation = await makeTestVideo(
          t.browser,
          folder,
          'harbour.webm',
          { label: WORD, millis: 1000 },
        );
        const practice = await makeTestVideo(t.browser, folder, 'try.webm', {
          label: 'try',
          millis: 800,
        });
        const interpreterAccount = seededAccount(t.backend, 'Interpreter');
        const learner = await t.actor('requester');
        const interpreter = await t.actor('interpreter');

        await learner.open('/');
        await register(learner);
        await signIn(learner, LEARNER.email, LEARNER.password);
        assert.equal(await tab(learner, 'Requests').count(), 0);
        await fileRequest(learner);

        await interpreter.open('/');
        await signIn(
          interpreter,
          interpreterAccount.email,
          interpreterAccount.password,
        );
        await claimAndAnswer(interpreter, translation);
        await watchAndPractise(learner, practice);
        await review(interpreter);
        await readVerdict(learner);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
