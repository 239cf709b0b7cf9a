/*
 * Runs the realtime channel against a local server that speaks both WebSocket and HTTP, and
 * against a hand-driven fake socket where the order of callbacks matters. The setup signs in as
 * `anna`, then records bus events in `events` and console output in `lines`; the tests compare
 * these with what the server received. Most tests open the channel through `connected()`, send a
 * frame and poll with `until()` for the resulting event. Tests about delays must switch to fake
 * timers before they connect, so that the channel's own timers land on the fake clock.
 */
import { setApiBases } from '../../core/api';
import { resetCacheForTests } from '../cache';
import {
  eventBus,
  resetEventBusForTests,
  type EventName,
} from '../../core/eventBus';
import {
  connectWebSocket,
  disconnectWebSocket,
  isWebSocketConnected,
  resetRealtimeForTests,
  sendWebSocketMessage,
  webSocketUrl,
} from '../realtime';
import { parseJson, storage } from '../../core/storage';
import {
  KEY_JWT,
  KEY_ME_USER,
  KEY_MESSAGES_CACHE,
} from '../../core/storageKeys';
import type { Answer, RecordedRequest } from '../../../test/localServer';
import {
  flushIo,
  installWebSocketClient,
  realDelay,
  startWsServer,
  type WsTestServer,
} from '../../../test/wsServer';

/**
 * The space and the slash make the raw and the percent-encoded form differ (`tok%20en%2F1`), so
 * the URL test can see the encoding and the log test can look for both forms.
 */
const TOKEN = 'tok en/1';
/**
 * Only events listed here are recorded. A test that expects silence, such as `events` being empty,
 * says nothing about an event missing from this list.
 */
const FOLLOWED: EventName[] = [
  'wsConnected',
  'wsDisconnected',
  'wsError',
  'onlineUsersCount',
  'pendingUpdated',
  'claimedUpdated',
  'completedUpdated',
  'publicFeedUpdated',
  'profileUpdated',
  'messageUpdated',
  'supportUpdated',
  'messagesCacheUpdated',
];

let server: WsTestServer;
let restoreWebSocket: () => void;
let events: Array<[string, unknown]>;
let lines: string[];
let routes: (request: RecordedRequest) => Answer | void;

beforeEach(async () => {
  routes = () => ({ status: 404 });
  // The arrow looks up `routes` at each request, so a test can assign its own answers after the
  // server has started. Passing `routes` directly would fix the 404 answer for the whole test.
  server = await startWsServer(request => routes(request));
  setApiBases([server.url]);
  restoreWebSocket = installWebSocketClient();
  storage.write(KEY_JWT, TOKEN);
  storage.write(KEY_ME_USER, JSON.stringify({ username: 'anna' }));
  storage.remove(KEY_MESSAGES_CACHE);
  // The shared answers and the last messages snapshot live at module level. Left over from an
  // earlier test, a snapshot with the same ids would keep `messagesCacheUpdated` from being
  // emitted.
  resetCacheForTests();
  events = [];
  for (const name of FOLLOWED) {
    // The callback pushes to whatever array `events` holds at that moment, so a test can assign a
    // new one to restart the recording without subscribing again.
    eventBus.subscribe(name, (payload: unknown) =>
      events.push([name, payload]),
    );
  }
  lines = [];
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // `String` turns an Error into its name and message, so a URL hidden in an error text also
      // shows up in `lines`.
      lines.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  resetRealtimeForTests();
  resetEventBusForTests();
  jest.restoreAllMocks();
  // Fake timers outlast the test that turned them on. Ending them here also covers a test that
  // failed halfway.
  jest.useRealTimers();
  restoreWebSocket();
  await server.close();
});

function names(): string[] {
  return events.map(([name]) => name);
}

/**
 * Polls up to 500 times with a pause of 5 ms, so it gives up after 2.5 seconds at the earliest. It
 * also runs under fake timers, so its pauses must not depend on the faked `setTimeout`. A
 * condition that already holds returns without waiting.
 */
async function until(test: () => boolean, label: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (test()) {
      return;
    }
    await flushIo(1);
    await realDelay(5);
  }
  throw new Error(`timed out waiting for ${label}`);
}

/**
 * Looks at the whole recording, so it can only wait for the first open of a test. Later opens have
 * to be counted, as the reconnect tests do.
 */
