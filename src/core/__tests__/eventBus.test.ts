/*
 * Pins the delivery rules of the shared event bus: who is called, in what order, and what happens
 * when handlers change the subscriptions or throw during a dispatch. The bus is one module-wide
 * object, so it is reset before each test to keep handlers from leaking between them. Tests
 * subscribe plain or mock functions, emit, and compare the recorded calls; the logging rules are
 * checked by replacing console methods for the length of a test. The last test works through the
 * type checker and not at run time.
 */
import { eventBus, resetEventBusForTests } from '../eventBus';

beforeEach(() => resetEventBusForTests());

describe('eventBus', () => {
  it('does nothing for a name without subscribers', () => {
    expect(() => eventBus.emit('wsError')).not.toThrow();
  });

  it('calls a handler subscribed twice twice, and one unsubscribe removes both', () => {
    const handler = jest.fn();
    eventBus.subscribe('pendingUpdated', handler);
    eventBus.subscribe('pendingUpdated', handler);
    eventBus.emit('pendingUpdated', { source: 'unclaim' });
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler).toHaveBeenCalledWith({ source: 'unclaim' });

    // Unsubscribing goes by handler, not by subscription: both entries go, and the call count
    // stays at 2 after the next emit.
    eventBus.unsubscribe('pendingUpdated', handler);
    eventBus.emit('pendingUpdated', { source: 'unclaim' });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('dispatches on a copy: changes during a dispatch apply from the next emit', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    const self = () => {
      calls.push('self');
      // stopSelf is declared further down, which works because this body first runs at the emit,
      // when the constant is already set.
      stopSelf();
      eventBus.subscribe('jwtChanged', late);
    };
    const stopSelf = eventBus.subscribe('jwtChanged', self);
    eventBus.subscribe('jwtChanged', () => calls.push('other'));

    eventBus.emit('jwtChanged');
    // During the first emit self removes itself and adds late, yet other is still called and late
    // is not, because the dispatch walks the list as it was at the start.
    expect(calls).toEqual(['self', 'other']);
    eventBus.emit('jwtChanged');
    // The second emit adds other and then late: self is gone, and late was appended behind other.
    expect(calls).toEqual(['self', 'other', 'other', 'late']);
  });

  it('ends the dispatch at a failing handler, swallows it, and logs no payload', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = jest.fn();
    const third = jest.fn();
    eventBus.subscribe('claimedRequestsCount', first);
    eventBus.subscribe('claimedRequestsCount', () => {
      throw new Error('boom');
    });
    eventBus.subscribe('claimedRequestsCount', third);

    expect(() =>
      eventBus.emit('claimedRequestsCount', { count: 31337 }),
    ).not.toThrow();
    expect(first).toHaveBeenCalledWith({ count: 31337 });
    expect(third).not.toHaveBeenCalled();
    // The count is a distinctive number, so finding it in the serialized warnings could only mean
    // that the payload was logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('31337');
    warn.mockRestore();
  });

  it('gives a late subscriber none of the earlier events', () => {
    eventBus.emit('onlineUsersCount', { count: 3 });
    const handler = jest.fn();
    eventBus.subscribe('onlineUsersCount', handler);
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs emit, subscribe and unsubscribe for messageUpdated only', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const handler = () => {};
    const stop = eventBus.subscribe('messageUpdated', handler);
    eventBus.emit('messageUpdated', { source: 'websocket' });
    // The function returned by subscribe must leave the same log line as a direct unsubscribe
    // call.
    stop();
    eventBus.subscribe('supportUpdated', handler);
    eventBus.emit('supportUpdated', { source: 'websocket' });
    eventBus.unsubscribe('supportUpdated', handler);

    expect(log.mock.calls.map(call => call[0])).toEqual([
      '[eventBus] subscribe: messageUpdated',
      '[eventBus] emit: messageUpdated',
      '[eventBus] unsubscribe: messageUpdated',
    ]);
    // The payload is logged as JSON text in the second argument, not as an object.
    expect(log.mock.calls[1][1]).toBe('{"source":"websocket"}');
    log.mockRestore();
  });

  it('rejects misspelled names and wrong payloads at compile time', () => {
    // Each line below must fail the type check; the test only runs them.
    const compileOnly = () => {
      // @ts-expect-error misspelled event name
      eventBus.emit('messageUpdate');
      // @ts-expect-error the count is a number
      eventBus.emit('onlineUsersCount', { count: '3' });
      // @ts-expect-error the payload is required
      eventBus.emit('claimedRequestsCount');
      // @ts-expect-error an event without payload takes none
      eventBus.emit('jwtChanged', { source: 'websocket' });
      // @ts-expect-error unknown source
      eventBus.emit('messageUpdated', { source: 'elsewhere' });
      // @ts-expect-error handler reads a member the payload lacks
      eventBus.subscribe('claimedRequestsCount', (p: { total: number }) => p);
    };
    expect(typeof compileOnly).toBe('function');
  });
});
