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

/**
 * Every spelling of a secret that a line can carry: as it is; URL-encoded;
 * form-encoded (spaces as "+", both the way URLSearchParams writes it and
 * the hand-made way on top of encodeURIComponent); and escaped inside a
 * JSON string, once or twice (a JSON text printed inside a JSON detail),
 * or with every non-ASCII unit as \uXXXX (either case of hex), as
 * ASCII-only JSON writers do.
 */
function formsOf(value: string): string[] {
  const json = jsonEscaped(value);
  const ascii = json.replace(
    /[\u0080-\uffff]/g,
    c => `\\u${hex(c.charCodeAt(0), 4)}`,
  );
  const forms = [
    value,
    json,
    jsonEscaped(json),
    ascii,
    ascii.replace(/\\u[0-9A-F]{4}/g, escape => escape.toLowerCase()),
  ];
  const encoded = encodedForm(value);
  if (encoded !== null) {
    const plus = encoded.replace(/%20/g, '+');
    forms.push(
      encoded,
      plus,
      plus.replace(/[!'()~]/g, c => `%${hex(c.charCodeAt(0), 2)}`),
    );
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
  // Longest first, so a longer form is replaced before a shorter one
  // that it holds.
  return [...secrets].sort((a, b) => b.length - a.length);
}

function scrubSecrets(
  text: string,
  secrets: readonly string[] = currentSecrets(),
): string {
  let result = text;
  for (const secret of secrets) {
    result = result.split(secret).join(REDACTED);
  }
  return result;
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
    const secrets = currentSecrets();
    consoleMethod(level)(...line.map(part => scrubSecrets(part, secrets)));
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
