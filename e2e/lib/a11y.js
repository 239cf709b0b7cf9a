/* The accessibility gate: on one shown screen, axe-core's findings, the
 * pressables smaller than a finger and the captions cut with an ellipsis.
 *
 * What is scanned: the topmost open modal when one is open (a dialog or an
 * alert covers the screen; the screen below was scanned on its own), the
 * whole page otherwise.
 *
 * What counts as a pressable: every visible element with a widget role a
 * finger presses (button, link, tab, checkbox, radio, switch, menu items,
 * option), every native control (a, button, select, checkbox and radio
 * inputs), every keyboard stop that is not a text field (react-native-web
 * gives a Pressable tabindex 0 even without a role), and the outermost
 * element of every run of `cursor: pointer` (react-native-web's
 * TouchableOpacity and a Text with onPress show only that). Text fields are
 * left out: they are tall by their own padding and are not pressables.
 *
 * A hitSlop does not count: react-native-web drops the prop (it is not among
 * the props a View forwards to the DOM) and its press responder does not
 * read it, so on the web a finger hits the box and nothing more. A control
 * meets the size by its own box (minWidth/minHeight), on Android as well. */
const fs = require('fs');

const AXE_SOURCE = fs.readFileSync(
  require.resolve('axe-core/axe.min.js'),
  'utf8',
);

const PHONE = { width: 360, height: 640 };
const SCHEMES = ['light', 'dark'];
const MIN_TARGET_PX = 48;
// Sub-pixel layout: a box laid out at 47.996 px is a 48 px box.
const TARGET_TOLERANCE_PX = 0.01;
const GATED_IMPACTS = ['critical', 'serious'];

/**
 * What a screen's definition dictates and the gate lets through, and
 * nothing else: the landing buttons carry the short labels their screen
 * gives them ("Register" on "Get Started", "Learn" on "About Sign
 * Language"), so their names do not contain their captions.
 */
const EXCEPTIONS = [
  {
    screen: 'landing',
    rule: 'label-content-name-mismatch',
    names: ['Register', 'Learn', 'Login'],
  },
];

function isExcepted(screen, rule, name) {
  return EXCEPTIONS.some(
    e => e.screen === screen && e.rule === rule && e.names.includes(name),
  );
}

/** A phone-sized window in the given colour scheme, before the app starts. */
async function asPhone(actor, scheme) {
  await actor.page.setViewportSize(PHONE);
  await actor.page.emulateMedia({ colorScheme: scheme });
}

/**
 * Waits until nothing moves: no finite animation runs (a spinner's endless
 * one does not count) and the boxes and opacities of the controls, images
 * and texts stay the same for two looks in a row. Gives up quietly after a
 * few seconds; the scan then shows whatever is there.
 */
async function settle(page, { maxMs = 6000, stepMs = 150 } = {}) {
  const started = Date.now();
  let last = null;
  while (Date.now() - started < maxMs) {
    const look = await page
      .evaluate(() => {
        const running = document
          .getAnimations()
          .filter(
            a =>
              a.playState === 'running' &&
              a.effect &&
              a.effect.getComputedTiming().iterations !== Infinity,
          ).length;
        const boxes = [...document.querySelectorAll('[role],[tabindex],img')]
          .filter(e => e.getClientRects().length > 0)
          .map(e => {
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height]
              .map(v => Math.round(v))
              .concat(getComputedStyle(e).opacity)
              .join(',');
          });
        return `${running}|${document.body.innerText.length}|${boxes.join(';')}`;
      })
      .catch(() => null);
    if (look !== null && look === last && look.startsWith('0|')) {
      return;
    }
    last = look;
    await page.waitForTimeout(stepMs);
  }
}

