/* Moderation across three people: a learner writes to the operators, an
 * administrator reads the inbox, manages the learner's account, sends the
 * learner a notification and broadcasts; an interpreter flags a request as
 * spam. */
const assert = require('assert/strict');
const {
  dismissAlert,
  login,
  modal,
  openTab,
  register,
  seededAccount,
  tab,
} = require('../lib/app');

/**
 * The form takes a word of English letters without spaces, so this passes its check. The same
 * constant builds the name of the button in markAsSpam, which ties the filed request to the one
 * that gets flagged.
 */
const SPAM_WORD = 'Qwertyuiopasdf';

/**
 * The username reappears inside the accessible names of the inbox and admin panel buttons, so it
 * is how the administrator's steps find this learner among the seeded accounts.
 */
const LEARNER = {
  username: 'moderated learner',
  email: 'moderated@example.test',
  password: 'Moderate#2025',
};

async function sendFeedbackAndReport(learner) {
  await openTab(learner, 'More');
  await learner.page
    .getByRole('button', { name: 'Open Feedback & Support' })
    .click();
  const feedback = modal(learner, 'Support & Feedback');
  // clearInbox looks for this sentence word for word, so a change here has to be made there as
  // well.
  await feedback
    .getByPlaceholder('Your feedback')
    .fill('The review comments are really helpful.');
  await feedback.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismissAlert(
    learner,
    'Success',
    'Feedback submitted. We appreciate your feedback!',
  );

  // The success alert of the feedback is dismissed before this click, so the second alert with the
  // same title cannot be mistaken for the first.
  await learner.page.getByRole('button', { name: 'Open Report Issue' }).click();
  const report = modal(learner, 'Report Issue');
  await report
    .getByPlaceholder('Describe the issue')
    .fill('The feed video stutters on my laptop.');
  await report.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismissAlert(learner, 'Success', 'Report submitted');
}

async function fileSpam(learner) {
  await openTab(learner, 'New');
  await learner.page
    .getByRole('radio', { name: 'English', exact: true })
    .click();
  await learner.page.getByLabel('Request text').fill(SPAM_WORD);
  await learner.page.getByRole('button', { name: 'Send request' }).click();
  await dismissAlert(
    learner,
    'Success',
    'Your request was submitted. We will notify you when it is ready.',
  );
}

async function markAsSpam(interpreter) {
  await openTab(interpreter, 'Requests');
  const mark = interpreter.page.getByRole('button', {
    name: `Mark as spam ${SPAM_WORD}`,
  });
  await mark.click();
  await dismissAlert(interpreter, 'Success', 'Request marked as spam!');
  // A locator is looked up anew each time, so this waits until no button with this name is left,
  // not merely until the clicked element changes.
  await mark.waitFor({ state: 'detached' });
}

async function clearInbox(admin) {
  await openTab(admin, 'More');
  // The pattern fixes only the start of the name, leaving room for anything the button adds after
  // it.
  await admin.page
    .getByRole('button', { name: /^Open Feedback & Reports/ })
    .click();
  const feedback = admin.page.getByRole('button', {
    name: `Mark as seen, Feedback from ${LEARNER.username}`,
  });
  const report = admin.page.getByRole('button', {
    name: `Mark as seen, Report from ${LEARNER.username}`,
  });
  // Both entries must be there before the screenshot and before the first click. Each is then
  // cleared on its own, and its button has to vanish before the next step.
  await feedback.waitFor();
  await report.waitFor();
  await admin.page
    .getByText('The review comments are really helpful.')
    .waitFor();
  await admin.screenshot('support-inbox');
  await feedback.click();
  await feedback.waitFor({ state: 'detached' });
  await report.click();
  await report.waitFor({ state: 'detached' });
  await admin.page.getByRole('button', { name: 'Close', exact: true }).click();
}

/** Records every app-icon badge the page sets; installed before the app loads. */
function followAppBadge() {
  // Playwright runs this function inside the page, where constants of this module do not exist;
  // the window object is the only link back to the test. Each page load starts again with an empty
  // list.
  window.__appBadges = [];
  navigator.setAppBadge = count => {
    window.__appBadges.push(count);
    // The browser's own setAppBadge returns a promise, so the replacement does too, and callers
    // that await it or chain onto it keep working.
    return Promise.resolve();
  };
}

/**
 * A notification from the admin panel reaches the learner's open page
 * through the backend's push stand-in: shown as a toast, and the app-icon
 * badge goes up by one.
 */
