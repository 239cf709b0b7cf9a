/* The icon script: every size from the logo, the same bytes as committed
 * (so the committed icons are the script's), and a changed logo changes
 * what it writes. */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { generateIcons, DENSITIES } = require('../../scripts/generate-icons');

const repo = path.join(__dirname, '..', '..');
const logo = path.join(repo, 'src', 'assets', 'logo.svg');
const res = path.join(repo, 'android', 'app', 'src', 'main', 'res');

/**
 * Sizes in dp by folder kind and file name, stated here and not read from the script, so that a
 * size changed there fails the test. Pixels are dp times the density's scale: 48 dp at 1.5 gives
 * 72 px.
 */
const SIZES_DP = {
  'mipmap/ic_launcher': 48,
  'mipmap/ic_launcher_round': 48,
  'mipmap/ic_launcher_background': 108,
  'mipmap/ic_launcher_foreground': 108,
  'mipmap/ic_launcher_monochrome': 108,
  'drawable/splash_mark': 288,
};

let out;
beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-icons-'));
});
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/**
 * Takes width and height from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of
 * chunk type put them at offsets 16 and 20, both big-endian.
 */
const sizeOf = file => {
  const data = fs.readFileSync(file);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
};

describe('generate-icons', () => {
  it('writes every icon at every density, byte for byte as committed', () => {
    const dir = path.join(out, 'same');
    const written = generateIcons(logo, dir);
    const expected = Object.keys(SIZES_DP).flatMap(name =>
      Object.keys(DENSITIES).map(density => {
        const [kind, base] = name.split('/');
        return `${kind}-${density}/${base}.png`;
      }),
    );
    // Both sides are sorted, so the order of writing does not matter, while a missing, extra or
    // repeated file does.
    expect([...written].sort()).toEqual(
      [
        ...expected,
        'mipmap-anydpi-v26/ic_launcher.xml',
        'mipmap-anydpi-v26/ic_launcher_round.xml',
      ].sort(),
    );
    for (const [name, dp] of Object.entries(SIZES_DP)) {
      const [kind, base] = name.split('/');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const rel = `${kind}-${density}/${base}.png`;
        const px = Math.round(dp * scale);
        // The path is on both sides so that a failure names the file.
        expect([rel, sizeOf(path.join(dir, rel))]).toEqual([rel, [px, px]]);
      }
    }
    // Names are collected first, so that one failure lists all the files that differ.
    const differing = written.filter(
      rel =>
        !fs
          .readFileSync(path.join(dir, rel))
          .equals(fs.readFileSync(path.join(res, rel))),
    );
    expect(differing).toEqual([]);
  });

  it('draws from the source: a new background colour changes the layers it is in', () => {
    const source = path.join(out, 'teal.svg');
    fs.writeFileSync(
      source,
      fs
        .readFileSync(logo, 'utf8')
        .replace('stop-color="#5B5BEF"', 'stop-color="#0F766E"'),
    );
    const dir = path.join(out, 'teal');
    generateIcons(source, dir);
    // Comparing with the committed files works because the test above holds them equal to the
    // script's output for the unchanged logo.
    const changed = name =>
      !fs
        .readFileSync(path.join(dir, 'mipmap-xhdpi', name))
        .equals(fs.readFileSync(path.join(res, 'mipmap-xhdpi', name)));
    expect(changed('ic_launcher.png')).toBe(true);
    expect(changed('ic_launcher_background.png')).toBe(true);
    // The foreground layer does not hold the background colour, so its bytes must stay the same.
    expect(changed('ic_launcher_foreground.png')).toBe(false);
  });

  it.each([
    [
      'no mark group',
      svg => svg.replace(/<g\b[\s\S]*<\/g>/, ''),
      'no top-level <g>',
    ],
    [
      'a wide logo',
      svg => svg.replace('viewBox="0 0 512 512"', 'viewBox="0 0 640 512"'),
      'square',
    ],
  ])('refuses a logo with %s', (_case, change, message) => {
    // Both rows write to this one path, the later replacing the earlier.
    const source = path.join(out, 'bad.svg');
    fs.writeFileSync(source, change(fs.readFileSync(logo, 'utf8')));
    expect(() => generateIcons(source, path.join(out, 'bad'))).toThrow(message);
  });
});
