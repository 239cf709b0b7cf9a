/* Temporary stand-in for ../api while that module is being written: the
 * agreed calls over the real transport, so tests still hit the local server. */
import { API_BASE, apiFetch } from '../../core/api';
import { readMeUser, readToken } from '../../core/storage';
import { uploadMultipart } from '../../platform/upload';

export type LearningRequest = any;
export type Language = any;
export type FeedTranslation = any;

/**
 * Used where a signed-out caller may still send the request: without a token the headers are
 * simply empty.
 */
function auth(): Record<string, string> {
  const t = readToken();
  return t ? { Authorization: `Bearer ${t}` } : {};
}
/**
 * Throws before anything is sent. The callers are async functions, so this reaches their users as
 * a rejected promise, not as a synchronous throw.
 */
function required(): Record<string, string> {
  const t = readToken();
  if (!t) {
    throw new Error('Not authenticated');
  }
  return { Authorization: `Bearer ${t}` };
}
/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const id = (v: unknown) => encodeURIComponent(String(v));

export const fetchLanguages = async () =>
  apiFetch('/api/learning-requests/languages', { headers: required() });
/**
 * The flat `languageId` goes out nested as `language: { id }`, while the name stays at the top
 * level beside it.
 */
export const createRequest = async (r: {
  type: string;
  text: string;
  languageId: number;
  languageName: string;
}) =>
  apiFetch('/api/learning-requests', {
    method: 'POST',
    headers: { ...required(), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: r.type,
      text: r.text,
      language: { id: r.languageId },
      languageName: r.languageName,
    }),
  });
export const fetchPendingPage = async (page: number, limit = 10) =>
  apiFetch(`/api/learning-requests/pending?page=${page}&limit=${limit}`, {
    headers: required(),
  });
export const fetchClaimed = async () =>
  apiFetch('/api/learning-requests/claimed', { headers: required() });
export const fetchDonePage = async (page: number, limit = 10) =>
  apiFetch(`/api/learning-requests/done?page=${page}&limit=${limit}`, {
    headers: auth(),
  });
export const fetchPublicFeedPage = async (page: number, limit = 10) =>
  apiFetch(`/api/translations/public?page=${page}&limit=${limit}`, {
    headers: auth(),
  });
export const claimRequest = async (r: unknown, userId: unknown) =>
  apiFetch(`/api/learning-requests/${id(r)}/claim?userId=${id(userId)}`, {
    method: 'POST',
    headers: required(),
  });
export const unclaimRequest = async (r: unknown) =>
  apiFetch(`/api/learning-requests/${id(r)}/unclaim`, {
    method: 'POST',
    headers: required(),
  });
export const deleteRequest = async (r: unknown) =>
  apiFetch(`/api/learning-requests/${id(r)}/delete`, {
    method: 'DELETE',
    headers: required(),
  });
export const markRequestSpam = async (r: unknown) =>
  apiFetch(`/api/learning-requests/${id(r)}/mark-spam`, {
    method: 'POST',
    headers: required(),
  });
export async function uploadTranslationVideo(
  r: unknown,
  file: { uri: string; name?: string; type?: string },
  onProgress?: (p: number) => void,
): Promise<void> {
  // Without a stored user, or without an id in it, the `userId` part is sent as an empty string.
  const user = readMeUser<{ id?: unknown }>();
  const { status } = await uploadMultipart(
    `${API_BASE}/api/learning-requests/${id(r)}/translation`,
    [
      { name: 'userId', value: String(user?.id ?? '') },
      {
        name: 'file',
        file: {
          uri: file.uri,
          name: file.name ?? `translation_${r}.mp4`,
          type: file.type ?? 'video/mp4',
        },
      },
    ],
    auth(),
    (sent: number, total: number) => {
      // A total of 0 would make the division yield NaN or Infinity. Otherwise 50 of 200 bytes
      // reports 25, and 210 of 200 is capped at 100.
      if (total > 0) {
        onProgress?.(Math.min(100, Math.round((sent / total) * 100)));
      }
    },
  );
  // An HTTP error comes back as a plain status, so it has to be turned into a rejection here.
  if (status < 200 || status > 299) {
    throw new Error(`Status ${status}`);
  }
  // The byte counts may have reached 100 before the status was known; this report comes only after
  // a 2xx answer.
  onProgress?.(100);
}
/**
 * Strips leading slashes only, so "//a/b.mp4" ends in "/files/a/b.mp4".
 */
export const videoUrl = (f: string) =>
  `${API_BASE}/files/${String(f).replace(/^\/+/, '')}`;

/**
 * Gives an empty object for null and primitives, so the readers below can look up fields without
 * throwing.
 */
const rec = (r: unknown): any => (r && typeof r === 'object' ? r : {});
/**
 * An empty string is still a string, so the `??` chains below stop at it instead of moving on.
 */
const txt = (v: unknown) => (typeof v === 'string' ? v : undefined);
export const requestText = (r: unknown) =>
  txt(rec(r).word) ?? txt(rec(r).text) ?? txt(rec(r).description) ?? '';
/**
 * Accepts a flat name, an object with a name, or a plain string; for a plain string, `rec` yields
 * an empty object and the chain goes on.
 */
export const languageLabel = (r: unknown) =>
  txt(rec(r).languageName) ??
  txt(rec(rec(r).language).name) ??
  txt(rec(r).language) ??
  'Unknown';
export const requesterOf = (r: unknown) =>
  txt(rec(r).requesterUsername) ?? txt(rec(r).requester_username);
export const claimerOf = (r: unknown) =>
  txt(rec(r).claimerUsername) ?? txt(rec(r).claimer_username) ?? '';
export const isOpenUnclaimed = (r: unknown) =>
  String(rec(r).status ?? '').toUpperCase() === 'OPEN' &&
  !rec(r).claimerUsername;
/**
 * The type check keeps a missing user or name from reaching `toLowerCase`.
 */
export const isClaimedByCurrentUser = (r: unknown, user?: any) =>
  String(rec(r).status ?? '').toUpperCase() === 'CLAIMED' &&
  typeof user?.username === 'string' &&
  claimerOf(r).toLowerCase() === user.username.toLowerCase();
/**
 * A bare array gives an empty page, and a total that is not a number reads as 0.
 */
export function readPage(body: unknown) {
  const b = rec(body);
  return {
    items: Array.isArray(body) ? [] : Array.isArray(b.items) ? b.items : [],
    totalCount: typeof b.totalCount === 'number' ? b.totalCount : 0,
  };
}
/**
 * With an empty body the message falls back to the status, such as "Status 500".
 */
export async function actionFailureMessage(response: {
  status: number;
  text(): Promise<string>;
}) {
  const t = await response.text();
  return t || `Status ${response.status}`;
}