async function connected(): Promise<void> {
  connectWebSocket();
  await until(() => names().includes('wsConnected'), 'wsConnected');
}

/**
 * Fakes the clock but leaves the listed scheduling functions real, because Node's socket traffic
 * needs them to move on while the timers stand still.
 */
function useFakeTimers() {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
}

describe('the channel URL', () => {
  // The scheme is matched in any letter case, and the token is percent-encoded. A base that
  // already has a query gets the token with `&` instead of `?`.
  it.each([
    ['http://h:8080', 't', 'ws://h:8080/api/ws?token=t'],
    ['https://h', 't', 'wss://h/api/ws?token=t'],
    ['HTTPS://h', 't', 'wss://h/api/ws?token=t'],
    ['http://h?x=1', 'a&b c', 'ws://h?x=1/api/ws&token=a%26b%20c'],
  ])('%s with token %s gives %s', (base, token, url) => {
    expect(webSocketUrl(base, token)).toBe(url);
  });
});

describe('connecting', () => {
  it('makes one socket for two quick calls and opens with wsConnected, count 0 and a ping', async () => {
    connectWebSocket();
    // Comes before any I/O can happen, so the first socket cannot be open yet. The second call is
    // turned away by the pending flag, not by an open connection.
    connectWebSocket();
    expect(lines).toContain(
      '[WebSocket] connectWebSocket: pendingConnect=true, ignorerer kald',
    );
    // Waits for the ping to reach the server instead of for `wsConnected`, since the ping is the
    // last of the opening steps checked below.
    await until(() => server.received.length >= 1, 'the first ping');
    expect(server.connections).toHaveLength(1);
    expect(server.connections[0].url).toBe('/api/ws?token=tok%20en%2F1');
    expect(events.slice(0, 2)).toEqual([
      ['wsConnected', undefined],
      ['onlineUsersCount', { count: 0 }],
    ]);
    expect(server.received).toEqual(['{"type":"ping"}']);
    expect(isWebSocketConnected()).toBe(true);
    expect(lines).toContain('[WebSocket] onopen - forbindelse etableret');

    connectWebSocket();
    expect(lines).toContain(
      '[WebSocket] Allerede åben eller forbinder, ignorerer connectWebSocket()',
    );
    // Gives a wrongly made second socket time to reach the server before the connections are
    // counted.
    await flushIo();
    expect(server.connections).toHaveLength(1);
  });

  it('does nothing without a token', async () => {
    storage.write(KEY_JWT, '');
    connectWebSocket();
    await flushIo();
    expect(lines).toEqual([
      '[WebSocket] connectWebSocket: ingen JWT-token, opretter ikke forbindelse',
    ]);
    expect(events).toEqual([]);
  });

  it('never logs the channel URL or the token', async () => {
    await connected();
    server.send(0, JSON.stringify({ type: 'online_users', count: 3 }));
    await until(() => names().includes('onlineUsersCount'), 'count');
    server.closeAll();
    await until(() => names().includes('wsDisconnected'), 'close');
    const all = lines.join('\n');
    // Three separate checks: the encoded token, the raw token, and the path, which would betray a
    // logged URL even with its token cut off.
    expect(all).not.toContain(encodeURIComponent(TOKEN));
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain('/api/ws');
  });

  it('pings every 10 seconds while open', async () => {
    useFakeTimers();
    await connected();
    await until(() => server.received.length === 1, 'first ping');
    jest.advanceTimersByTime(10000);
    await until(() => server.received.length === 2, 'second ping');
    // 20000 ms holds two more periods, so the total goes from 2 pings to 4.
    jest.advanceTimersByTime(20000);
    await until(() => server.received.length === 4, 'two more pings');
  });
});

