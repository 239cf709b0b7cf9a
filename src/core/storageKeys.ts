/** Every key the client keeps in its store. Values are always text. */

/** Bearer token of the signed-in user; absent or empty means signed out. */
export const KEY_JWT = 'jwt';
/** JSON text of the signed-in user's record; absent, empty or "null" means none. */
export const KEY_ME_USER = 'meUser';
/** The messages cache object (translations, responses, support lists). */
export const KEY_MESSAGES_CACHE = 'cache_messages_v1';
export const KEY_PUBLIC_CACHE = 'cache_public_v1';
export const KEY_PENDING_CACHE = 'cache_pending_v1';
/** The one claimed-list cache; the profile filters it by claimer. */
export const KEY_CLAIMED_CACHE = 'cache_claimed_v1';
export const KEY_COMPLETED_CACHE = 'cache_completed_v1';
/** "1" after a press on the Messages tab. */
export const KEY_MESSAGES_APPLY_ON_FOCUS = 'messages_apply_on_focus';
/** "true" once the notification permission has been asked for. */
export const KEY_NOTIFICATION_PROMPTED = 'notificationPrompted';
/** App-icon badge count while no user record with a user name is stored. */
export const KEY_APP_BADGE_COUNT = 'app_badge_count';
/** A legacy key that logout still removes. */
export const KEY_LEGACY_BADGE_COUNT = 'badge_count';

/** The per-user app-icon badge key; the user name is taken unchanged. */
export function appBadgeCountKey(username: string): string {
  return `${KEY_APP_BADGE_COUNT}_${username}`;
}

/**
 * The saved signs of one user: a JSON array of saved entries. Keyed by the
 * user's id (names can change), and never removed at logout: the list waits
 * on this device for that user's next sign-in.
 */
export function savedSignsKey(userId: string): string {
  return `saved_signs_v1_${userId}`;
}

/**
 * The named lists of one user: a JSON array of `{id, name, signIds}`. Like
 * the saved signs, keyed by user id and kept at logout.
 */
export function savedListsKey(userId: string): string {
  return `saved_lists_v1_${userId}`;
}

/**
 * The index of one user's kept practice attempts: a JSON array of entries
 * naming the attempt's file, its sign, date, length and size. Kept at logout.
 */
export function keptAttemptsKey(userId: string): string {
  return `kept_attempts_v1_${userId}`;
}

/**
 * One user's review schedule: a JSON object from translation id to that
 * saved sign's card (due time, memory state). Keyed by user id, kept at logout.
 */
export function reviewScheduleKey(userId: string): string {
  return `review_schedule_v1_${userId}`;
}

/** One user's daily review reminder: JSON `{ on, minutes }` (of the day). */
export function reviewReminderKey(userId: string): string {
  return `review_reminder_v1_${userId}`;
}