async function notifyLearner(admin, learner) {
  // The number of badges recorded so far is also the index of the next one. It is read before
  // sending, because a badge set between the send and a later reading would be counted as old.
  const before = await learner.page.evaluate(() => window.__appBadges.length);
  await admin.page
    .getByRole('button', { name: `Send notification to ${LEARNER.username}` })
    .click();
  const dialog = modal(admin, 'Send Notification to User');
  await dialog.getByPlaceholder('Notification title').fill('Well done');
  await dialog
    .getByPlaceholder('Notification body')
    .fill('You can now answer requests.');
  await dialog.getByRole('button', { name: 'Send', exact: true }).click();
  await dismissAlert(admin, 'Success', 'Notification sent to user');

  // The toast's accessible name is the title, a colon and the body, so both texts filled in above
  // must have arrived.
  await learner.page
    .getByRole('alert', { name: 'Well done: You can now answer requests.' })
    .waitFor();
  await learner.screenshot('push-toast');
  // Some badge set after the send is one more than the badge before it.
  await learner.page.waitForFunction(from => {
    const badges = window.__appBadges;
    // Index 0 has no badge before it to compare with, so the loop starts at 1 even when nothing
    // had been recorded.
    for (let i = Math.max(from, 1); i < badges.length; i++) {
      if (badges[i] === badges[i - 1] + 1) {
        return true;
      }
    }
    // With no badge recorded before the send, a first badge of 1 counts as the rise from zero.
    return from === 0 && badges[0] === 1;
  }, before);
}

async function manageAccount(admin, learner) {
  await openTab(admin, 'Profile');
  await admin.page
    .getByRole('button', { name: 'Role: Admin. Open the admin panel' })
    .click();
  const name = LEARNER.username;
  // The learner must lack this tab before the promotion; otherwise its appearance further down
  // would prove nothing. count() does not wait, it reports what is there now.
  assert.equal(await tab(learner, 'Requests').count(), 0);
  await admin.page
    .getByRole('button', { name: `Promote ${name}: Promote` })
    .click();
  const dialog = modal(admin, 'Promote user');
  await dialog.waitFor();
  await admin.screenshot('promote-dialog');
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await admin.page
    .getByRole('button', { name: `Demote ${name}: Demote` })
    .waitFor();

  // The learner's open app follows the new role without a reload.
  await tab(learner, 'Requests').waitFor();
  await learner.screenshot('promoted-to-interpreter');

  // The admin panel must still be open here, since the button that starts the notification is
  // looked up in it.
  await notifyLearner(admin, learner);

  // The part after the colon names the action on offer and flips with each click: Suspend,
  // Unsuspend, Suspend. Names match as substrings regardless of case, but the colon and space
  // directly before the word keep "Suspend" from matching "Unsuspend". The last wait confirms that
  // the learner ends up unsuspended.
  await admin.page
    .getByRole('button', { name: `Suspend ${name}: Suspend` })
    .click();
  await admin.page
    .getByRole('button', { name: `Suspend ${name}: Unsuspend` })
    .click();
  await admin.page
    .getByRole('button', { name: `Suspend ${name}: Suspend` })
    .waitFor();
  await admin.screenshot('admin-panel');

  await admin.page
    .getByRole('button', { name: 'Send Notification to All Users' })
    .click();
  const broadcast = modal(admin, 'Broadcast Notification');
  await broadcast
    .getByPlaceholder('Notification title')
    .fill('Practice evening');
  await broadcast
    .getByPlaceholder('Notification body')
    .fill('New signs for the seasons are in the feed.');
  await broadcast.getByRole('button', { name: 'Send', exact: true }).click();
  await dismissAlert(admin, 'Success', 'Notification sent to all users');
}

module.exports = [
  {
    name: 'moderation: spam, inbox, account management and broadcast',
    backend: { seed: true },
    async run(t) {
      const learner = await t.actor('requester');
      // Init scripts apply to pages loaded after they are added, so this has to come before the
      // learner's first open.
      await learner.context.addInitScript(followAppBadge);
      const interpreter = await t.actor('interpreter');
      const admin = await t.actor('administrator');
      const adminAccount = seededAccount(t.backend, 'Admin');
      const interpreterAccount = seededAccount(t.backend, 'Interpreter');

      await learner.open('/');
      await register(learner, LEARNER);
      await login(learner, LEARNER.email, LEARNER.password);
      // The spam request and both messages are sent before the other two people sign in, so each
      // of them finds the work already waiting.
      await fileSpam(learner);
      await sendFeedbackAndReport(learner);

      await interpreter.open('/');
      await login(
        interpreter,
        interpreterAccount.email,
        interpreterAccount.password,
      );
      await markAsSpam(interpreter);

      await admin.open('/');
      await login(admin, adminAccount.email, adminAccount.password);
      await clearInbox(admin);
      // The learner's page stays open and signed in up to this point, because the new tab, the
      // toast and the badge are all observed there.
      await manageAccount(admin, learner);
    },
  },
];