describe('closing and reconnecting', () => {
  it('reports a close by the server and tries again once, 3000 ms later', async () => {
    useFakeTimers();
    await connected();
    server.closeAll();
    await until(() => names().includes('wsDisconnected'), 'wsDisconnected');
    expect(isWebSocketConnected()).toBe(false);

    // Stops 1 ms short of the delay to show that nothing happens early; the single millisecond
    // after it must then trigger the attempt.
    jest.advanceTimersByTime(2999);
    await flushIo();
    expect(server.connections).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(lines).toContain('[WebSocket] Auto-reconnect attempt...');
    await until(() => server.connections.length === 2, 'the new connection');
    // The first `wsConnected` is still in the recording, so the second open shows as a count of 2.
    await until(
      () => names().filter(n => n === 'wsConnected').length === 2,
      'second open',
    );
  });

  it('keeps one attempt per 3000 ms and one socket against a server that closes everything', async () => {
    useFakeTimers();
    await connected();
    // `round` is the number of opens expected by the end of the pass, so `round - 1` closes must
    // have been seen first. Round 2 waits for close 1 and then open 2.
    for (let round = 2; round <= 4; round += 1) {
      server.closeAll();
      await until(
        () => names().filter(n => n === 'wsDisconnected').length === round - 1,
        `close ${round - 1}`,
      );
      // Many callers asking at once while the reconnect is scheduled.
      connectWebSocket();
      connectWebSocket();
      jest.advanceTimersByTime(3000);
      await until(
        () => names().filter(n => n === 'wsConnected').length === round,
        `open ${round}`,
      );
      expect(server.openCount()).toBe(1);
    }
    // One first connection plus one for each of the three rounds. A socket made by the extra calls
    // would raise this number even if it had closed again.
    expect(server.connections).toHaveLength(4);
  });

  it('after disconnectWebSocket, the old socket close schedules nothing', async () => {
    useFakeTimers();
    await connected();
    disconnectWebSocket();
    expect(isWebSocketConnected()).toBe(false);
    await until(() => server.openCount() === 0, 'server side close');
    await flushIo();
    // Covers ten reconnect delays and three ping periods, so one connection and one ping
    // afterwards show that neither timer survived the disconnect.
    jest.advanceTimersByTime(30000);
    await flushIo();
    expect(server.connections).toHaveLength(1);
    // A close asked for by the client is not reported as a lost connection.
    expect(names()).not.toContain('wsDisconnected');
    expect(server.received).toEqual(['{"type":"ping"}']);
  });
});

