import { createLogger, registerLogSecret } from '../log';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';

describe('logger', () => {
  let lines: unknown[][];
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    lines = [];
    for (const level of ['debug', 'log', 'warn', 'error'] as const) {
      spies.push(
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push([level, ...args]);
        }),
      );
    }
  });

  afterEach(() => {
    spies.splice(0).forEach(s => s.mockRestore());
    storage.remove(KEY_JWT);
  });

  it('prefixes the component at each of the four levels', () => {
    const log = createLogger('apiFetch');
    log.debug('a');
    log.log('b', 3);
    log.warn('c', { x: 1 });
    log.error('d', new TypeError('boom'));
    expect(lines).toEqual([
      ['debug', '[apiFetch] a'],
      ['log', '[apiFetch] b', '3'],
      ['warn', '[apiFetch] c', '{"x":1}'],
      ['error', '[apiFetch] d', 'TypeError: boom'],
    ]);
  });

  it('scrubs the stored token and a registered push token, raw or URL-encoded, from every part', () => {
    storage.write(KEY_JWT, 'eyJ.abc+/=');
    registerLogSecret('pushToken', () => 'push:TOKEN-123');
    const log = createLogger('WebSocket');
    log.warn(
      `ws://h/api/ws?token=${encodeURIComponent('eyJ.abc+/=')}`,
      { token: 'push:TOKEN-123' },
      new Error('bad eyJ.abc+/='),
    );
    const printed = JSON.stringify(lines);
    expect(printed).not.toContain('eyJ.abc');
    expect(printed).not.toContain(encodeURIComponent('eyJ.abc+/='));
    expect(printed).not.toContain('TOKEN-123');
    expect(printed).toContain('[redacted]');
    registerLogSecret('pushToken', () => null);
  });

  it('still prints, scrubbed, while a secret cannot be URL-encoded', () => {
    storage.write(KEY_JWT, 'tok\ud800en');
    createLogger('x').warn('saw tok\ud800en');
    expect(lines).toEqual([['warn', '[x] saw [redacted]']]);
  });

  it('prints an error from another realm by its kind and message', () => {
    const foreign = { name: 'TypeError', message: 'fetch failed', stack: '' };
    createLogger('x').warn('load failed', foreign);
    expect(lines).toEqual([
      ['warn', '[x] load failed', 'TypeError: fetch failed'],
    ]);
  });

  it('never throws on values that cannot be turned into JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    registerLogSecret('broken', () => {
      throw new Error('no');
    });
    expect(() =>
      createLogger('x').log('m', cyclic, undefined, () => 1, 10n),
    ).not.toThrow();
    expect(lines).toHaveLength(1);
  });
});
