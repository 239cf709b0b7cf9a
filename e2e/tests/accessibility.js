/* Every main screen, modal and dialog on a 360x640 phone window, once in the
 * light and once in the dark scheme: no critical or serious axe finding
 * beyond the named exceptions, no pressable under 48x48 CSS px and no
 * caption cut with an ellipsis. The counts of every screen are printed
 * before the verdict, so one run shows all that is left. */
const assert = require('assert/strict');
const fs = require('fs');
const os = require('os');
const path = require('path');
const {
  dismissAlert,
  escapeRegExp,
  expectAlert,
  keepAttempt,
  login,
  openTab,
  practiseFirstSaved,
  seededAccount,
} = require('../lib/app');
const {
  SCHEMES,
  describeFailures,
  failures,
  formatTable,
  scanScreen,
  settle,
  asPhone,
} = require('../lib/a11y');
const { SCREENSHOT_DIR } = require('../lib/actors');
const { makeTestVideo } = require('../lib/video');

/**
 * The match is exact because Playwright otherwise accepts any name containing the text, ignoring
 * case: 'Filter' would also find 'Hide filter button'.
 */
function button(actor, name) {
  return actor.page.getByRole('button', { name, exact: true });
}

/** A More entry's action, whether the card or its "Open" button carries it. */
function moreEntry(actor, title) {
  // For 'Review' the pattern accepts 'Review', 'Open Review' and 'Review, ...', but neither
  // 'Request Review' nor 'Reviews'. The title is escaped because it goes into a regular
  // expression, and the first match is taken since card and button may both fit.
  return actor.page
    .getByRole('button', {
      name: new RegExp(`^(Open )?${escapeRegExp(title)}(,|$| )`),
    })
    .first();
}

async function back(actor) {
  await actor.page.getByRole('link', { name: /back/i }).first().click();
}

/** Closes the topmost modal the way the system back action does. */
async function closeModal(actor) {
  // The count is taken before the key press and the wait is for a smaller one, not for zero, so
  // with two modals stacked this closes one and returns while the other stays open.
  const before = await openModals(actor);
  await actor.page.keyboard.press('Escape');
  await actor.page.waitForFunction(
    count =>
      [...document.querySelectorAll('[aria-modal="true"]')].filter(
        e => e.getClientRects().length > 0,
      ).length < count,
    before,
  );
  await settle(actor.page);
}

/**
 * An element without client rects is not rendered, so a modal that stays in the document while
 * hidden is not counted.
 */
function openModals(actor) {
  return actor.page.evaluate(
    () =>
      [...document.querySelectorAll('[aria-modal="true"]')].filter(
        e => e.getClientRects().length > 0,
      ).length,
  );
}

/**
 * Collects the scans of one colour scheme. The walks below push into results and do not throw over
 * a finding; print shows what was gathered and verdict turns it into a pass or a failure. The
 * walks share one backend and leave data for each other, so their order matters: the learner's
 * review request is what the admin later finds in the queue.
 */
class Gate {
  constructor(t, scheme) {
    this.t = t;
    this.scheme = scheme;
    this.results = [];
  }

  /**
   * The screen name is more than a label: scanScreen decides by it which exceptions apply, so
   * renaming 'landing' would turn its excepted finding into a failure. It also names the
   * screenshot, together with the scheme, so a name used twice in one scheme would not give two
   * distinct files.
   */
  async scan(actor, screen) {
    const result = await scanScreen(actor.page, screen, this.scheme);
    this.results.push(result);
    await actor.screenshot(`a11y-${this.scheme}-${screen}`);
    return result;
  }

  async guestScreens(guest) {
    await guest.open('/');
    // Every walk waits for something that belongs to the new screen before it scans; otherwise the
    // scan could measure the screen being left or a half-loaded one.
    await button(guest, 'Register').waitFor();
    await this.scan(guest, 'landing');

    await button(guest, 'Register').click();
    await guest.page.getByLabel('Username').waitFor();
    await this.scan(guest, 'register');
    await back(guest);

    await button(guest, 'Learn').click();
    await guest.page.getByText('History of Sign Language').waitFor();
    await this.scan(guest, 'learn');
    await back(guest);

    await button(guest, 'Login').click();
    await guest.page.getByLabel('Email').waitFor();
    await this.scan(guest, 'login');
    await back(guest);
  }

