/*
 * Checks what the logger prints by replacing four console methods with recorders. Each call
 * through createLogger lands in lines as one row, which the tests compare with the expected text.
 * Secrets reach the logger in two ways, as the token stored under KEY_JWT and through functions
 * registered by name. Tests that register a push token replace it afterwards with a function
 * returning null, so that it does not scrub the lines of later tests.
 */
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
          // The level comes first, then the exact console arguments, so log.log('b', 3) is held as
          // 'log', '[apiFetch] b', '3'.
          lines.push([level, ...args]);
        }),
      );
    }
  });

  afterEach(() => {
    // Taking the spies out with splice empties the shared array, so the next test restores only
    // its own.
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
    // Turning all rows into one text finds a leak in any argument. The token holds no character
    // that JSON escapes, so a leaked one would still be spelled the same here.
    const printed = JSON.stringify(lines);
    expect(printed).not.toContain('eyJ.abc');
    expect(printed).not.toContain(encodeURIComponent('eyJ.abc+/='));
    expect(printed).not.toContain('TOKEN-123');
    expect(printed).toContain('[redacted]');
    registerLogSecret('pushToken', () => null);
  });

  // Blanks, quotes, a backslash, "+", characters that only form encoding
  // escapes, non-ASCII and an astral character: each form spells it apart.
  const ODD = 'tok en"\\+!~(é)\ud83d\ude00';
  const ascii = (text: string, upper: boolean) =>
    text.replace(/[\u0080-\uffff]/g, c => {
      const code = c.charCodeAt(0).toString(16).padStart(4, '0');
      return `\\u${upper ? code.toUpperCase() : code}`;
    });
  // The slice drops the quotes that JSON.stringify puts round the text and keeps the escapes
  // inside.
  const json = (text: string) => JSON.stringify(text).slice(1, -1);

  // Each store function puts the secret where the logger looks for it, so one table of forms
  // covers both sources.
  describe.each([
    ['the stored token', (t: string) => storage.write(KEY_JWT, t)],
    ['the push token', (t: string) => registerLogSecret('pushToken', () => t)],
  ])('scrubs %s in every form', (_name, store) => {
    afterEach(() => registerLogSecret('pushToken', () => null));

    // A row holds the form's name, a function that builds the arguments for warn from the secret,
    // and the arguments expected at the console. Text around the secret has to survive, as in
    // 'q=[redacted]&'.
    it.each<[string, (t: string) => unknown[], unknown[]]>([
      ['raw', t => [`saw ${t}.`], ['saw [redacted].']],
      [
        'URL-encoded',
        t => [`ws://h/api/ws?token=${encodeURIComponent(t)}`],
        ['ws://h/api/ws?token=[redacted]'],
      ],
      [
        'form-encoded',
        t => [`body ${new URLSearchParams({ token: t })}`],
        ['body token=[redacted]'],
      ],
      [
        'URL-encoded with + for blanks',
        t => [`q=${encodeURIComponent(t).replace(/%20/g, '+')}&`],
        ['q=[redacted]&'],
      ],
      [
        'JSON-escaped',
        t => [`{"token":"${json(t)}"}`],
        ['{"token":"[redacted]"}'],
      ],
      [
        'JSON-escaped, non-ASCII as \\uxxxx',
        t => [`"${ascii(json(t), false)}"`],
        ['"[redacted]"'],
      ],
      [
        'JSON-escaped, non-ASCII as \\uXXXX',
        t => [`"${ascii(json(t), true)}"`],
        ['"[redacted]"'],
      ],
      [
        'in a detail printed as JSON',
        t => ['sent', { token: t }],
        ['sent', '{"token":"[redacted]"}'],
      ],
      [
        'in a JSON text inside a detail',
        t => ['answer', { body: JSON.stringify({ token: t }) }],
        ['answer', '{"body":"{\\"token\\":\\"[redacted]\\"}"}'],
      ],
      [
        'in an error message',
        t => ['failed', new Error(`at /me?t=${encodeURIComponent(t)}`)],
        ['failed', 'Error: at /me?t=[redacted]'],
      ],
    ])('%s', (_form, args, printed) => {
      store(ODD);
      const [message, ...details] = args(ODD) as [string, ...unknown[]];
      createLogger('c').warn(message, ...details);
      const [first, ...rest] = printed as [string, ...unknown[]];
      // Comparing whole rows catches both a piece of the secret left behind and a scrub that takes
      // neighbouring text with it. Only the message gets the component prefix.
      expect(lines).toEqual([['warn', `[c] ${first}`, ...rest]]);
    });
  });

  describe('in a release build', () => {
    beforeEach(() => {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    });
    // The flag is global to the test file. Left at false it would silence the log level, which the
    // last test needs for its one line.
    afterEach(() => {
      (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    });

    it('prints warnings and errors only', () => {
      const log = createLogger('App');
      log.debug('a');
      log.log('b');
      log.warn('c');
      log.error('d');
      expect(lines).toEqual([
        ['warn', '[App] c'],
        ['error', '[App] d'],
      ]);
    });
  });

  it('still prints, scrubbed, while a secret cannot be URL-encoded', () => {
    // A lone surrogate makes encodeURIComponent throw a URIError, yet the raw form still has to be
    // replaced.
    storage.write(KEY_JWT, 'tok\ud800en');
    createLogger('x').warn('saw tok\ud800en');
    expect(lines).toEqual([['warn', '[x] saw [redacted]']]);
  });

  it('prints an error from another realm by its kind and message', () => {
    // A plain object fails an instanceof Error check, so the logger has to know it as an error by
    // its members instead of printing it as JSON.
    const foreign = { name: 'TypeError', message: 'fetch failed', stack: '' };
    createLogger('x').warn('load failed', foreign);
    expect(lines).toEqual([
      ['warn', '[x] load failed', 'TypeError: fetch failed'],
    ]);
  });

  it('never throws on values that cannot be turned into JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A secret source that throws must not stop the line either.
    registerLogSecret('broken', () => {
      throw new Error('no');
    });
    // JSON.stringify throws on the cycle and on the bigint, and returns undefined for undefined
    // and for a function.
    expect(() =>
      createLogger('x').log('m', cyclic, undefined, () => 1, 10n),
    ).not.toThrow();
    expect(lines).toHaveLength(1);
  });
});