describe('a stale socket', () => {
  // A socket that does nothing by itself: the test sets `readyState` and calls the handlers, which
  // lets callbacks of an old socket arrive at a chosen moment. The states follow the WebSocket
  // standard: 0 connecting, 1 open, 3 closed.
  class FakeSocket {
    /**
     * Shared by the tests of this group, so each test that counts sockets empties it first.
     */
    static made: FakeSocket[] = [];
    readyState = 0;
    onopen: ((e: unknown) => void) | null = null;
    onclose: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onmessage: ((e: { data?: unknown }) => void) | null = null;
    sent: string[] = [];
    constructor(public url: string) {
      FakeSocket.made.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
    /**
     * Changes the state only. Unlike a real socket it never calls `onclose`; a test that wants
     * that callback makes the call itself.
     */
    close() {
      this.readyState = 3;
    }
  }

  it('changes nothing with its late error, close or message', () => {
    useFakeTimers();
    FakeSocket.made = [];
    (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
    connectWebSocket();
    const [first] = FakeSocket.made;
    // The first socket fails before it ever opens. It must then no longer block the next connect
    // call, which has to build a second one.
    first.readyState = 3;
    first.onerror?.({});
    connectWebSocket();
    const second = FakeSocket.made[1];
    expect(second).toBeDefined();
    second.readyState = 1;
    second.onopen?.({});
    // Drops the events of the second socket's open, so whatever is recorded from here on comes
    // from the late callbacks.
    events = [];

    // The optional calls accept either way of silencing an old socket: handlers set to null, or
    // handlers that notice they are no longer current.
    first.onclose?.({});
    first.onerror?.({});
    first.onmessage?.({ data: '{"type":"pending_request_new"}' });
    first.onopen?.({});
    // Longer than the 3000 ms reconnect delay, so an attempt scheduled by the late close would
    // show up as a third socket. It is also exactly one ping period.
    jest.advanceTimersByTime(10000);

    expect(events).toEqual([]);
    expect(isWebSocketConnected()).toBe(true);
    expect(FakeSocket.made).toHaveLength(2);
    // Only the current socket's ping timer runs.
    expect(first.sent).toEqual([]);
    // One ping on open and one after 10000 ms.
    expect(second.sent).toHaveLength(2);
  });

  it('starts no ping timer when a subscriber closes the channel on open', () => {
    useFakeTimers();
    FakeSocket.made = [];
    (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
    // Disconnects from inside the open handler, so the code that runs after the event must notice
    // that its socket is gone.
    eventBus.subscribe('wsConnected', () => disconnectWebSocket());
    connectWebSocket();
    const [socket] = FakeSocket.made;
    socket.readyState = 1;
    socket.onopen?.({});
    expect(socket.sent).toEqual([]);
    // Zero timers rules out a scheduled reconnect as well as a ping interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('logs a refused socket as a warning without its URL', () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = class {
      constructor(url: string) {
        // Puts the URL into the error text, so logging the caught error as it is would fail the
        // check below.
        throw new Error(`bad url ${url}`);
      }
    };
    connectWebSocket();
    expect(lines.join('\n')).toContain('WebSocket connectWebSocket error');
    expect(lines.join('\n')).not.toContain('/api/ws');
    // The flag is cleared: the next call tries again.
    connectWebSocket();
    expect(
      lines.filter(l => l.includes('connectWebSocket error')),
    ).toHaveLength(2);
  });
  it('survives a token that cannot be put in a URL and connects once it is fixed', () => {
    FakeSocket.made = [];
    (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
    // Holds half of a surrogate pair, on which `encodeURIComponent` throws a URIError. The failure
    // therefore comes while the URL is built, before any socket exists.
    storage.write(KEY_JWT, 'a\ud800b');
    expect(() => connectWebSocket()).not.toThrow();
    expect(lines.join('\n')).toContain('WebSocket connectWebSocket error');
    storage.write(KEY_JWT, TOKEN);
    connectWebSocket();
    // Shows that the failed attempt built no socket and left no pending flag that would block this
    // call.
    expect(FakeSocket.made).toHaveLength(1);
  });
});

describe('server messages', () => {
  it.each([
    ['pending_request_new', 'pendingUpdated'],
    ['pending_requests_update', 'pendingUpdated'],
    ['claimed_request_new', 'claimedUpdated'],
    ['claimed_requests_update', 'claimedUpdated'],
    ['completed_request_new', 'completedUpdated'],
    ['completed_requests_update', 'completedUpdated'],
    ['public_feed_update', 'publicFeedUpdated'],
    ['user_role_updated', 'profileUpdated'],
  ])('%s becomes %s from the websocket', async (type, event) => {
    await connected();
    server.send(0, JSON.stringify({ type, id: 5 }));
    await until(() => names().includes(event), event);
    // The `id` of the frame is not handed on; subscribers learn only where the update came from.
    expect(events).toContainEqual([event, { source: 'websocket' }]);
  });

  it('online_users hands on the count member as it came', async () => {
    await connected();
    server.send(0, JSON.stringify({ type: 'online_users', count: 7 }));
    server.send(0, JSON.stringify({ type: 'online_users' }));
    // Three counts: the 0 sent on open and one for each frame. A frame without `count` passes on
    // undefined instead of falling back to 0.
    await until(
      () => events.filter(([n]) => n === 'onlineUsersCount').length === 3,
      'counts',
    );
    expect(events.filter(([n]) => n === 'onlineUsersCount')).toEqual([
      ['onlineUsersCount', { count: 0 }],
      ['onlineUsersCount', { count: 7 }],
      ['onlineUsersCount', { count: undefined }],
    ]);
  });

  it('drops a frame that is not JSON with a warning and keeps the channel', async () => {
    await connected();
    server.send(0, 'not json');
    server.send(0, JSON.stringify({ type: 'pong' }));
    server.send(0, JSON.stringify({ type: 'ping' }));
    // Valid JSON but not an object, so reading `type` from it unchecked would throw.
    server.send(0, 'null');
    // Serves as an end marker: frames arrive in order, so once its event is seen the four before
    // it have been handled.
    server.send(0, JSON.stringify({ type: 'public_feed_update' }));
    await until(() => names().includes('publicFeedUpdated'), 'feed');
    expect(lines).toContain('[WebSocket] WebSocket onmessage parse error');
    expect(names()).toEqual([
      'wsConnected',
      'onlineUsersCount',
      'publicFeedUpdated',
    ]);
    expect(isWebSocketConnected()).toBe(true);
  });

  it('new_translation refreshes the unseen translations before messageUpdated', async () => {
    // `responsesData` and `extra` are not part of the refresh and must still be there after it.
    storage.write(
      KEY_MESSAGES_CACHE,
      JSON.stringify({ responsesData: [{ id: 'r' }], extra: 1 }),
    );
    routes = request =>
      request.url ===
      '/api/translations/for-requester?username=anna&unseenOnly=true'
        ? { body: JSON.stringify([{ id: 't1' }]) }
        : { status: 404 };
    let cacheAtEvent: unknown;
    eventBus.subscribe('messageUpdated', () => {
      // Reads the store inside the subscriber, because reading it after the test's wait would not
      // prove that the write came before the event.
      cacheAtEvent = parseJson(storage.read(KEY_MESSAGES_CACHE));
    });
    await connected();
    server.send(0, JSON.stringify({ type: 'new_translation' }));
    await until(() => names().includes('messageUpdated'), 'messageUpdated');
    expect(cacheAtEvent).toMatchObject({
      responsesData: [{ id: 'r' }],
      translationsData: [{ id: 't1' }],
      extra: 1,
    });
    expect(events).toContainEqual(['messageUpdated', { source: 'websocket' }]);
    // The header carries the token unencoded, unlike the channel URL.
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('new_response refreshes the pending responses; a non-list answer is empty', async () => {
    routes = request =>
      request.url.startsWith('/api/responses/for-receiver?username=anna')
        ? { body: '{"items":[1]}' }
        : { status: 404 };
    await connected();
    server.send(0, JSON.stringify({ type: 'new_response' }));
    await until(() => names().includes('messageUpdated'), 'messageUpdated');
    expect(parseJson(storage.read(KEY_MESSAGES_CACHE))).toMatchObject({
      responsesData: [],
    });
    expect(server.requests[0].url).toBe(
      '/api/responses/for-receiver?username=anna&pendingOnly=true',
    );
  });

  it('with the backend failing leaves the cache alone and still emits messageUpdated', async () => {
    storage.write(KEY_MESSAGES_CACHE, '{"translationsData":[{"id":1}]}');
    routes = () => ({ status: 503 });
    await connected();
    server.send(0, JSON.stringify({ type: 'new_translation' }));
    await until(() => names().includes('messageUpdated'), 'messageUpdated');
    // Compares the raw text, so even rewriting the same lists with a new member would fail.
    expect(storage.read(KEY_MESSAGES_CACHE)).toBe(
      '{"translationsData":[{"id":1}]}',
    );
    expect(names()).not.toContain('messagesCacheUpdated');
  });

  it.each([
    'new_support_feedback',
    'new_support_report',
    'support_feedback_new',
    'support_report_new',
    'support_message_new',
    'support_update',
  ])(
    '%s refreshes the three support lists, then supportUpdated',
    async type => {
      storage.write(KEY_MESSAGES_CACHE, '{"translationsData":[{"id":1}]}');
      // Covers three outcomes at once: a plain list, a list wrapped in `items`, which is
      // unwrapped, and a failed request, which leaves `supportSpam` empty.
      routes = request => {
        switch (request.url) {
          case '/api/support/messages':
            return { body: JSON.stringify([{ id: 'f' }]) };
          case '/api/support/reports':
            return { body: JSON.stringify({ items: [{ id: 'r' }] }) };
          default:
            return { status: 500 };
        }
      };
      await connected();
      server.send(0, JSON.stringify({ type }));
      await until(() => names().includes('supportUpdated'), 'supportUpdated');
      expect(parseJson(storage.read(KEY_MESSAGES_CACHE))).toMatchObject({
        translationsData: [{ id: 1 }],
        supportFeedback: [{ id: 'f' }],
        supportReports: [{ id: 'r' }],
        supportSpam: [],
      });
      // Sorted because the test does not fix the order in which the three requests arrive.
      expect(server.requests.map(r => r.url).sort()).toEqual([
        '/api/learning-requests?status=SPAM',
        '/api/support/messages',
        '/api/support/reports',
      ]);
    },
  );
});

describe('sendWebSocketMessage', () => {
  it('sends while open and drops the message silently otherwise', async () => {
    // Sent before any connection exists. Its `reviewId` of 0 tells it apart from the later message
    // with 4, should it have been queued instead of dropped.
    sendWebSocketMessage({ type: 'review_marked', reviewId: 0, correct: true });
    await connected();
    sendWebSocketMessage({
      type: 'review_marked',
      reviewId: 4,
      correct: false,
    });
    // Two frames are the opening ping and the message sent while open, so index 1 must hold
    // `reviewId` 4.
    await until(() => server.received.length === 2, 'the message');
    expect(JSON.parse(server.received[1])).toEqual({
      type: 'review_marked',
      reviewId: 4,
      correct: false,
    });
  });
});
