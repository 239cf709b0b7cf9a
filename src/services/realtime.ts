import {
  fetchResponsesForReceiver,
  fetchSupportMessages,
  fetchSupportReports,
  fetchTranslationsForRequester,
  pendingResponsesForRefresh,
  supportMessagesForRefresh,
  supportReportsForRefresh,
  unseenTranslationsForRefresh,
} from '../api/messages';
import { fetchSpamRequests, spamRequestsOf } from '../api/requests';
import { createLogger, describeForLog } from '../platform/log';
import {
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  openSocket,
  type Socket,
} from '../platform/socket';
import { API_BASE, answerOrNull, type BufferedResponse } from '../core/api';
import { setMessagesCache } from './cache';
import { readMessagesCache, type MessagesCache } from '../core/messagesCache';
import { eventBus } from '../core/eventBus';
import { firstText } from '../core/records';
import { isRecord, readMeUser, readToken } from '../core/storage';

/**
 * The one WebSocket channel to the backend. At most one socket is current;
 * the handlers of any other socket (one that was dropped or replaced) do
 * nothing at all, so a late close can never start a second connection.
 *
 * The channel URL carries the sign-in token: it is never logged.
 */

const log = createLogger('WebSocket');

const RECONNECT_DELAY_MS = 3000;
const PING_INTERVAL_MS = 10000;

let current: Socket | null = null;
let pendingConnect = false;
let manualClose = false;
let pingTimer: ReturnType<typeof setInterval> | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

type NoticeEvent =
  | 'pendingUpdated'
  | 'claimedUpdated'
  | 'completedUpdated'
  | 'publicFeedUpdated'
  | 'profileUpdated';

const EVENT_OF_TYPE: Record<string, NoticeEvent | undefined> = {
  pending_request_new: 'pendingUpdated',
  pending_requests_update: 'pendingUpdated',
  claimed_request_new: 'claimedUpdated',
  claimed_requests_update: 'claimedUpdated',
  completed_request_new: 'completedUpdated',
  completed_requests_update: 'completedUpdated',
  public_feed_update: 'publicFeedUpdated',
  user_role_updated: 'profileUpdated',
};

const SUPPORT_TYPES = new Set([
  'new_support_feedback',
  'new_support_report',
  'support_feedback_new',
  'support_report_new',
  'support_message_new',
  'support_update',
]);