  async learnerScreens(learner, practice) {
    const account = seededAccount(this.t.backend, 'User');
    await learner.open('/');
    await login(learner, account.email, account.password);
    await learner.page.getByText('Account info').waitFor();
    await this.scan(learner, 'Profile tab');

    await learner.page.getByRole('button', { name: 'View progress' }).click();
    await learner.page
      .getByText(/accepted of/)
      .first()
      .waitFor();
    await this.scan(learner, 'progress');
    await back(learner);

    await openTab(learner, 'Messages');
    // A locator is looked up anew at each use, so this one still works after the filter has been
    // opened, hidden and shown again.
    const play = learner.page.getByRole('button', { name: /^Play Video/ });
    await play.first().waitFor();
    await this.scan(learner, 'Messages tab');

    // The filter's own button opens its panel of chips.
    await button(learner, 'Filter').click();
    await learner.page.getByText('Has Feedback', { exact: true }).waitFor();
    await this.scan(learner, 'Messages filter');
    await button(learner, 'Hide filter button').click();
    await this.scan(learner, 'Messages, filter hidden');
    // Puts the filter button back after the hidden state was scanned, so the rest of the walk
    // meets the tab as it was.
    await button(learner, 'Show filter button').click();
    await button(learner, 'Filter').waitFor();

    await play.first().click();
    // A time above zero shows that a video is really playing; the presence of the element alone
    // would let the scan run on a player still loading.
    await learner.page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some(v => v.currentTime > 0),
    );
    await this.scan(learner, 'video player');
    await button(learner, 'Close').click();
    await settle(learner.page);

    await learner.page
      .getByRole('button', { name: /^Request Review/ })
      .first()
      .click();
    const attach = await expectAlert(
      learner,
      'Attach Video',
      'Choose video source',
    );
    await this.scan(learner, 'alert dialog');
    // The wait for the chooser is set up together with the click, because the event may fire
    // before the click resolves and would then be missed.
    const [chooser] = await Promise.all([
      learner.page.waitForEvent('filechooser'),
      attach.getByRole('button', { name: 'Upload Video', exact: true }).click(),
    ]);
    // The practice clip completes the review request, and adminScreens depends on it: without this
    // upload its wait in the review queue has nothing to find.
    await chooser.setFiles(practice);
    await dismissAlert(learner, 'Success', 'Review requested!');

    await openTab(learner, 'New');
    await learner.page.getByLabel('Request text').waitFor();
    await this.scan(learner, 'New request tab');
    await learner.page
      .getByRole('radio', { name: 'English', exact: true })
      .click();
    await learner.page.getByLabel('Request text').fill('Harbour');
    await learner.page.getByLabel('Request text').press('Enter');
    await learner.page.getByText('Confirm request').first().waitFor();
    await this.scan(learner, 'New request confirm');
    // Only the confirm step is wanted here, so the walk backs out instead of sending the request.
    await button(learner, 'Cancel').click();
    await settle(learner.page);

    await openTab(learner, 'Feed');
    await learner.page.getByRole('button', { name: /^Play/ }).first().waitFor();
    await this.scan(learner, 'Feed tab');
    // Starts from the feed just scanned and steps back out at its end, so the tab bar can be used
    // again for More.
    await this.savedScreens(learner, practice);

