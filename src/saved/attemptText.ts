/*
 * Turns a kept attempt's length and its time of keeping into short display texts.
 */
import type { KeptAttempt } from '../services/keptAttempts';

/** "0:07", "1:02"; empty while the length is unknown. */
export function attemptLength(durationMs: number | null): string {
  if (durationMs === null) {
    return '';
  }
  // At least one second: 200 ms rounds to 0 but gives "0:01"; 62400 ms gives "1:02".
  const seconds = Math.max(1, Math.round(durationMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function attemptWhen(attempt: KeptAttempt): string {
  const at = new Date(attempt.keptAt);
  return `${at.toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  })}, ${at.toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
  })}`;
}
