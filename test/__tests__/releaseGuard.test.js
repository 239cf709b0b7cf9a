/* The release guard's rule, and its command on the real configuration (the
 * development origins, which a release must refuse) and on a release-ready
 * copy of it. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { releaseProblems } = require('../../scripts/release-guard');

const repo = path.join(__dirname, '..', '..');
const guard = path.join(repo, 'scripts', 'release-guard.js');
const HTTPS = 'https://api.tavelin.example';
const WEB = 'https://tavelin.example';

describe('releaseProblems', () => {
  // Each row gives the bases, the web origin and a fragment for each expected problem, in order.
  // Positions count from 0, so a bad second base is reported as API_BASES[1].
  it.each([
    ['HTTPS everywhere', [HTTPS, 'https://alt.tavelin.example:8443'], WEB, []],
    [
      'a plain-HTTP base',
      [HTTPS, 'http://api.tavelin.example'],
      WEB,
      ['API_BASES[1]'],
    ],
    [
      'a plain-HTTP web origin',
      [HTTPS],
      'http://tavelin.example',
      ['PUBLIC_WEB_ORIGIN'],
    ],
    ['a base that is no URL', ['api.tavelin.example'], WEB, ['API_BASES[0]']],
    [
      'a WebSocket scheme',
      ['wss://api.tavelin.example'],
      WEB,
      ['API_BASES[0]'],
    ],
    ['no bases at all', [], WEB, ['API_BASES must list']],
    ['a missing web origin', [HTTPS], undefined, ['PUBLIC_WEB_ORIGIN']],
  ])('%s', (_case, bases, web, expected) => {
    const problems = releaseProblems({
      API_BASES: bases,
      PUBLIC_WEB_ORIGIN: web,
    });
    // Without the length check, a row that expects no problems would pass whatever was reported,
    // since the loop below would have nothing to compare.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('names the constant a base comes from, once per origin', () => {
    // With the source text given, the problem names the constant that holds the origin instead of
    // a list position. The origin stands at positions 0 and 2 but must yield one problem, and the
    // HTTPS base between them none.
    const source = "const PRIMARY_ORIGIN = 'http://localhost:8080';";
    const problems = releaseProblems(
      {
        API_BASES: ['http://localhost:8080', HTTPS, 'http://localhost:8080'],
        PUBLIC_WEB_ORIGIN: WEB,
      },
      source,
    );
    expect(problems).toEqual([
      expect.stringContaining('set PRIMARY_ORIGIN (used in API_BASES)'),
    ]);
  });
});

describe('release-guard command', () => {
  // Runs the guard as a separate Node process, because its exit status and error output are what
  // is tested. The encoding makes stderr a string.
  const run = args =>
    spawnSync(process.execPath, [guard, ...args], {
      encoding: 'utf8',
      cwd: repo,
    });

  it('refuses the development configuration, naming what to set', () => {
    const result = run([]);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('src/config.ts');
    expect(result.stderr).toMatch(/set PRIMARY_ORIGIN .*https:\/\//);
    expect(result.stderr).toContain('set ALTERNATE_ORIGIN');
  });

  it('accepts the same file with HTTPS origins', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-guard-'));
    try {
      const file = path.join(dir, 'config.ts');
      fs.writeFileSync(
        file,
        fs
          .readFileSync(path.join(repo, 'src', 'config.ts'), 'utf8')
          .replace(
            /'http:\/\/localhost:(\d+)'/g,
            "'https://api.tavelin.example:$1'",
          ),
      );
      const result = run(['--config', file]);
      // Compared before the status, so a refusal shows the guard's message rather than a bare exit
      // code.
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
