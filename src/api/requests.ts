import { API_BASE, apiFetch, type BufferedResponse } from '../core/api';
import { authHeaders, JSON_CONTENT_TYPE, requireToken } from '../core/auth';
import {
  itemsOrList,
  listOrEmpty,
  firstText,
  idText,
  listOrItems,
  memberOf,
  numberOr,
} from '../core/records';
import { isRecord, readMeUser, readToken } from '../core/storage';
import type { PickedVideo } from '../platform/media';
import { PAGE_SIZE, pathId, type RecordId } from '../core/paging';
import { uploadToPrimary } from '../core/upload';

/**
 * The learning request and feed calls, their records and the display
 * fallbacks every screen shares. Calls marked "required" reject with
 * "Not authenticated" and send nothing without a stored token; the others
 * leave `Authorization` out and are made anyway. Record ids go into paths
 * through encodeURIComponent: numeric ids are unchanged on the wire, and an
 * odd id cannot reshape the path.
 */

export interface Language {
  id?: RecordId;
  name?: string;
  [member: string]: unknown;
}

export interface LearningRequest {
  id?: RecordId;
  status?: string;
  type?: string;
  text?: string;
  word?: string;
  description?: string;
  requesterUsername?: string;
  requester_username?: string;
  claimerUsername?: string | null;
  claimer_username?: string | null;
  languageName?: string;
  language?: Language | string;
  requesterSpamCount?: number;
  [member: string]: unknown;
}

/** The public feed's view of a translation record. */
export interface FeedTranslation {
  id?: RecordId;
  filename?: string;
  description?: string;
  languageName?: string;
  interpreterUsername?: string;
  uploadedByUsername?: string;
  uploaded_by_username?: string;
  request?: LearningRequest;
  [member: string]: unknown;
}

export type RequestType = 'Word' | 'Sentence' | 'Other';

const REQUESTS = '/api/learning-requests';

function get(path: string, token: string | null): Promise<BufferedResponse> {
  return apiFetch(path, { method: 'GET', headers: authHeaders(token) });
}

async function getRequired(path: string): Promise<BufferedResponse> {
  return get(path, requireToken());
}

async function getIfStored(path: string): Promise<BufferedResponse> {
  return get(path, readToken());
}

async function actRequired(
  method: string,
  path: string,
): Promise<BufferedResponse> {
  return apiFetch(path, { method, headers: authHeaders(requireToken()) });
}

const paging = (page: number, limit: number) => `page=${page}&limit=${limit}`;

// ---------------------------------------------------------------------------
// Listings

export async function fetchLanguages(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}/languages`);
}

export async function fetchPendingPage(
  page: number,
  limit = PAGE_SIZE,
): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}/pending?${paging(page, limit)}`);
}

export async function fetchPending(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}/pending`);
}

export async function fetchClaimed(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}/claimed`);
}

export async function fetchClaimedDone(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}/claimed?status=DONE`);
}

export async function fetchDonePage(
  page: number,
  limit = PAGE_SIZE,
): Promise<BufferedResponse> {
  return getIfStored(`${REQUESTS}/done?${paging(page, limit)}`);
}

export async function fetchAllRequests(): Promise<BufferedResponse> {
  return getRequired(REQUESTS);
}

export async function fetchSpamRequests(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}?status=SPAM`);
}

export async function fetchPendingSpam(): Promise<BufferedResponse> {
  return getRequired(`${REQUESTS}?status=SPAM&pendingOnly=true`);
}

export async function fetchSpamPage(
  page: number,
  limit = PAGE_SIZE,
): Promise<BufferedResponse> {
  return getIfStored(`${REQUESTS}?status=SPAM&${paging(page, limit)}`);
}

export async function fetchPublicFeedPage(
  page: number,
  limit = PAGE_SIZE,
): Promise<BufferedResponse> {
  return getIfStored(`/api/translations/public?${paging(page, limit)}`);
}

export async function fetchPublicFeed(): Promise<BufferedResponse> {
  return getRequired('/api/translations/public');
}

// ---------------------------------------------------------------------------
// Actions

export async function createRequest(request: {
  type: RequestType | string;
  text: string;
  languageId: unknown;
  languageName: unknown;
}): Promise<BufferedResponse> {
  const token = requireToken();
  return apiFetch(REQUESTS, {
    method: 'POST',
    headers: { ...JSON_CONTENT_TYPE, ...authHeaders(token) },
    body: JSON.stringify({
      type: request.type,
      text: request.text.trim(),
      language: { id: Number(request.languageId) },
      languageName: request.languageName,
    }),
  });
}

export async function claimRequest(
  id: unknown,
  userId: unknown,
): Promise<BufferedResponse> {
  const user = pathId(userId);
  return actRequired('POST', `${REQUESTS}/${pathId(id)}/claim?userId=${user}`);
}

export async function unclaimRequest(id: unknown): Promise<BufferedResponse> {
  return actRequired('POST', `${REQUESTS}/${pathId(id)}/unclaim`);
}

export async function deleteRequest(id: unknown): Promise<BufferedResponse> {
  return actRequired('DELETE', `${REQUESTS}/${pathId(id)}/delete`);
}

export async function markRequestSpam(id: unknown): Promise<BufferedResponse> {
  return actRequired('POST', `${REQUESTS}/${pathId(id)}/mark-spam`);
}

export async function acceptSpam(id: unknown): Promise<BufferedResponse> {
  return actRequired('POST', `${REQUESTS}/${pathId(id)}/spam-accept`);
}

