/* Everything secret the browsers saw, and the scan of console lines for it.
 * Tokens are learnt from the traffic itself (login answers, the channel's
 * address, push-token registrations) and from the stores, so the scan needs
 * no knowledge of how the backend makes them. */

const MIN_LENGTH = 8;
// A channel address keeps its token in the query; only a scrubbed one may be
// printed.
const TOKEN_IN_URL = /[?&]token=([^&\s"'<>]+)/gi;
const SCRUBBED = /^(\[redacted\]|%5Bredacted%5D)$/i;
// Chromium itself reports a failed WebSocket connection with its full
// address, and the channel's address carries the token by the backend's wire
// format. That line is the browser's, not the app's (no Android build prints
// it), so it is counted apart; app output never starts this way.
const BROWSER_CHANNEL_REPORT = /^WebSocket connection to '[^']*' failed/;

function isBrowserChannelReport(line) {
  return (
    line.type === 'error' && BROWSER_CHANNEL_REPORT.test(String(line.text))
  );
}

class SecretRegistry {
  constructor() {
    this.secrets = new Map();
  }

  add(value, kind) {
    if (typeof value === 'string' && value.length >= MIN_LENGTH) {
      if (!this.secrets.has(value)) {
        this.secrets.set(value, kind);
      }
    }
  }

  /** Every line that holds a known secret or a channel URL with a token. */
  scan(lines) {
    const forms = [];
    for (const [value, kind] of this.secrets) {
      forms.push([value, kind]);
      const encoded = encodeURIComponent(value);
      if (encoded !== value) {
        forms.push([encoded, kind]);
      }
    }
    const findings = [];
    for (const line of lines) {
      if (isBrowserChannelReport(line)) {
        continue;
      }
      const text = String(line.text);
      for (const [form, kind] of forms) {
        if (text.includes(form)) {
          findings.push({ line, reason: `holds a ${kind}` });
        }
      }
      for (const match of text.matchAll(TOKEN_IN_URL)) {
        if (!SCRUBBED.test(match[1])) {
          findings.push({ line, reason: 'holds a URL with a token' });
        }
      }
    }
    return findings;
  }
}

/** The lines as text, every known secret masked, for a log file. */
SecretRegistry.prototype.masked = function masked(lines) {
  const values = [...this.secrets.keys()].sort((a, b) => b.length - a.length);
  return lines.map(line => {
    let text = `[${line.actor}] ${line.type}: ${line.text}`;
    for (const value of values) {
      text = text.split(value).join('[secret]');
      text = text.split(encodeURIComponent(value)).join('[secret]');
    }
    return text.replace(/([?&]token=)[^&\s"'<>]+/gi, '$1[secret]');
  });
};

/** Shows where a finding is without printing the secret itself. */
function describeFinding({ line, reason }) {
  return `[${line.actor}] console.${line.type} ${reason}`;
}

module.exports = { SecretRegistry, describeFinding, isBrowserChannelReport };
