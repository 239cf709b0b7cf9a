import { createLogger } from '../platform/log';
import type { MessagesCache } from './messagesCache';

/**
 * The in-process publish/subscribe bus. Dispatch is synchronous and works
 * on a copy of the handler list, so handlers may subscribe or unsubscribe
 * (themselves or others) while an event is being dispatched; the change
 * applies from the next emit on.
 */

type WebsocketSource = { source: 'websocket' };

/**
 * Every event of the client with its payload. `undefined` means the emitter
 * passes nothing; a union with `undefined` means the payload is optional.
 */
export interface EventPayloads {
  jwtChanged: undefined;
  /** The stored user record at login; no subscriber reads it. */
  meUserUpdated: object | null | undefined;
  onlineUsersCount: { count: number };
  wsConnected: undefined;
  wsError: undefined;
  wsDisconnected: undefined;
  pendingUpdated:
    | WebsocketSource
    | { source: 'spamMarked'; id: unknown }
    | { source: 'unclaim' };
  pendingRequestDeleted: { id: unknown };
  claimedUpdated: WebsocketSource;
  completedUpdated: WebsocketSource;
  publicFeedUpdated: WebsocketSource | Record<string, never>;
  profileUpdated: WebsocketSource | undefined;
  messageUpdated: WebsocketSource | undefined;
  supportUpdated: WebsocketSource;
  messagesCacheUpdated: MessagesCache;
  supportMessagesUpdated: undefined;
  claimedRequestsCount: { count: number };
  badgeCountersReset: undefined;
  triggerBadgeUpdate: undefined;
  requestsCacheUpdated: undefined;
  pendingReviewCountUpdated: 0;
  reviewsUpdated: undefined;
  messagesUpdated: { reviewCount: number };
  new_support_report: undefined;
  new_support_feedback: undefined;
  usersUpdated: undefined;
}

export type EventName = keyof EventPayloads;

export type EventHandler<K extends EventName> = (
  payload: EventPayloads[K],
) => void;

/** The payload arguments of `emit`: none, optional or required. */
export type EventArgs<K extends EventName> = [K] extends [never]
  ? [payload?: never]
  : K extends EventName
    ? [EventPayloads[K]] extends [undefined]
      ? []
      : undefined extends EventPayloads[K]
        ? [payload?: EventPayloads[K]]
        : [payload: EventPayloads[K]]
    : never;

type AnyHandler = (payload?: unknown) => void;

const TRACED: EventName = 'messageUpdated';
const log = createLogger('eventBus');
const handlers = new Map<string, AnyHandler[]>();

function emit<K extends EventName>(name: K, ...args: EventArgs<K>): void {
  const payload: unknown = args[0];
  if (name === TRACED) {
    log.log(`emit: ${name}`, payload);
  }
  const copy = [...(handlers.get(name) ?? [])];
  for (const handler of copy) {
    try {
      handler(payload);
    } catch (failure) {
      // The failing handler ends this dispatch; the payload stays out of
      // the log because it may be a user record.
      log.warn(`handler for ${name} failed`, failure);
      return;
    }
  }
}

function unsubscribe<K extends EventName>(
  name: K,
  handler: EventHandler<K>,
): void {
  if (name === TRACED) {
    log.log(`unsubscribe: ${name}`, handler);
  }
  const list = handlers.get(name);
  if (!list) {
    return;
  }
  // In place: the list for a name lives as long as the process.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i] === (handler as AnyHandler)) {
      list.splice(i, 1);
    }
  }
}

function subscribe<K extends EventName>(
  name: K,
  handler: EventHandler<K>,
): () => void {
  if (name === TRACED) {
    log.log(`subscribe: ${name}`, handler);
  }
  let list = handlers.get(name);
  if (!list) {
    list = [];
    handlers.set(name, list);
  }
  list.push(handler as AnyHandler);
  return () => unsubscribe(name, handler);
}

export const eventBus = { emit, subscribe, unsubscribe };

/** Drops every subscription (tests only). */
export function resetEventBusForTests(): void {
  handlers.clear();
}
