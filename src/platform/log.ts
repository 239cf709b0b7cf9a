/**
 * The one console logger. Every line is "[Component] message" followed by
 * its details, all turned into text first so that secrets can be scrubbed
 * from them: the stored sign-in token and the push token must never reach
 * the console, even when a caller slips. A release build prints warnings
 * and errors only.
 */

type LogLevel = 'debug' | 'log' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  log(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

type SecretSource = () => string | null | undefined;

const secretSources = new Map<string, SecretSource>();
const REDACTED = '[redacted]';
// Tokens shorter than this are not scrubbed: replacing "a" everywhere would
// mangle every line and protect nothing.
const MIN_SECRET_LENGTH = 4;

/** Registers (or replaces) a named source of a secret to scrub from logs. */
export function registerLogSecret(name: string, source: SecretSource): void {
  secretSources.set(name, source);
}

let heldSecrets = 0;

/**
 * Scrubs `values` (a password being sent) from every line printed while
 * `work` runs, by anyone; they are forgotten once it has settled.
 */
export async function withLogSecrets<T>(
  values: readonly string[],
  work: () => Promise<T>,
): Promise<T> {
  const names = values.map(value => {
    heldSecrets += 1;
    const name = `\u0000held:${heldSecrets}`;
    secretSources.set(name, () => value);
    return name;
  });
  try {
    return await work();
  } finally {
    names.forEach(name => secretSources.delete(name));
  }
}

/** A text with a lone surrogate has no URL-encoded form, and so no URL holds it. */
function encodedForm(value: string): string | null {
  try {
    return encodeURIComponent(value);
  } catch {
    return null;
  }
}

/** As inside a JSON string, the way details are printed. */
const jsonEscaped = (value: string) => JSON.stringify(value).slice(1, -1);

const hex = (code: number, digits: number) =>
  code.toString(16).toUpperCase().padStart(digits, '0');

const lowerPercents = (text: string) =>
  text.replace(/%[0-9A-F]{2}/g, escape => escape.toLowerCase());

const lowerUnicodeEscapes = (text: string) =>
  text.replace(/\\u[0-9A-F]{4}/g, escape => escape.toLowerCase());

/** UTF-8 bytes; null for a text with a lone surrogate (it has none). */
function utf8(value: string): number[] | null {
  const encoded = encodedForm(value);
  if (encoded === null) {
    return null;
  }
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i += 1) {
    if (encoded[i] === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return bytes;
}

const BASE64 =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group =
      bytes[i] * 65536 + (bytes[i + 1] ?? 0) * 256 + (bytes[i + 2] ?? 0);
    const kept = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < 4; c += 1) {
      out += c < kept ? BASE64[Math.floor(group / 64 ** (3 - c)) % 64] : '=';
    }
  }
  return out;
}

// Below this, a secret's base64 inside a longer base64 text (a Basic
// credential, an encoded body) is too short a run to look for safely.
const MIN_BASE64_RUN = 8;

/**
 * The secret's base64, alone (padded or not) and as the run of characters
 * it always yields inside a longer base64 text, at each of the three byte
 * alignments; each in the standard and the URL-safe alphabet.
 */