    await openTab(learner, 'More');
    await moreEntry(learner, 'Report Issue').waitFor();
    await this.scan(learner, 'More tab');
    // The title finds the entry on the More tab and the second value names the scan. The two can
    // differ, as with 'Reset password', whose screen is recorded as 'forgot password'.
    for (const [title, screen] of [
      ['Change password', 'More: change password'],
      ['Change email', 'More: change email'],
      ['Reset password', 'forgot password'],
      ['Report Issue', 'More: report issue'],
      ['Feedback & Support', 'More: feedback'],
      ['About & Legal', 'More: about'],
    ]) {
      await moreEntry(learner, title).click();
      // The modal must be visible before the scan, and also before closeModal counts: a count of
      // zero could never drop, and its wait would time out.
      await learner.page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-modal="true"]')].some(
          e => e.getClientRects().length > 0,
        ),
      );
      await this.scan(learner, screen);
      await closeModal(learner);
    }
  }

  /** A sign saved from the feed, its list, and practice beside it. */
  async savedScreens(learner, practice) {
    await learner.page.getByRole('button', { name: /^Play/ }).first().click();
    // The switch changes its name from 'Save sign' to 'Saved', and waiting for the new name makes
    // sure the sign is stored before the list is opened. Exactly one sign is saved in this walk;
    // the counts expected further down, '(1)' and '1 due', rest on that.
    await learner.page.getByRole('switch', { name: 'Save sign' }).click();
    await learner.page.getByRole('switch', { name: 'Saved' }).waitFor();
    await button(learner, 'Saved signs').click();
    await learner.page.getByText('On this device', { exact: true }).waitFor();
    // Turning the reminder on brings up a further line of text, which is then part of the scan.
    await learner.page.getByRole('switch', { name: 'Daily reminder' }).click();
    await learner.page.getByText('On days with signs to review.').waitFor();
    await this.scan(learner, 'saved signs');

    await learner.page
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await learner.page.getByRole('button', { name: 'Back 2 s' }).waitFor();
    // A part marked for a loop: its bar and words are scanned too.
    await button(learner, 'Loop from here').click();
    await learner.page.getByText(/^Loop from \d+\.\d s to the end$/).waitFor();
    await this.scan(learner, 'saved signs, playing');
    await button(learner, 'Clear loop').click();

    await practiseFirstSaved(learner, practice);
    await button(learner, 'Play both').click();
    await settle(learner.page);
    await this.scan(learner, 'practise');
    // Keeps the one attempt that the button 'My attempts (1) for ...' in keptAndListScreens
    // counts; without it, or with a second one, that name would not match.
    await keepAttempt(learner);
    await back(learner);
    await learner.page.getByLabel('Search saved signs').waitFor();
    // Both calls start on the saved signs list and return to it, which is why each ends by waiting
    // for the search field.
    await this.keptAndListScreens(learner);
    await this.reviewScreens(learner);
    await back(learner);
    await settle(learner.page);
  }

  /** A sign's kept attempts, its lists menu and the lists screen. */
  async keptAndListScreens(learner) {
    await learner.page
      .getByRole('button', { name: /^My attempts \(1\) for / })
      .click();
    await learner.page
      .getByRole('button', { name: /^Practise with the attempt of / })
      .waitFor();
    await this.scan(learner, 'my attempts');
    await back(learner);

    await learner.page
      .getByRole('button', { name: /^Lists for / })
      .first()
      .click();
    await learner.page.getByLabel('New list name').fill('Greetings');
    await button(learner, 'Add new list').click();
    // The ticked box shows that the new list exists and already holds the sign. The filter clicked
    // below is named 'Greetings (1)', so it can be found only once that is true.
    await learner.page
      .getByRole('checkbox', { name: 'Greetings', checked: true })
      .waitFor();
    await this.scan(learner, 'lists menu');
    await button(learner, 'Done').click();
    await learner.page.getByRole('radio', { name: 'Greetings (1)' }).click();
    await settle(learner.page);
    await this.scan(learner, 'saved signs, one list');

    await learner.page.getByRole('button', { name: /^Your lists/ }).click();
    await button(learner, 'Rename Greetings').waitFor();
    await this.scan(learner, 'your lists');
    await button(learner, 'Rename Greetings').click();
    await learner.page.getByLabel('New name for Greetings').waitFor();
    await this.scan(learner, 'your lists, renaming');
    // Cancelled so that the list keeps its name and only the look of the edit field is tested.
    await button(learner, 'Cancel renaming').click();
    await back(learner);
    await learner.page.getByLabel('Search saved signs').waitFor();
  }

  /** A review card asked, then answered. */
  async reviewScreens(learner) {
    // The anchored pattern expects exactly one due card, the sign saved earlier in this walk.
    // Saving another due sign before this point would change the name and end in a timeout.
    await learner.page
      .getByRole('button', { name: /^Review saved signs, 1 due$/ })
      .click();
    await button(learner, 'Show answer').waitFor();
    await this.scan(learner, 'review card');
    await button(learner, 'Show answer').click();
    await button(learner, 'Good').waitFor();
    await this.scan(learner, 'review answer');
    // Leaves without choosing a grade: the walk needs the answer side on show, not a finished
    // review.
    await back(learner);
    await learner.page.getByLabel('Search saved signs').waitFor();
  }

  async interpreterScreens(interpreter) {
    const account = seededAccount(this.t.backend, 'Interpreter');
    await interpreter.open('/');
    await login(interpreter, account.email, account.password);

    await openTab(interpreter, 'Requests');
    // Depends on the seeded data holding at least one request that can still be claimed; nothing
    // is claimed here, only looked at.
    await interpreter.page
      .getByRole('button', { name: /^Claim / })
      .first()
      .waitFor();
    await this.scan(interpreter, 'Pending tab');

    await openTab(interpreter, 'Profile');
    await interpreter.page
      .getByRole('button', { name: /^Claimed requests/ })
      .click();
    await interpreter.page
      .getByRole('button', { name: /^Upload Translation/ })
      .first()
      .waitFor();
    await this.scan(interpreter, 'claimed');
    await back(interpreter);

    await interpreter.page
      .getByRole('button', { name: /^Completed requests/ })
      .click();
    await interpreter.page.getByText('Thank you').first().waitFor();
    await this.scan(interpreter, 'completed');
    await back(interpreter);
  }

  async adminScreens(admin) {
    const account = seededAccount(this.t.backend, 'Admin');
    await admin.open('/');
    await login(admin, account.email, account.password);

    await openTab(admin, 'More');
    await moreEntry(admin, 'Feedback & Reports').click();
    await admin.page.getByText('The practice videos help a lot!').waitFor();
    await this.scan(admin, 'support inbox');
    await closeModal(admin);

    // The learner asked for a review of the translation the admin made.
    await moreEntry(admin, 'Review').click();
    await admin.page
      .getByRole('button', { name: /^Play Video from/ })
      .first()
      .waitFor();
    await this.scan(admin, 'review queue');
    await closeModal(admin);

    await openTab(admin, 'Profile');
    await admin.page.getByRole('button', { name: /admin panel/i }).click();
    // Kept in a variable because it serves twice, as the sign that the panel has loaded and as the
    // first opener in the loop. The button names contain the seeded user names 'learner' and
    // 'admin'.
    const promote = admin.page.getByRole('button', {
      name: 'Promote learner: Promote',
    });
    await promote.waitFor();
    await this.scan(admin, 'admin panel');
    // Each dialog is opened, scanned and closed with Escape, never confirmed. Confirming the
    // promotion would change a role and with it the buttons that the later rows look for.
    for (const [opener, screen] of [
      [promote, 'admin: promote dialog'],
      [
        admin.page.getByRole('button', { name: 'Demote admin: Demote' }),
        'admin: demote dialog',
      ],
      [
        admin.page.getByRole('button', {
          name: 'Send notification to learner',
        }),
        'admin: notify dialog',
      ],
      [
        admin.page.getByRole('button', {
          name: 'Send Notification to All Users',
        }),
        'admin: broadcast dialog',
      ],
    ]) {
      await opener.click();
      await admin.page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-modal="true"]')].some(
          e => e.getClientRects().length > 0,
        ),
      );
      await this.scan(admin, screen);
      await closeModal(admin);
    }
  }

  /** The table of every screen scanned so far, and the findings in full. */
  print() {
    // print is called from a finally block, so it may run when the walk broke before its first
    // scan, for instance while the practice video was being recorded.
    if (this.results.length === 0) {
      return;
    }
    const table = formatTable(this.results);
    this.t.log(`accessibility, ${this.scheme} scheme, 360x640:`);
    for (const line of table.split('\n')) {
      this.t.log(`  ${line}`);
    }
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(SCREENSHOT_DIR, `a11y-${this.scheme}.json`),
      JSON.stringify(this.results, null, 2) + '\n',
    );
    for (const line of describeFailures(this.results)) {
      this.t.log(`  ${line}`);
    }
  }

  /**
   * Names only totals, as print has already listed the findings: two failing screens with three
   * described findings between them read '3 accessibility findings on 2 screens'.
   */
  verdict() {
    const failed = this.results.filter(r => failures(r) > 0);
    if (failed.length > 0) {
      const lines = describeFailures(failed);
      throw new Error(
        `${lines.length} accessibility findings on ${failed.length} screens in the ${this.scheme} scheme`,
      );
    }
  }
}