/** `API_BASE` with a WebSocket scheme, "/api/ws" and the token query. */
export function webSocketUrl(base: string, token: string): string {
  const url =
    base.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:') + '/api/ws';
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}token=${encodeURIComponent(token)}`;
}

function stopPing(): void {
  if (pingTimer !== null) {
    clearInterval(pingTimer);
    pingTimer = null;
  }
}

function cancelReconnect(): void {
  if (reconnectTimer !== null) {
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
}

function sendPing(socket: Socket): void {
  try {
    socket.send(JSON.stringify({ type: 'ping' }));
  } catch {
    // A lost ping is harmless: the next one follows, or the close handler runs.
  }
}

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // The socket is dropped either way.
  }
}

export function connectWebSocket(): void {
  if (pendingConnect) {
    log.log('connectWebSocket: pendingConnect=true, ignorerer kald');
    return;
  }
  manualClose = false;
  const token = readToken();
  if (!token) {
    log.log('connectWebSocket: ingen JWT-token, opretter ikke forbindelse');
    return;
  }
  pendingConnect = true;

  if (current) {
    const state = current.readyState;
    if (state === SOCKET_OPEN || state === SOCKET_CONNECTING) {
      log.log('Allerede åben eller forbinder, ignorerer connectWebSocket()');
      pendingConnect = false;
      return;
    }
    closeQuietly(current);
    current = null;
  }

  let url = '';
  try {
    // Inside the guard: a token that cannot be percent-encoded (a lone
    // surrogate) must not leave the pending flag set for good.
    url = webSocketUrl(API_BASE, token);
    const socket = openSocket(url);
    current = socket;
    attachHandlers(socket);
  } catch (error) {
    // A refused URL may be echoed in the platform's message.
    const detail = describeForLog(error);
    log.warn(
      'WebSocket connectWebSocket error',
      url ? detail.split(url).join('<channel url>') : detail,
    );
    pendingConnect = false;
  }
}

function attachHandlers(socket: Socket): void {
  const isCurrent = () => socket === current;

  socket.onopen = () => {
    if (!isCurrent()) {
      return;
    }
    pendingConnect = false;
    log.log('onopen - forbindelse etableret');
    eventBus.emit('wsConnected');
    eventBus.emit('onlineUsersCount', { count: 0 });
    // A subscriber may have closed the channel during these events; a ping
    // timer started now would outlive the socket it was meant for.
    if (!isCurrent()) {
      return;
    }
    sendPing(socket);
    stopPing();
    pingTimer = setInterval(() => {
      if (current && current.readyState === SOCKET_OPEN) {
        sendPing(current);
      }
    }, PING_INTERVAL_MS);
  };

  socket.onerror = () => {
    if (!isCurrent()) {
      return;
    }
    pendingConnect = false;
    eventBus.emit('wsError');
  };

  socket.onclose = () => {
    if (!isCurrent()) {
      return;
    }
    pendingConnect = false;
    current = null;
    stopPing();
    eventBus.emit('wsDisconnected');
    if (!manualClose) {
      cancelReconnect();
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        log.log('Auto-reconnect attempt...');
        connectWebSocket();
      }, RECONNECT_DELAY_MS);
    }
  };

  socket.onmessage = event => {
    if (!isCurrent()) {
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(String(event?.data));
    } catch {
      log.warn('WebSocket onmessage parse error');
      return;
    }
    handleMessage(message).catch(error => {
      log.warn('WebSocket onmessage handler error', error);
    });
  };
}

async function handleMessage(message: unknown): Promise<void> {
  if (!isRecord(message) || typeof message.type !== 'string') {
    return;
  }
  const { type } = message;
  if (type === 'online_users') {
    log.log('online_users', message);
    // Handed on as it came: the header keeps its count when this is not a
    // number, which it could not tell from a real 0.
    eventBus.emit('onlineUsersCount', { count: message.count as number });
    return;
  }
  const event = EVENT_OF_TYPE[type];
  if (event) {
    eventBus.emit(event, { source: 'websocket' });
    return;
  }
  if (type === 'new_translation') {
    await fetchAndCacheTranslations();
    eventBus.emit('messageUpdated', { source: 'websocket' });
  } else if (type === 'new_response') {
    await fetchAndCacheReviews();
    eventBus.emit('messageUpdated', { source: 'websocket' });
  } else if (SUPPORT_TYPES.has(type)) {
    await fetchAndCacheSupportMessages();
    eventBus.emit('supportUpdated', { source: 'websocket' });
  }
}

export function disconnectWebSocket(): void {
  manualClose = true;
  pendingConnect = false;
  cancelReconnect();
  stopPing();
  if (current) {
    const socket = current;
    current = null;
    closeQuietly(socket);
  }
}

export function isWebSocketConnected(): boolean {
  return current !== null && current.readyState === SOCKET_OPEN;
}

export function sendWebSocketMessage(message: Record<string, unknown>): void {
  if (!current || current.readyState !== SOCKET_OPEN) {
    return;
  }
  try {
    current.send(JSON.stringify(message));
  } catch (error) {
    log.warn('WebSocket sendWebSocketMessage error', error);
  }
}

// ---------------------------------------------------------------------------
// Refreshes of the messages cache

function storedMessagesCache(): MessagesCache {
  return readMessagesCache(() =>
    log.warn('stored messages cache does not parse'),
  );
}

type ListReader = (body: unknown) => unknown[];

/** The list an answer holds; a refusal holds none. */
async function listOf(
  answer: BufferedResponse | null,
  read: ListReader,
): Promise<unknown[]> {
  if (!answer || !answer.ok) {
    return [];
  }
  return read(await answer.json());
}

function signedInUsername(): string | null {
  if (!readToken()) {
    return null;
  }
  return firstText(readMeUser()?.username) ?? null;
}

/**
 * Replaces one list of the signed-in user in the messages cache. A call
 * that fails outright leaves the cache as it is.
 */
async function refreshUserList(
  member: 'translationsData' | 'responsesData',
  fetchList: (username: string) => Promise<BufferedResponse>,
  read: ListReader,
): Promise<void> {
  const username = signedInUsername();
  if (username === null) {
    return;
  }
  let answer: BufferedResponse;
  try {
    answer = await fetchList(username);
  } catch {
    return;
  }
  const list = await listOf(answer, read);
  setMessagesCache({
    ...storedMessagesCache(),
    ts: Date.now(),
    [member]: list,
  });
}

async function fetchAndCacheTranslations(): Promise<void> {
  try {
    await refreshUserList(
      'translationsData',
      username => fetchTranslationsForRequester(username, { unseenOnly: true }),
      unseenTranslationsForRefresh,
    );
  } catch (error) {
    log.warn('fetchAndCacheTranslations failed', error);
  }
}

async function fetchAndCacheReviews(): Promise<void> {
  try {
    await refreshUserList(
      'responsesData',
      username => fetchResponsesForReceiver(username),
      pendingResponsesForRefresh,
    );
  } catch (error) {
    log.warn('fetchAndCacheReviews failed', error);
  }
}

async function fetchAndCacheSupportMessages(): Promise<void> {
  try {
    if (!readToken()) {
      return;
    }
    const [feedback, reports, spam] = await Promise.all([
      answerOrNull(() => fetchSupportMessages()),
      answerOrNull(fetchSupportReports),
      answerOrNull(fetchSpamRequests),
    ]);
    const [supportFeedback, supportReports, supportSpam] = await Promise.all([
      listOf(feedback, supportMessagesForRefresh),
      listOf(reports, supportReportsForRefresh),
      listOf(spam, spamRequestsOf),
    ]);
    setMessagesCache({
      ...storedMessagesCache(),
      ts: Date.now(),
      supportFeedback,
      supportReports,
      supportSpam,
    });
  } catch (error) {
    log.warn('fetchAndCacheSupportMessages failed', error);
  }
}

/** Test support: closes any socket and forgets every flag and timer. */
export function resetRealtimeForTests(): void {
  cancelReconnect();
  stopPing();
  const socket = current;
  current = null;
  pendingConnect = false;
  manualClose = false;
  if (socket) {
    closeQuietly(socket);
  }
}
