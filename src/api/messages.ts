import { apiFetch, type BufferedResponse } from '../core/api';
import { authHeaders, JSON_CONTENT_TYPE } from '../core/auth';
import {
  envelopeItems,
  firstText,
  listOrEmpty,
  listOrItems,
  memberOf,
  numberOr,
  textOr,
} from '../core/records';
import { readToken } from '../core/storage';
import type { PickedVideo } from '../platform/media';
import {
  PAGE_SIZE,
  pathId,
  readPage,
  type Page,
  type RecordId,
} from '../core/paging';
import { uploadToPrimary } from '../core/upload';

/**
 * Translation, response, support and administration calls.
 *
 * Every call sends `Authorization` when a token is stored and leaves it out
 * otherwise; callers that must not call without a sign-in check first.
 * User names are percent-encoded wherever they go (query or path), record
 * ids in paths go through encodeURIComponent (numbers are unchanged).
 *
 * Readers of the list answers, one per caller, so that no caller decides a
 * shape of its own (the parsed JSON body goes in):
 *
 *   for-requester, username only, warm-up prefetch    -> none: store the body as it is
 *   for-requester, unseenOnly, badge counting         -> unseenCountForBadge
 *   for-requester, unseenOnly, real-time refresh      -> unseenTranslationsForRefresh
 *   for-requester, unseenOnly, main tabs              -> none: the answer is not read
 *   for-requester, page, Messages tab                 -> translationsPage
 *   for-receiver, warm-up prefetch                    -> none: store the body as it is
 *   for-receiver, badge counting and More tab counts  -> pendingReviewCount
 *   for-receiver, real-time refresh                   -> pendingResponsesForRefresh
 *   for-receiver, page, content review                -> reviewPage
 *   support messages, warm-up prefetch                -> none: store the body as it is
 *   support messages, real-time refresh               -> supportMessagesForRefresh
 *   support messages, pendingOnly, badges / More tab  -> pendingSupportCount
 *   support messages, pendingOnly, main tabs          -> pendingSupportCountForTabs
 *   support messages, page, support messages screen   -> supportMessagesPage
 *   support reports, warm-up prefetch                 -> none: store the body as it is
 *   support reports, real-time refresh                -> supportReportsForRefresh
 *   users, page, admin panel                          -> usersPage
 */

export interface Translation {
  id?: RecordId;
  seen?: boolean;
  filename?: string;
  claimerUsername?: string;
  description?: string;
  languageName?: string;
  reviewStatusFromResponseVideo?: string;
  reviewStatus?: string;
  feedback?: string;
  [member: string]: unknown;
}

export interface ResponseRecord {
  id?: RecordId;
  status?: string;
  uploadedBy?: { username?: string; [member: string]: unknown };
  request?: { text?: string; description?: string; [member: string]: unknown };
  filename?: string;
  [member: string]: unknown;
}

export interface SupportMessage {
  id?: RecordId;
  type?: string;
  text?: string;
  senderUsername?: string;
  reporterUsername?: string;
  description?: string;
  seen?: boolean;
  [member: string]: unknown;
}

export interface UserListItem {
  id?: RecordId;
  username?: string;
  email?: string;
  role?: string;
  suspended?: boolean;
  spamCount?: number;
  [member: string]: unknown;
}

type Paging = { page: number; limit?: number };