export async function rejectSpam(id: unknown): Promise<BufferedResponse> {
  return actRequired('POST', `${REQUESTS}/${pathId(id)}/spam-reject`);
}

/** The message of a failed action: the body text, or "Status {status}". */
export async function actionFailureMessage(
  response: Pick<BufferedResponse, 'status' | 'text'>,
): Promise<string> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  return text ? text : `Status ${response.status}`;
}

// ---------------------------------------------------------------------------
// Uploads and the video address (primary base only, no failover)

export async function uploadTranslationVideo(
  id: unknown,
  file: PickedVideo,
  onProgress?: (percent: number) => void,
): Promise<void> {
  const userId = memberOf(readMeUser(), 'id');
  return uploadToPrimary(
    `${REQUESTS}/${pathId(id)}/translation`,
    [
      {
        name: 'userId',
        value: userId === undefined || userId === null ? '' : idText(userId),
      },
      {
        name: 'file',
        file: {
          uri: file.uri,
          name: firstText(file.name) ?? `translation_${idText(id)}.mp4`,
          type: firstText(file.type) ?? 'video/mp4',
        },
      },
    ],
    onProgress,
  );
}

/** Where a record's video plays from: exactly one "/" after "/files". */
export function videoUrl(filename: unknown): string {
  const name = typeof filename === 'string' ? filename : '';
  return `${API_BASE}/files/${name.replace(/^\/+/, '')}`;
}

// ---------------------------------------------------------------------------
// Display fallbacks and predicates

/** Upper-cased status; a missing status is the empty text. */
export function requestStatus(r: unknown): string {
  const status = memberOf(r, 'status');
  return typeof status === 'string' ? status.toUpperCase() : '';
}

export function requestText(r: unknown): string {
  return (
    firstText(
      memberOf(r, 'word'),
      memberOf(r, 'text'),
      memberOf(r, 'description'),
    ) ?? ''
  );
}

export function languageLabel(r: unknown): string {
  const language = memberOf(r, 'language');
  return (
    firstText(
      memberOf(r, 'languageName'),
      memberOf(language, 'name'),
      language,
    ) ?? 'Unknown'
  );
}

export function requesterOf(r: unknown): string {
  return (
    firstText(
      memberOf(r, 'requesterUsername'),
      memberOf(r, 'requester_username'),
    ) ?? ''
  );
}

export function claimerOf(r: unknown): string {
  return (
    firstText(
      memberOf(r, 'claimerUsername'),
      memberOf(r, 'claimer_username'),
    ) ?? ''
  );
}

/** Who recorded a feed translation's sign. */
export function interpreterOf(t: unknown): string {
  return (
    firstText(
      memberOf(t, 'interpreterUsername'),
      memberOf(t, 'uploadedByUsername'),
      memberOf(t, 'uploaded_by_username'),
    ) ?? ''
  );
}

/**
 * Claimed, and by the given user (the stored one by default), compared
 * without regard to case. A user without a name claims nothing.
 */
export function isClaimedByCurrentUser(
  r: unknown,
  user: unknown = readMeUser(),
): boolean {
  const name = memberOf(user, 'username');
  if (typeof name !== 'string' || name === '') {
    return false;
  }
  return (
    requestStatus(r) === 'CLAIMED' &&
    claimerOf(r).toLowerCase() === name.toLowerCase()
  );
}

export function isOpenUnclaimed(r: unknown): boolean {
  const claimer = memberOf(r, 'claimerUsername');
  return (
    requestStatus(r) === 'OPEN' &&
    (claimer === undefined || claimer === null || claimer === '')
  );
}

// ---------------------------------------------------------------------------
// Readers of listing answers

/** Languages: a bare array of records, else none. */
export function readLanguages(body: unknown): Language[] {
  return listOrEmpty(body).filter(isRecord) as Language[];
}

/** The pending page's rows: only the open, unclaimed records. */
export function openUnclaimedOf(items: unknown[]): LearningRequest[] {
  return items.filter(
    r => isRecord(r) && isOpenUnclaimed(r),
  ) as LearningRequest[];
}

/** Un-paged pending listing: an envelope's items or a bare array. */
export function pendingRequestsOf(body: unknown): unknown[] {
  return itemsOrList(body);
}

/** Claimed listing for the screens: a bare array, filtered to this user. */
export function claimedByCurrentUserOf(
  body: unknown,
  user: unknown = readMeUser(),
): LearningRequest[] {
  return listOrEmpty(body).filter(
    r => isRecord(r) && isClaimedByCurrentUser(r, user),
  ) as LearningRequest[];
}

/** Claimed count for badges: a numeric totalCount, else an array's length. */
export function claimedCountOf(body: unknown): number {
  return numberOr(memberOf(body, 'totalCount'), listOrEmpty(body).length);
}

/** Spam count of the tabs: a bare array's length, else 0. */
export function spamCountOf(body: unknown): number {
  return listOrEmpty(body).length;
}

/** Spam listing for the real-time refresh: a bare array or `items`. */
export function spamRequestsOf(body: unknown): unknown[] {
  return listOrItems(body);
}

/**
 * Spam still awaiting a moderator: a bare array's length, else an
 * envelope's items, else a numeric totalCount, else 0.
 */
export function pendingSpamCountOf(body: unknown): number {
  if (Array.isArray(body)) {
    return body.length;
  }
  const items = memberOf(body, 'items');
  if (Array.isArray(items)) {
    return items.length;
  }
  return numberOr(memberOf(body, 'totalCount'), 0);
}
