/* One browser context per person in a test, each with its own store, its
 * console collected line by line and its secrets learnt from its traffic. */
const fs = require('fs');
const path = require('path');

const SCREENSHOT_DIR = path.join(__dirname, '..', 'screenshots');
/**
 * The escaped backslash is a single character: key `jwt` is stored under `tavelin.store\jwt`.
 */
const STORE_PREFIX = 'tavelin.store\\';
/**
 * Only loopback traffic on ports 8080 and 8081 is searched for secrets; other URLs are skipped.
 */
const API_PATH = /^https?:\/\/(localhost|127\.0\.0\.1):808[01]\//;
const CHANNEL_PATH = /^wss?:\/\/(localhost|127\.0\.0\.1):808[01]\//;

/**
 * Each run of other characters becomes one hyphen, trimmed at both ends: "Messages, 1 new" gives
 * "Messages-1-new".
 */
function safeName(text) {
  return text.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
}

class Actor {
  constructor({
    name,
    context,
    page,
    appUrl,
    testName,
    consoleLines,
    secrets,
  }) {
    this.name = name;
    this.context = context;
    this.page = page;
    this.appUrl = appUrl;
    this.testName = testName;
    this.consoleLines = consoleLines;
    this.secrets = secrets;
  }

  async open(route = '/') {
    await this.page.goto(this.appUrl + route);
  }

  async reload() {
    await this.page.reload();
  }

  /**
   * Local storage belongs to an origin, so the page must already be on the app; a key that was
   * never written gives null.
   */
  async readStore(key) {
    return this.page.evaluate(
      k => window.localStorage.getItem(k),
      STORE_PREFIX + key,
    );
  }

  async writeStore(key, value) {
    await this.page.evaluate(
      ([k, v]) => window.localStorage.setItem(k, v),
      [STORE_PREFIX + key, value],
    );
  }

  /** Learns whatever token this context holds right now. */
  async harvestStore() {
    try {
      this.secrets.add(await this.readStore('jwt'), 'session token');
    } catch {
      // The page may be mid-navigation or closed; the traffic was seen anyway.
    }
  }

  /**
   * The file name joins test, actor and label, so repeating a label within one test overwrites the
   * earlier picture.
   */
  async screenshot(label) {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(
      SCREENSHOT_DIR,
      `${safeName(this.testName)}--${safeName(this.name)}--${safeName(
        label,
      )}.png`,
    );
    await this.page.screenshot({ path: file });
    return file;
  }
}

/**
 * Runs as an event listener that nobody awaits: a failed body read must be caught here or it
 * becomes an unhandled rejection.
 */
async function learnFromResponse(response, secrets) {
  if (!API_PATH.test(response.url())) {
    return;
  }
  const type = response.headers()['content-type'] || '';
  if (!type.includes('json')) {
    return;
  }
  try {
    const body = await response.json();
    if (body && typeof body === 'object') {
      secrets.add(body.token, 'session token');
      secrets.add(body.jwt, 'session token');
    }
  } catch {
    // Bodies of redirects and aborted requests cannot be read.
  }
}

function learnFromRequest(request, secrets) {
  if (!API_PATH.test(request.url())) {
    return;
  }
  const auth = request.headers().authorization;
  if (typeof auth === 'string' && auth.startsWith('Bearer ')) {
    secrets.add(auth.slice('Bearer '.length), 'session token');
  }
  // The push token travels in the request's JSON body, not in a header; a request without a body
  // is parsed as `{}`.
  if (request.url().includes('/api/users/fcm-token')) {
    try {
      secrets.add(JSON.parse(request.postData() || '{}').token, 'push token');
    } catch {
      // Not JSON: nothing to learn.
    }
  }
}

async function createActor(
  browser,
  { name, appUrl, testName, consoleLines, secrets },
) {
  // A context of its own keeps one actor's storage and login apart from another's. With service
  // workers blocked, none can answer requests in the page's place.
  const context = await browser.newContext({
    viewport: { width: 430, height: 900 },
    serviceWorkers: 'block',
  });
  context.on('console', message => {
    consoleLines.push({
      actor: name,
      type: message.type(),
      text: message.text(),
    });
  });
  // Uncaught page errors join the same array as console output, so their relative order is kept.
  context.on('weberror', error => {
    consoleLines.push({
      actor: name,
      type: 'pageerror',
      text: String(error.error()),
    });
  });
  // Attached before the page exists, so its very first requests are seen.
  context.on('request', request => learnFromRequest(request, secrets));
  context.on('response', response => learnFromResponse(response, secrets));
  const page = await context.newPage();
  page.on('websocket', socket => {
    if (!CHANNEL_PATH.test(socket.url())) {
      return;
    }
    // The channel carries its token in the URL: `?token=a%2Bb` adds `a+b`. A malformed escape
    // makes decoding throw, and the raw text is added instead.
    for (const match of socket.url().matchAll(/[?&]token=([^&]+)/g)) {
      try {
        secrets.add(decodeURIComponent(match[1]), 'session token');
      } catch {
        secrets.add(match[1], 'session token');
      }
    }
  });
  return new Actor({
    name,
    context,
    page,
    appUrl,
    testName,
    consoleLines,
    secrets,
  });
}

module.exports = { createActor, SCREENSHOT_DIR };
