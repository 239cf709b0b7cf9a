/**
 * The client's only configuration. Nothing here is read from a file or the
 * environment at run time: release builds change these constants.
 *
 * Development defaults point at a backend on this machine. A device or an
 * emulator reaches it through `adb reverse tcp:8080 tcp:8080` and
 * `adb reverse tcp:8081 tcp:8081`.
 */

const PRIMARY_ORIGIN = 'http://localhost:8080';
const ALTERNATE_ORIGIN = 'http://localhost:8081';

/** Tried in this order by every REST call; the primary comes back last. */
export const API_BASES: readonly string[] = [
  PRIMARY_ORIGIN,
  ALTERNATE_ORIGIN,
  PRIMARY_ORIGIN,
];

/** The product's public web origin: the start-up check falls back to it. */
export const PUBLIC_WEB_ORIGIN = 'https://tavelin.example';

export const SUPPORT_EMAIL = 'support@tavelin.example';