// Each fault the gate looks for, once, beside its look-alike that passes.
const PLANTED = `<!doctype html><html lang="en"><head><title>planted</title></head><body><main>
  <div role="button" tabindex="0" aria-label="Tiny" style="width:30px;height:30px">T</div>
  <div role="button" tabindex="0" aria-label="Big" style="width:60px;height:60px">Big</div>
  <div style="cursor:pointer;width:20px;height:20px"><span style="cursor:pointer">p</span></div>
  <div tabindex="0" style="width:200px;height:20px">Keyboard stop</div>
  <input aria-label="Field" style="height:20px">
  <div style="width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">A rather long caption</div>
  <div style="width:300px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Fits</div>
  <div style="opacity:0"><div style="width:20px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Faded copy</div></div>
  <div style="width:60px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">Clamped to one line</div>
  <div role="radio" tabindex="0" aria-label="Word" style="width:60px;height:60px">Word</div>
  <div aria-hidden="true" style="pointer-events:none"><div style="width:10px;height:10px;cursor:pointer">hidden</div></div>
  <div role="button" tabindex="0" aria-label="Register" style="width:120px;height:60px">Get Started</div>
</main></body></html>`;

/**
 * Scans a fixed page with known faults, so that a gate gone blind shows up as a failing test and
 * not as clean screens. It needs no backend because the page is set directly.
 */
