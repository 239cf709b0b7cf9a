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

/**
 * A REST call's attempt on one base whose whole answer, body included, has
 * not arrived within this many milliseconds counts as a network failure of
 * that base; the start-up session check waits as long, then takes its "no
 * answer" path.
 */
export const REQUEST_TIMEOUT_MS = 30000;

/** An upload with neither progress nor an answer for this long fails. */
export const UPLOAD_STALL_MS = 60000;

/**
 * All offline copies of saved signs together stay within this many bytes;
 * past it the same user's oldest copies are removed first (another user's
 * only when that is not enough), and a video larger than this is not kept.
 */
export const OFFLINE_VIDEO_LIMIT_BYTES = 200 * 1024 * 1024;

/**
 * All practice attempts kept on this device together stay within this many
 * bytes; keeping one more past it is refused until some are deleted.
 */
export const KEPT_ATTEMPTS_LIMIT_BYTES = 100 * 1024 * 1024;
