/** A record member shown as text: strings as they are, numbers in their
 * text form, anything else (absent, null, objects) as the fallback. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return fallback;
}