const selfCheck = {
  name: 'accessibility: the gate finds planted faults and lets only the named exception through',
  backend: null,
  async run(t) {
    const actor = await t.actor('checker');
    await actor.page.setContent(PLANTED);
    // Falls back to the text for items without a name, and sorts, so the order in which the scan
    // meets the elements does not matter.
    const names = list => list.map(item => item.name || item.text).sort();
    const landing = await scanScreen(actor.page, 'landing', 'light');
    // 'Keyboard stop' is 200 px wide and fails on its 20 px height alone. 'p' is expected once
    // although both the div and the span inside it show a pointer. The 60x60 button, the text
    // field and the aria-hidden block must not appear.
    assert.deepEqual(names(landing.smallTargets), [
      'Keyboard stop',
      'Tiny',
      'p',
    ]);
    // One caption is cut by text-overflow in 40 px, the other by a clamp to one line in 60 px.
    // 'Fits' has the same styles but enough room, and 'Faded copy' is left out because its parent
    // has zero opacity.
    assert.deepEqual(names(landing.cutCaptions), [
      'A rather long caption',
      'Clamped to one line',
    ]);
    // A radio must say whether it is checked, and the planted one has no aria-checked.
    assert.deepEqual(
      landing.gated.map(v => `${v.rule} ${v.name}`),
      ['aria-required-attr Word'],
    );
    // The label says Register while the visible text is 'Get Started'. The mismatch is still
    // reported, but apart from the findings that fail the gate.
    assert.deepEqual(
      landing.excepted.map(v => `${v.rule} ${v.name}`),
      ['label-content-name-mismatch Register'],
    );
    // The exception belongs to the landing screen alone.
    const elsewhere = await scanScreen(actor.page, 'login', 'light');
    assert.deepEqual(elsewhere.gated.map(v => `${v.rule} ${v.name}`).sort(), [
      'aria-required-attr Word',
      'label-content-name-mismatch Register',
    ]);
    assert.equal(elsewhere.excepted.length, 0);
  },
};

/**
 * Builds one test per scheme, each with its own seeded backend, so what one walk saves or requests
 * cannot disturb the counts the other expects.
 */
const walks = SCHEMES.map(scheme => ({
  name: `accessibility: every main screen at 360x640, ${scheme} scheme`,
  backend: { seed: true },
  async run(t) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-a11y-'));
    const gate = new Gate(t, scheme);
    try {
      // Recorded once and used twice by the learner, as the upload for the review request and as
      // the clip for practice. It is made first because learnerScreens needs the file's path.
      const practice = await makeTestVideo(t.browser, folder, 'practice.webm', {
        label: 'practice',
        millis: 800,
      });
      // The phone window and the scheme are applied before the actor opens the app, so its first
      // screen is already laid out at the size being tested.
      const phone = async name => {
        const actor = await t.actor(name);
        await asPhone(actor, scheme);
        return actor;
      };
      // One after the other, not in parallel, since adminScreens relies on what learnerScreens has
      // left in the backend.
      await gate.guestScreens(await phone('guest'));
      await gate.learnerScreens(await phone('requester'), practice);
      await gate.interpreterScreens(await phone('interpreter'));
      await gate.adminScreens(await phone('administrator'));
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
      // Inside finally so that a walk that breaks halfway still shows the table of the screens it
      // did scan.
      gate.print();
    }
    // Outside the finally block on purpose of order: if the walk itself threw, that error is
    // passed on and is not replaced by a verdict on an incomplete set of screens.
    gate.verdict();
  },
}));

// The self-check stands first, so its result is printed above the walks that depend on the same
// scan.
module.exports = [selfCheck, ...walks];
