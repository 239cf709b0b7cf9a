/*
 * Replaces the four console methods with spies that collect into `lines`, then compares what the
 * logger printed. The stored token sits in storage, the push token comes from a registered getter,
 * and passwords are handed to withLogSecrets for the length of one call. Tests put such a secret
 * in place, log it in some spelling and expect "[redacted]" instead. Spies, `lines` and the stored
 * token are renewed around each test, but registered getters are not, so the push token's getter
 * is replaced by one giving null.
 */
import { createLogger, registerLogSecret, withLogSecrets } from '../log';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';

// The test host's own, absent from React Native's types.
declare const btoa: (latin1: string) => string;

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
    // splice(0) empties the array as it hands the spies out, so the next test starts with none and
    // no spy is restored twice.
    spies.splice(0).forEach(s => s.mockRestore());
    storage.remove(KEY_JWT);
  });

  it('prefixes the component at each of the four levels', () => {
    const log = createLogger('apiFetch');
    log.debug('a');
    log.log('b', 3);
    log.warn('c', { x: 1 });
    log.error('d', new TypeError('boom'));
    // Details reach the console as strings: the number 3 as "3", an object as its JSON, an error
    // as its name and message.
    expect(lines).toEqual([
      ['debug', '[apiFetch] a'],
      ['log', '[apiFetch] b', '3'],
      ['warn', '[apiFetch] c', '{"x":1}'],
      ['error', '[apiFetch] d', 'TypeError: boom'],
    ]);
  });

  it('scrubs the stored token and a registered push token, raw or URL-encoded, from every part', () => {
    // "+", "/" and "=" change under URL-encoding, so the address below holds "eyJ.abc%2B%2F%3D",
    // which a search for the raw token would miss.
    storage.write(KEY_JWT, 'eyJ.abc+/=');
    registerLogSecret('pushToken', () => 'push:TOKEN-123');
    const log = createLogger('WebSocket');
    log.warn(
      `ws://h/api/ws?token=${encodeURIComponent('eyJ.abc+/=')}`,
      { token: 'push:TOKEN-123' },
      new Error('bad eyJ.abc+/='),
    );
    // One text of all lines, so a leak in any argument shows. Looking for "eyJ.abc" alone also
    // catches a token scrubbed only in part.
    const printed = JSON.stringify(lines);
    expect(printed).not.toContain('eyJ.abc');
    expect(printed).not.toContain(encodeURIComponent('eyJ.abc+/='));
    expect(printed).not.toContain('TOKEN-123');
    expect(printed).toContain('[redacted]');
    registerLogSecret('pushToken', () => null);
  });

  // Blanks, quotes, a backslash, "+", "/", characters that only form
  // encoding escapes, non-ASCII and an astral character: each form spells
  // it apart.
  const ODD = 'tok en"\\+/!~(é)\ud83d\ude00';
  const ascii = (text: string, upper: boolean) =>
    text.replace(/[\u0080-\uffff]/g, c => {
      const code = c.charCodeAt(0).toString(16).padStart(4, '0');
      return `\\u${upper ? code.toUpperCase() : code}`;
    });
  // Drops the quotes that JSON.stringify puts around the text, so that the rows can place it
  // inside quotes of their own.
  const json = (text: string) => JSON.stringify(text).slice(1, -1);
  // Spreading splits by code point, so the astral character arrives as one string of two units. It
  // is taken apart first, since charCodeAt(0) would see only its first half.
  const everyUnit = (text: string) =>
    [...text]
      .flatMap(c => (c.length > 1 ? [c[0], c[1]] : [c]))
      .map(c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join('');
  // btoa takes no character above U+00FF. Encoding and unescaping first gives one character per
  // UTF-8 byte, two of them for "é".
  const base64 = (text: string) => btoa(unescape(encodeURIComponent(text)));

  describe.each([
    ['the stored token', (t: string) => storage.write(KEY_JWT, t)],
    ['the push token', (t: string) => registerLogSecret('pushToken', () => t)],
  ])('scrubs %s in every form', (_name, store) => {
    afterEach(() => registerLogSecret('pushToken', () => null));

    // A row holds its name, a function making the log arguments from the secret, and the arguments
    // expected in print. In the split rows no argument holds the whole secret: slice(0, 5) leaves
    // "tok e" in one detail and the rest in the next, and both parts must go.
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
        'URL-encoded with lower-case hex',
        t => [
          `?t=${encodeURIComponent(t).replace(/%../g, e => e.toLowerCase())}`,
        ],
        ['?t=[redacted]'],
      ],
      [
        'JSON-escaped',
        t => [`{"token":"${json(t)}"}`],
        ['{"token":"[redacted]"}'],
      ],
      [
        'JSON-escaped with "/" as "\\/"',
        t => [`{"token":"${json(t).replace(/\//g, '\\/')}"}`],
        ['{"token":"[redacted]"}'],
      ],
      [
        'every character as \\uxxxx',
        t => [`"${everyUnit(t)}"`],
        ['"[redacted]"'],
      ],
      [
        'split across two details',
        t => ['token', t.slice(0, 5), t.slice(5)],
        ['token', '[redacted]', '[redacted]'],
      ],
      [
        'split between the message and a detail',
        t => [`token ${t.slice(0, 3)}`, t.slice(3)],
        ['token [redacted]', '[redacted]'],
      ],
      ['in base64', t => [`x=${base64(t)};`], ['x=[redacted];']],
      [
        'in URL-safe base64 without padding',
        t => [
          `x=${base64(t).replace(/[=]+$/, '').replace(/\+/g, '-').replace(/\//g, '_')};`,
        ],
        ['x=[redacted];'],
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
      // Comparing the whole of `lines` also shows that the text around the secret survives and
      // that nothing else was printed.
      expect(lines).toEqual([['warn', `[c] ${first}`, ...rest]]);
    });
  });

  // Base64 packs three bytes into four characters, so the same secret is spelled differently by
  // where it starts in a group. Prefixes of 2, 3 and 4 bytes start it at offsets 2, 0 and 1, which
  // covers the three cases.
  it.each(['u:', 'us:', 'use:'])(
    'scrubs a secret inside a longer base64 text, after %j',
    prefix => {
      storage.write(KEY_JWT, ODD);
      // The longest prefix, "use:", is 32 bits: five base64 characters and two bits of a sixth,
      // which that one shares with the secret. Hence up to six characters before the mark.
      createLogger('c').warn(`Basic ${base64(`${prefix}${ODD}`)}`);
      // At most the bytes of the prefix and one of the secret stay visible.
      expect(lines).toEqual([
        [
          'warn',
          expect.stringMatching(
            /^\[c\] Basic [A-Za-z0-9+/]{0,6}\[redacted\][A-Za-z0-9+/]?=*$/,
          ),
        ],
      ]);
    },
  );

  it('scrubs the passwords of a call while it runs, and only then', async () => {
    const log = createLogger('Login');
    let release: () => void = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    // Not awaited here: the call stays pending on `held`, so its two passwords are still in force
    // when the lines below are logged.
    const call = withLogSecrets(['old-Pass#1', 'new-Pass#2'], async () => {
      await held;
      return 'answer';
    });
    // Starts and ends while the first call is pending. Its own password must be forgotten then,
    // and those of the first call kept.
    const other = withLogSecrets(['other-Pass#3'], async () => 'done');
    expect(await other).toBe('done');
    log.warn('body', { currentPassword: 'old-Pass#1', n: 'new-Pass#2' });
    log.warn('other-Pass#3');
    // Lets the first call finish. Its result is awaited before the last line is logged, so that
    // line comes after the passwords' time.
    release();
    expect(await call).toBe('answer');
    log.warn('old-Pass#1');
    expect(lines).toEqual([
      [
        'warn',
        '[Login] body',
        '{"currentPassword":"[redacted]","n":"[redacted]"}',
      ],
      ['warn', '[Login] other-Pass#3'],
      ['warn', '[Login] old-Pass#1'],
    ]);
  });

  describe('in a release build', () => {
    beforeEach(() => {
      // Set before the test calls createLogger, so the test holds whether the flag is read when a
      // logger is made or when it prints.
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    });
    afterEach(() => {
      // The flag is global. Left false, it would silence the `log` call in the last test, which
      // expects one line.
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
    // encodeURIComponent throws a URIError on a lone surrogate. The encoded spellings then fail,
    // but the raw one must still be scrubbed and the line still printed.
    storage.write(KEY_JWT, 'tok\ud800en');
    createLogger('x').warn('saw tok\ud800en');
    expect(lines).toEqual([['warn', '[x] saw [redacted]']]);
  });

  it('prints an error from another realm by its kind and message', () => {
    // Not an instance of this realm's Error, so it can be told only by its fields. Treated as a
    // plain detail it would print as JSON.
    const foreign = { name: 'TypeError', message: 'fetch failed', stack: '' };
    createLogger('x').warn('load failed', foreign);
    expect(lines).toEqual([
      ['warn', '[x] load failed', 'TypeError: fetch failed'],
    ]);
  });

  it('never throws on values that cannot be turned into JSON', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on this cycle and on the BigInt 10n below, and gives undefined instead
    // of a string for undefined and for a function.
    cyclic.self = cyclic;
    registerLogSecret('broken', () => {
      throw new Error('no');
    });
    expect(() =>
      createLogger('x').log('m', cyclic, undefined, () => 1, 10n),
    ).not.toThrow();
    // Without this, a logger that swallowed the failure together with the whole line would pass.
    expect(lines).toHaveLength(1);
  });
});
