import { apiFetch, type BufferedResponse } from '../core/api';
import { authHeaders, JSON_CONTENT_TYPE } from '../core/auth';
import { firstText, memberOf } from '../core/records';
import { isRecord, readToken } from '../core/storage';
import { withLogSecrets } from '../platform/log';

/**
 * The account calls under /api/users and the records they carry. Bodies are
 * built with their members in the backend's order; which fields are trimmed
 * is part of the contract (the login and registration forms trim, the
 * password and e-mail change forms and the reset form do not).
 */

/** The signed-in user; further members are kept untouched when stored. */
export interface User {
  id?: number | string;
  username?: string;
  email?: string;
  role?: string;
  admin?: boolean;
  suspended?: boolean;
  spamCount?: number;
  [member: string]: unknown;
}

function storedAuth(): Record<string, string> {
  return authHeaders(readToken());
}

function postJson(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<BufferedResponse> {
  return apiFetch(path, {
    method,
    headers: { ...JSON_CONTENT_TYPE, ...headers },
    body: JSON.stringify(body),
  });
}

export async function loginUser(
  email: string,
  password: string,
): Promise<BufferedResponse> {
  return withLogSecrets([password], () =>
    postJson('/api/users/login', { email: email.trim(), password }),
  );
}

export async function registerUser(
  username: string,
  email: string,
  password: string,
): Promise<BufferedResponse> {
  return withLogSecrets([password], () =>
    postJson('/api/users', {
      username: username.trim(),
      email: email.trim(),
      password,
      role: 'User',
    }),
  );
}

export async function fetchMe(
  options: { noCache?: boolean } = {},
): Promise<BufferedResponse> {
  const headers = storedAuth();
  if (options.noCache) {
    headers['Cache-Control'] = 'no-cache';
  }
  return apiFetch('/api/users/me', { method: 'GET', headers });
}

export async function fetchStats(): Promise<BufferedResponse> {
  return apiFetch('/api/users/stats', { method: 'GET', headers: storedAuth() });
}

export async function requestPasswordReset(
  email: string,
): Promise<BufferedResponse> {
  return postJson('/api/users/forgot-password', { email });
}

export async function changePassword(
  currentPassword: string,
  newPassword: string,
): Promise<BufferedResponse> {
  return withLogSecrets([currentPassword, newPassword], () =>
    postJson(
      '/api/users/change-password',
      { currentPassword, newPassword },
      storedAuth(),
    ),
  );
}

export async function changeEmail(newEmail: string): Promise<BufferedResponse> {
  return postJson('/api/users/change-email', { newEmail }, storedAuth());
}

export async function registerPushToken(
  pushToken: string,
): Promise<BufferedResponse> {
  return postJson('/api/users/fcm-token', { token: pushToken }, storedAuth());
}

/** A DELETE that carries its body like the POST does. */
export async function removePushToken(
  pushToken: string,
): Promise<BufferedResponse> {
  return postJson(
    '/api/users/fcm-token',
    { token: pushToken },
    storedAuth(),
    'DELETE',
  );
}

/**
 * Sent during login before the new token is stored, so it carries the token
 * of the login answer rather than the stored one.
 */
export async function cleanupPushTokens(
  loginToken: string,
  pushToken: string,
): Promise<BufferedResponse> {
  return postJson(
    '/api/users/cleanup-fcm-tokens',
    { token: pushToken },
    authHeaders(loginToken),
  );
}

/**
 * The User record of a login answer: `user`, else `userObj`, else every
 * member but `token` when there is at least one; null otherwise.
 */
export function userFromLoginAnswer(answer: unknown): User | null {
  if (!isRecord(answer)) {
    return null;
  }
  for (const candidate of [answer.user, answer.userObj]) {
    if (candidate && isRecord(candidate)) {
      return candidate as User;
    }
  }
  // fromEntries defines own members, so even "__proto__" stays plain data.
  const rest: User = Object.fromEntries(
    Object.entries(answer).filter(([member]) => member !== 'token'),
  );
  return Object.keys(rest).length > 0 ? rest : null;
}

/** A user record read from a parsed body: a JSON object, else null. */
export function userOf(body: unknown): User | null {
  return isRecord(body) ? (body as User) : null;
}

// ---------------------------------------------------------------------------
// Roles: the one place they are decided. Each screen picks the test its
// rule names: by `role` alone, by the `admin` flag alone, or either. Any
// value may come in (a parsed body, a stored record, nothing); only a
// record's members count, compared exactly.

export function isAdminRole(user: unknown): boolean {
  return memberOf(user, 'role') === 'Admin';
}

export function isInterpreterRole(user: unknown): boolean {
  return memberOf(user, 'role') === 'Interpreter';
}

/** The `admin` flag alone, whatever the role says. */
export function hasAdminFlag(user: unknown): boolean {
  return memberOf(user, 'admin') === true;
}

/** Role "Admin" or the `admin` flag, for the screens that accept either. */
export function isAdminUser(user: unknown): boolean {
  return isAdminRole(user) || hasAdminFlag(user);
}

/**
 * Who works the request queue (the Pending tab, the claimed and completed
 * lists): role "Interpreter", or an administrator by role or flag.
 */
export function worksRequestQueue(user: unknown): boolean {
  return isInterpreterRole(user) || isAdminUser(user);
}

/** The role as shown; a record without one counts as "User". */
export function roleOf(user: unknown): string {
  return firstText(memberOf(user, 'role')) ?? 'User';
}
