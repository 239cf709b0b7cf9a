/**
 * The one console logger. Every line is "[Component] message" followed by
 * its details, all turned into text first so that secrets can be scrubbed
 * from them: the stored sign-in token and the push token must never reach
 * the console, even when a caller slips.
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

function currentSecrets(): string[] {
  const secrets: string[] = [];
  for (const source of secretSources.values()) {
    let value: string | null | undefined;
    try {
      value = source();
    } catch {
      value = null;
    }
    if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) {
      secrets.push(value);
      const encoded = encodedForm(value);
      if (encoded !== null && encoded !== value) {
        secrets.push(encoded);
      }
    }
  }
  // Longest first, so an encoded form is replaced before a shorter raw one.
  return secrets.sort((a, b) => b.length - a.length);
}

function scrubSecrets(text: string): string {
  let result = text;
  for (const secret of currentSecrets()) {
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

function writeLog(
  level: LogLevel,
  component: string,
  message: string,
  details: unknown[],
): void {
  const line = [`[${component}] ${message}`, ...details.map(describeForLog)];
  try {
    consoleMethod(level)(...line.map(scrubSecrets));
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