function base64Forms(value: string): string[] {
  const bytes = utf8(value);
  if (bytes === null) {
    return [];
  }
  const alone = base64(bytes);
  const forms = [alone, alone.replace(/[=]+$/, '')];
  for (let offset = 0; offset < 3; offset += 1) {
    const encoded = base64([...Array<number>(offset).fill(0), ...bytes]);
    const run = encoded.slice(
      Math.ceil((offset * 8) / 6),
      Math.floor(((offset + bytes.length) * 8) / 6),
    );
    if (run.length >= MIN_BASE64_RUN) {
      forms.push(run);
    }
  }
  return forms.flatMap(form => [
    form,
    form.replace(/\+/g, '-').replace(/\//g, '_'),
  ]);
}

/**
 * Every spelling of a secret that a line can carry: as it is; URL-encoded
 * with either case of hex; form-encoded (spaces as "+", both the way
 * URLSearchParams writes it and the hand-made way on top of
 * encodeURIComponent); escaped inside a JSON string, once or twice (a JSON
 * text printed inside a JSON detail), with "/" as "\/", with every
 * non-ASCII unit or every unit at all as \uXXXX (either case of hex), as
 * the various JSON writers do; and in base64.
 */
function formsOf(value: string): string[] {
  const json = jsonEscaped(value);
  const ascii = json.replace(
    /[\u0080-\uffff]/g,
    c => `\\u${hex(c.charCodeAt(0), 4)}`,
  );
  const everyUnit = [...Array(value.length).keys()]
    .map(i => `\\u${hex(value.charCodeAt(i), 4)}`)
    .join('');
  const slashed = (text: string) => text.replace(/\//g, '\\/');
  const forms = [
    value,
    json,
    jsonEscaped(json),
    slashed(json),
    ascii,
    slashed(ascii),
    everyUnit,
    ...base64Forms(value),
  ];
  forms.push(...forms.map(lowerUnicodeEscapes));
  const encoded = encodedForm(value);
  if (encoded !== null) {
    const plus = encoded.replace(/%20/g, '+');
    const encodings = [
      encoded,
      plus,
      plus.replace(/[!'()~]/g, c => `%${hex(c.charCodeAt(0), 2)}`),
    ];
    forms.push(...encodings, ...encodings.map(lowerPercents));
  }
  return forms;
}

function currentSecrets(): string[] {
  const secrets = new Set<string>();
  for (const source of secretSources.values()) {
    let value: string | null | undefined;
    try {
      value = source();
    } catch {
      value = null;
    }
    if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) {
      formsOf(value).forEach(form => secrets.add(form));
    }
  }
  return [...secrets];
}

/**
 * Scrubs the parts of one line together: a secret is found inside a part
 * and across the border of two (a caller that printed it in two pieces),
 * both as the parts stand side by side and as the console shows them,
 * joined by a blank. Every piece of a found secret is replaced.
 */
function scrubParts(
  parts: readonly string[],
  secrets: readonly string[],
): string[] {
  const hidden: [number, number][][] = parts.map(() => []);
  for (const separator of ['', ' ']) {
    const starts: number[] = [];
    let at = 0;
    for (const part of parts) {
      starts.push(at);
      at += part.length + separator.length;
    }
    const joined = parts.join(separator);
    for (const secret of secrets) {
      for (
        let found = joined.indexOf(secret);
        found >= 0;
        found = joined.indexOf(secret, found + secret.length)
      ) {
        const end = found + secret.length;
        parts.forEach((part, i) => {
          const from = Math.max(found, starts[i]) - starts[i];
          const to = Math.min(end, starts[i] + part.length) - starts[i];
          if (from < to) {
            hidden[i].push([from, to]);
          }
        });
      }
    }
  }
  return parts.map((part, i) => {
    const ranges = hidden[i].sort((a, b) => a[0] - b[0] || b[1] - a[1]);
    let result = '';
    let kept = 0;
    for (const [from, to] of ranges) {
      if (to <= kept) {
        continue;
      }
      result += from >= kept ? `${part.slice(kept, from)}${REDACTED}` : '';
      kept = to;
    }
    return result + part.slice(kept);
  });
}

function isErrorLike(
  value: unknown,
): value is { name?: string; message: string } {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { message?: unknown }).message === 'string' &&
      typeof (value as { stack?: unknown }).stack === 'string')
  );
}

export function describeForLog(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  // Duck-typed: errors from another realm (a native bridge, a test host)
  // fail `instanceof Error` and would otherwise print as "{}".
  if (isErrorLike(value)) {
    const name = value.name || 'Error';
    return value.message ? `${name}: ${value.message}` : name;
  }
  if (value === undefined) {
    return 'undefined';
  }
  if (typeof value === 'function') {
    return `[function ${value.name || 'anonymous'}]`;
  }
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

type ConsoleMethod = (...args: unknown[]) => void;

function consoleMethod(level: LogLevel): ConsoleMethod {
  // Resolved at call time so that tests spying on console see every line.
  return (...args: unknown[]) => console[level](...args);
}

/** Debug and log lines are for development; a release build drops them. */
function printed(level: LogLevel): boolean {
  const release = typeof __DEV__ === 'boolean' && !__DEV__;
  return !release || level === 'warn' || level === 'error';
}

function writeLog(
  level: LogLevel,
  component: string,
  message: string,
  details: unknown[],
): void {
  if (!printed(level)) {
    return;
  }
  const line = [`[${component}] ${message}`, ...details.map(describeForLog)];
  try {
    consoleMethod(level)(...scrubParts(line, currentSecrets()));
  } catch {
    // Logging must never break the caller.
  }
}

export function createLogger(component: string): Logger {
  return {
    debug: (message, ...details) =>
      writeLog('debug', component, message, details),
    log: (message, ...details) => writeLog('log', component, message, details),
    warn: (message, ...details) =>
      writeLog('warn', component, message, details),
    error: (message, ...details) =>
      writeLog('error', component, message, details),
  };
}
