import { isRecord } from './storage';

/**
 * Readers of backend answers whose shape is not guaranteed: every one gives
 * its fallback for a missing or odd value and never throws.
 */

/** A bare array, else []. */
export function listOrEmpty(body: unknown): unknown[] {
  return Array.isArray(body) ? body : [];
}

/** A bare array, else the array `items` of an envelope, else []. */
export function listOrItems(body: unknown): unknown[] {
  if (Array.isArray(body)) {
    return body;
  }
  if (isRecord(body) && Array.isArray(body.items)) {
    return body.items;
  }
  return [];
}

/** The array `items` of an envelope, else a bare array, else []. */
export function itemsOrList(body: unknown): unknown[] {
  if (isRecord(body) && Array.isArray(body.items)) {
    return body.items;
  }
  return Array.isArray(body) ? body : [];
}

/** The array `items` of an envelope only; a bare array is no envelope. */
export function envelopeItems(body: unknown): unknown[] {
  return isRecord(body) && Array.isArray(body.items) ? body.items : [];
}

/** A finite number, else the fallback. */
export function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A text, else the fallback; a number is no text here. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** The first of the values that is a non-empty text, else undefined. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') {
      return value;
    }
  }
  return undefined;
}

/**
 * A record member as it is shown on a row: a text as it is, a finite
 * number in its text form, anything else (absent, null, objects) as the
 * fallback.
 */
export function displayTextOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return fallback;
}

/** The member of a record, or undefined for anything that is no record. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/**
 * A record id in text form, for paths, keys and comparisons: a text as it
 * is, any other primitive as String gives it, an object or an array by its
 * kind alone ("[object Object]"). Never calls a member of the value, so no
 * id a backend sends, `{"toString":[]}` included, makes it throw.
 */
export function idText(id: unknown): string {
  if (typeof id === 'string') {
    return id;
  }
  if (typeof id === 'object' || typeof id === 'function') {
    return id === null ? 'null' : Object.prototype.toString.call(id);
  }
  return String(id);
}

/**
 * Whether two ids name one record. Texts and numbers compare by their text
 * form, since the server may send 7 or "7"; any other id matches only
 * itself; an absent or null id matches nothing.
 */
export function idsMatch(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return false;
  }
  const plain = (id: unknown) =>
    typeof id === 'string' || typeof id === 'number';
  return plain(a) && plain(b) ? idText(a) === idText(b) : a === b;
}