/* Runs in the page: the scan of the current screen. */
async function scanInPage({ minTarget, tolerance }) {
  const visible = element => {
    if (element.getClientRects().length === 0) {
      return false;
    }
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') {
      return false;
    }
    // The navigators keep the screens they do not show (inactive tabs, the
    // screens below in the stack) laid out behind the shown one, hidden from
    // screen readers and from the pointer.
    const screen = element.closest('[aria-hidden="true"]');
    if (screen && getComputedStyle(screen).pointerEvents === 'none') {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const modals = [
    ...document.querySelectorAll(
      '[aria-modal="true"],[role="dialog"],[role="alertdialog"]',
    ),
  ].filter(visible);
  const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;

  const nameOf = element =>
    (
      element.getAttribute('aria-label') ||
      element.getAttribute('alt') ||
      element.textContent ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80);
  const roleOf = element =>
    element.getAttribute('role') || element.tagName.toLowerCase();

  const axeResults = await window.axe.run(scope, {
    resultTypes: ['violations'],
  });
  const violations = axeResults.violations.map(v => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map(node => {
      const element = document.querySelector(node.target[0]);
      return {
        impact: node.impact || v.impact,
        target: node.target.join(' '),
        role: element ? roleOf(element) : '',
        name: element ? nameOf(element) : '',
        summary: (node.failureSummary || '').replace(/\s+/g, ' ').slice(0, 240),
      };
    }),
  }));

  const PRESS_ROLES = [
    'button',
    'link',
    'tab',
    'checkbox',
    'radio',
    'switch',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'option',
  ];
  const NATIVE =
    'a[href],button,select,input[type="checkbox"],input[type="radio"]';
  const isTextField = element =>
    element.matches('input,textarea,[contenteditable="true"]') ||
    element.getAttribute('role') === 'textbox';
  const pressables = new Set();
  for (const element of scope.querySelectorAll('*')) {
    if (!visible(element)) {
      continue;
    }
    const role = element.getAttribute('role');
    if (PRESS_ROLES.includes(role) || element.matches(NATIVE)) {
      pressables.add(element);
    } else if (element.getAttribute('tabindex') === '0') {
      if (!isTextField(element)) {
        pressables.add(element);
      }
    } else if (getComputedStyle(element).cursor === 'pointer') {
      const parent = element.parentElement;
      if (!parent || getComputedStyle(parent).cursor !== 'pointer') {
        pressables.add(element);
      }
    }
  }
  const smallTargets = [];
  for (const element of pressables) {
    const box = element.getBoundingClientRect();
    if (
      box.width < minTarget - tolerance ||
      box.height < minTarget - tolerance
    ) {
      smallTargets.push({
        role: roleOf(element),
        name: nameOf(element),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
  }

  // Rounded scrollWidth and clientWidth miss a caption a fraction of a
  // pixel too wide, which already shows its ellipsis: the box is compared
  // with the same element laid out at its natural size instead.
  // The tab bar draws each icon twice, the idle copy faded out while the
  // focused one shows: text under a fully transparent box is not seen.
  const transparent = element => {
    for (let e = element; e; e = e.parentElement) {
      if (getComputedStyle(e).opacity === '0') {
        return true;
      }
    }
    return false;
  };
  const cutCaptions = [];
  const cutElements = [];
  for (const element of scope.querySelectorAll('*')) {
    if (!visible(element) || element.textContent.trim() === '') {
      continue;
    }
    const style = getComputedStyle(element);
    const ellipsis =
      style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
    const clamp = style.webkitLineClamp && style.webkitLineClamp !== 'none';
    if ((!ellipsis && !clamp) || transparent(element)) {
      continue;
    }
    const shown = element.getBoundingClientRect();
    const saved = element.getAttribute('style');
    let natural;
    if (clamp) {
      element.style.setProperty('-webkit-line-clamp', 'none', 'important');
      element.style.setProperty('display', 'block', 'important');
      element.style.setProperty('max-height', 'none', 'important');
      element.style.setProperty('height', 'auto', 'important');
      natural = element.getBoundingClientRect().height;
    } else {
      element.style.setProperty('width', 'max-content', 'important');
      element.style.setProperty('max-width', 'none', 'important');
      element.style.setProperty('min-width', '0', 'important');
      element.style.setProperty('flex', 'none', 'important');
      natural = element.getBoundingClientRect().width;
    }
    if (saved === null) {
      element.removeAttribute('style');
    } else {
      element.setAttribute('style', saved);
    }
    const cut = clamp ? natural > shown.height + 0.5 : natural > shown.width;
    // A caption and the box around it may both carry the ellipsis: one cut.
    if (cut && !cutElements.some(outer => outer.contains(element))) {
      cutElements.push(element);
      cutCaptions.push({
        text: element.textContent.replace(/\s+/g, ' ').trim().slice(0, 80),
        how: clamp ? `line clamp ${style.webkitLineClamp}` : 'ellipsis',
        shown: Math.round((clamp ? shown.height : shown.width) * 10) / 10,
        needed: Math.round(natural * 10) / 10,
      });
    }
  }

  return {
    scope:
      scope === document.body ? 'page' : `${roleOf(scope)} ${nameOf(scope)}`,
    violations,
    smallTargets,
    cutCaptions,
  };
}

/** Scans what the page shows now as `screen` in `scheme`. */
async function scanScreen(page, screen, scheme) {
  await settle(page);
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const found = await page.evaluate(scanInPage, {
    minTarget: MIN_TARGET_PX,
    tolerance: TARGET_TOLERANCE_PX,
  });
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const gated = [];
  const excepted = [];
  for (const violation of found.violations) {
    for (const node of violation.nodes) {
      const entry = { rule: violation.rule, ...node };
      if (isExcepted(screen, violation.rule, node.name)) {
        excepted.push(entry);
        continue;
      }
      counts[node.impact] = (counts[node.impact] || 0) + 1;
      if (GATED_IMPACTS.includes(node.impact)) {
        gated.push(entry);
      }
    }
  }
  return {
    screen,
    scheme,
    scope: found.scope,
    counts,
    gated,
    excepted,
    smallTargets: found.smallTargets,
    cutCaptions: found.cutCaptions,
  };
}

function failures(result) {
  return (
    result.gated.length + result.smallTargets.length + result.cutCaptions.length
  );
}

/** The per-screen table the run prints. */
function formatTable(results) {
  const head = [
    'screen',
    'scheme',
    'critical',
    'serious',
    'moderate',
    'small targets',
    'cut captions',
  ];
  const rows = results.map(r => [
    r.screen,
    r.scheme,
    String(r.counts.critical),
    String(r.counts.serious),
    String(r.counts.moderate),
    String(r.smallTargets.length),
    String(r.cutCaptions.length),
  ]);
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map(row => row[i].length)),
  );
  const line = row => row.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(head), ...rows.map(line)].join('\n');
}

/** Every finding that fails the gate, one line each. */
function describeFailures(results) {
  const lines = [];
  for (const r of results) {
    const where = `${r.screen} (${r.scheme})`;
    for (const v of r.gated) {
      lines.push(
        `${where}: axe ${v.impact} ${v.rule} on ${v.role} "${v.name}" [${v.target}]: ${v.summary}`,
      );
    }
    for (const s of r.smallTargets) {
      lines.push(
        `${where}: small target ${s.role} "${s.name}" ${s.width}x${s.height}`,
      );
    }
    for (const c of r.cutCaptions) {
      lines.push(
        `${where}: cut caption "${c.text}" (${c.how}, ${c.shown} px shown, ${c.needed} px needed)`,
      );
    }
  }
  return lines;
}

module.exports = {
  EXCEPTIONS,
  MIN_TARGET_PX,
  PHONE,
  SCHEMES,
  describeFailures,
  failures,
  formatTable,
  isExcepted,
  scanScreen,
  settle,
  asPhone,
};