function call(
  method: string,
  path: string,
  body?: unknown,
  jsonTypeWithoutBody = false,
): Promise<BufferedResponse> {
  const headers = authHeaders(readToken());
  if (body !== undefined || jsonTypeWithoutBody) {
    Object.assign(headers, JSON_CONTENT_TYPE);
  }
  return apiFetch(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function get(path: string): Promise<BufferedResponse> {
  return call('GET', path);
}

const paging = ({ page, limit = PAGE_SIZE }: Paging) =>
  `page=${page}&limit=${limit}`;

const user = (username: string) => encodeURIComponent(username);

// ---------------------------------------------------------------------------
// Translations delivered to the requester

export async function fetchTranslationsForRequester(
  username: string,
  query?: { unseenOnly: true } | Paging,
): Promise<BufferedResponse> {
  let path = `/api/translations/for-requester?username=${user(username)}`;
  if (query && 'unseenOnly' in query) {
    path += '&unseenOnly=true';
  } else if (query) {
    path += `&${paging(query)}`;
  }
  return get(path);
}

/** No body, yet the backend expects the JSON content type here. */
export async function markTranslationSeen(
  id: unknown,
): Promise<BufferedResponse> {
  return call('POST', `/api/translations/${pathId(id)}/seen`, undefined, true);
}

export async function setTranslationSeenStatus(
  id: unknown,
): Promise<BufferedResponse> {
  return call('POST', `/api/translations/${pathId(id)}/status`, { status: 1 });
}

export async function uploadReviewVideo(
  id: unknown,
  file: PickedVideo,
  onProgress?: (percent: number) => void,
): Promise<void> {
  return uploadToPrimary(
    `/api/translations/${pathId(id)}/request-review`,
    [
      {
        name: 'file',
        file: {
          uri: file.uri,
          name: firstText(file.name) ?? 'review_video.mp4',
          type: firstText(file.type) ?? 'video/mp4',
        },
      },
    ],
    onProgress,
  );
}

// ---------------------------------------------------------------------------
// Responses (practice videos) for their reviewer

export async function fetchResponsesForReceiver(
  username: string,
  query?: Paging,
): Promise<BufferedResponse> {
  let path = `/api/responses/for-receiver?username=${user(
    username,
  )}&pendingOnly=true`;
  if (query) {
    path += `&${paging(query)}`;
  }
  return get(path);
}

export async function markResponse(
  id: unknown,
  correct: boolean,
  feedback: string,
): Promise<BufferedResponse> {
  return call('POST', `/api/responses/${pathId(id)}/mark`, {
    correct,
    feedback,
  });
}

// ---------------------------------------------------------------------------
// Support messages

export async function fetchSupportMessages(
  query?: { pendingOnly: true } | Paging,
): Promise<BufferedResponse> {
  let path = '/api/support/messages';
  if (query && 'pendingOnly' in query) {
    path += '?pendingOnly=true';
  } else if (query) {
    path += `?${paging(query)}`;
  }
  return get(path);
}

export async function fetchSupportReports(): Promise<BufferedResponse> {
  return get('/api/support/reports');
}

export async function sendFeedback(text: string): Promise<BufferedResponse> {
  return call('POST', '/api/support/feedback', { text });
}

export async function sendSupportRequest(
  text: string,
): Promise<BufferedResponse> {
  return call('POST', '/api/support/support-request', { text });
}

export async function sendReport(text: string): Promise<BufferedResponse> {
  return call('POST', '/api/support/reports', { text });
}

/** Feedback and support requests; reports use `markReportSeen`. */
export async function markSupportSeen(id: unknown): Promise<BufferedResponse> {
  return call('POST', `/api/support/${pathId(id)}/seen`, undefined, true);
}

export async function markReportSeen(id: unknown): Promise<BufferedResponse> {
  return call(
    'POST',
    `/api/support/reports/${pathId(id)}/seen`,
    undefined,
    true,
  );
}

// ---------------------------------------------------------------------------
// Administration

export async function fetchUsersPage(page: number): Promise<BufferedResponse> {
  return get(`/api/users/all?${paging({ page })}`);
}

export async function promoteUser(
  username: string,
  role: 'Interpreter' | 'Admin' | string,
): Promise<BufferedResponse> {
  return call('POST', `/api/admin/promote-user/${user(username)}`, {
    role,
    admin: role === 'Admin',
  });
}

export async function revertUser(
  username: string,
  role: 'User' | 'Interpreter' | string,
): Promise<BufferedResponse> {
  return call('POST', `/api/admin/revert-user/${user(username)}`, {
    role,
    admin: false,
  });
}

export async function suspendUser(username: string): Promise<BufferedResponse> {
  return call('POST', `/api/admin/suspend-user/${user(username)}`);
}

export async function unsuspendUser(
  username: string,
): Promise<BufferedResponse> {
  return call('POST', `/api/admin/unsuspend-user/${user(username)}`);
}

export async function deleteUser(username: string): Promise<BufferedResponse> {
  return call('DELETE', `/api/admin/delete-user/${user(username)}`);
}

export async function sendNotificationToUser(
  userId: unknown,
  title: string,
  body: string,
): Promise<BufferedResponse> {
  return call('POST', `/api/admin/send-notification/${pathId(userId)}`, {
    title,
    body,
  });
}

export async function broadcastNotification(
  title: string,
  body: string,
): Promise<BufferedResponse> {
  return call('POST', '/api/admin/broadcast-notification', { title, body });
}

// ---------------------------------------------------------------------------
// Readers of the list answers (see the table at the top)

/** A numeric totalCount, else the unseen records of a bare array, else 0. */
export function unseenCountForBadge(body: unknown): number {
  const total = numberOr(memberOf(body, 'totalCount'), null);
  return total ?? listOrEmpty(body).filter(t => !isSeen(t)).length;
}

export function unseenTranslationsForRefresh(body: unknown): unknown[] {
  return listOrEmpty(body);
}

/** An envelope only: a bare array is an empty page. */
export function translationsPage(body: unknown): Page<Translation> {
  return readPage<Translation>(body);
}

export function pendingReviewCount(body: unknown): number {
  return listOrEmpty(body).length;
}

export function pendingResponsesForRefresh(body: unknown): unknown[] {
  return listOrEmpty(body);
}

/**
 * A bare array is the whole list; an envelope without a numeric totalCount
 * counts its items instead.
 */
export function reviewPage(body: unknown): Page<ResponseRecord> {
  if (Array.isArray(body)) {
    return { items: body as ResponseRecord[], totalCount: body.length };
  }
  const items = memberOf(body, 'items');
  if (!Array.isArray(items)) {
    // A total without items would promise pages that never come.
    return { items: [], totalCount: 0 };
  }
  return {
    items: items as ResponseRecord[],
    totalCount: numberOr(memberOf(body, 'totalCount'), items.length),
  };
}

export function supportMessagesForRefresh(body: unknown): unknown[] {
  return listOrItems(body);
}

const COUNTED_SUPPORT_TYPES: readonly unknown[] = [
  'support',
  'feedback',
  'report',
];

/** An envelope's items of the three support kinds; anything else is 0. */
export function pendingSupportCount(body: unknown): number {
  return envelopeItems(body).filter(m =>
    COUNTED_SUPPORT_TYPES.includes(memberOf(m, 'type')),
  ).length;
}

/**
 * A bare array's length; a page envelope counts as the badge counter counts
 * it (one answer cannot take two shapes, so the tabs accept either).
 */
export function pendingSupportCountForTabs(body: unknown): number {
  return Array.isArray(body) ? body.length : pendingSupportCount(body);
}

export function supportMessagesPage(body: unknown): Page<SupportMessage> {
  return readPage<SupportMessage>(body);
}

export function supportReportsForRefresh(body: unknown): unknown[] {
  return listOrItems(body);
}

export function usersPage(body: unknown): Page<UserListItem> {
  return readPage<UserListItem>(body);
}

// ---------------------------------------------------------------------------
// Record fallbacks

/** Only the value true counts as seen. */
export function isSeen(translation: unknown): boolean {
  return memberOf(translation, 'seen') === true;
}

/** A response's review state; "PENDING" when absent, "" when no text. */
export function responseStatusOf(response: unknown): string {
  const status = memberOf(response, 'status');
  if (status === undefined || status === null) {
    return 'PENDING';
  }
  return typeof status === 'string' ? status : '';
}

/** Who sent a practice video. */
export function responseSenderOf(response: unknown): string {
  return textOr(memberOf(memberOf(response, 'uploadedBy'), 'username'), '');
}

/** The asked-for text of a response's request: `text`, else `description`. */
export function responseRequestText(response: unknown): string {
  const request = memberOf(response, 'request');
  return (
    firstText(memberOf(request, 'text'), memberOf(request, 'description')) ?? ''
  );
}
