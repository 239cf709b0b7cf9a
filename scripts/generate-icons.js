/* Draws the Android launcher icons and the splash mark from the app's logo
 * (src/assets/logo.svg), so a new logo is one command away:
 *
 *   node scripts/generate-icons.js [--source FILE] [--res DIR]
 *
 * The logo is read as two parts: its top-level <g> groups are the mark (the
 * hand and the motion arcs), everything else is the disc behind it, whose
 * first filled shape gives the adaptive icon's background fill. Written:
 * - legacy icons (square and round, 48 dp): the whole logo;
 * - the adaptive icon's layers (108 dp): the disc's fill edge to edge, the
 *   mark in white, and the mark as a monochrome layer for themed icons,
 *   scaled as if the disc spanned the 66 dp safe zone, so no launcher mask
 *   cuts into the mark;
 * - the splash mark (288 dp): the whole logo with its disc 192 dp wide,
 *   the circle the platform splash screen shows uncut.
 * Rendering is deterministic: the same logo gives the same bytes. */
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Size in dp of the canvas each image is drawn on, and of the disc in it. */
const LEGACY_DP = 48;
const LAYER_DP = 108;
const LAYER_DISC_DP = 66;
const SPLASH_DP = 288;
const SPLASH_DISC_DP = 192;

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/generate-icons.js from src/assets/logo.svg. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/** The logo's parts: its viewBox, defs, the disc's shapes and the mark. */
function splitLogo(svg) {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg);
  if (!viewBox) {
    throw new Error('the logo has no viewBox');
  }
  const [x, y, width, height] = viewBox[1].split(/[\s,]+/).map(Number);
  if (width !== height) {
    throw new Error(`the logo must be square (viewBox ${viewBox[1]})`);
  }
  const body = svg
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const defs = (/<defs>[\s\S]*?<\/defs>/.exec(body) || [''])[0];
  const rest = body.replace(defs, '');
  const mark = rest.match(/<g\b[^>]*>[\s\S]*?<\/g>/g) || [];
  if (mark.length === 0) {
    throw new Error(
      'the logo has no top-level <g>: nothing to use as the mark',
    );
  }
  const disc = mark.reduce((left, group) => left.replace(group, ''), rest);
  const fill = /<(?:circle|rect|ellipse|path)\b[^>]*\bfill="([^"]+)"/.exec(
    disc,
  );
  if (!fill || fill[1] === 'none') {
    throw new Error('the logo has no filled shape behind the mark');
  }
  return {
    box: { x, y, size: width },
    defs,
    disc: disc.trim(),
    mark: mark.join('\n'),
    fill: fill[1],
  };
}

/**
 * An SVG of the logo's box zoomed out so the disc takes `discDp` of `dp`;
 * `content` is given the canvas's own box in the logo's units.
 */
function framed(logo, content, dp, discDp) {
  const size = (logo.box.size * dp) / discDp;
  const x = logo.box.x + (logo.box.size - size) / 2;
  const y = logo.box.y + (logo.box.size - size) / 2;
  const body =
    typeof content === 'function' ? content({ x, y, size }) : content;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${size} ${size}">${logo.defs}${body}</svg>`;
}

/** The images to write, as SVG text by file name under res/. */
function iconSources(logoSvg) {
  const logo = splitLogo(logoSvg);
  const whole = `${logo.disc}${logo.mark}`;
  // Themed icons take only the alpha channel; white keeps the mark's own
  // opacities as they are.
  const monochrome = logo.mark
    .replace(/\b(fill|stroke)="(?!none)[^"]+"/g, '$1="#FFFFFF"')
    .replace(/\b(fill|stroke)-opacity="1"/g, '');
  const layer = content => ({
    dp: LAYER_DP,
    svg: framed(logo, content, LAYER_DP, LAYER_DISC_DP),
  });
  const legacy = {
    dp: LEGACY_DP,
    svg: framed(logo, whole, LEGACY_DP, LEGACY_DP),
  };
  const pieces = {
    'mipmap/ic_launcher': legacy,
    'mipmap/ic_launcher_round': legacy,
    // The canvas exactly, so a gradient fill spans it as it spans the disc.
    'mipmap/ic_launcher_background': layer(
      ({ x, y, size }) =>
        `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${logo.fill}"/>`,
    ),
    'mipmap/ic_launcher_foreground': layer(logo.mark),
    'mipmap/ic_launcher_monochrome': layer(monochrome),
    'drawable/splash_mark': {
      dp: SPLASH_DP,
      svg: framed(logo, whole, SPLASH_DP, SPLASH_DISC_DP),
    },
  };
  const files = [];
  for (const [name, { dp, svg }] of Object.entries(pieces)) {
    const [kind, base] = name.split('/');
    for (const [density, scale] of Object.entries(DENSITIES)) {
      files.push({
        rel: `${kind}-${density}/${base}.png`,
        pixels: Math.round(dp * scale),
        svg,
      });
    }
  }
  return files;
}

function render(svg, pixels) {
  // Loaded here: the Android check reads this module's tables without it.
  const { Resvg } = require('@resvg/resvg-js');
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: pixels },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** Writes every icon under `resDir`; answers the paths written, relative to it. */
function generateIcons(sourceFile, resDir) {
  const written = [];
  for (const { rel, pixels, svg } of iconSources(
    fs.readFileSync(sourceFile, 'utf8'),
  )) {
    const file = path.join(resDir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, render(svg, pixels));
    written.push(rel);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const rel = `mipmap-anydpi-v26/${name}.xml`;
    fs.mkdirSync(path.join(resDir, path.dirname(rel)), { recursive: true });
    fs.writeFileSync(path.join(resDir, rel), ADAPTIVE_XML);
    written.push(rel);
  }
  return written;
}

function main(argv) {
  const option = (name, fallback) => {
    const at = argv.indexOf(name);
    return at >= 0 ? path.resolve(argv[at + 1]) : fallback;
  };
  const source = option(
    '--source',
    path.join(root, 'src', 'assets', 'logo.svg'),
  );
  const res = option(
    '--res',
    path.join(root, 'android', 'app', 'src', 'main', 'res'),
  );
  const written = generateIcons(source, res);
  console.log(`${written.length} icon files written under ${res}`);
}

if (require.main === module) {
  main(process.argv.slice(2));
}

module.exports = { generateIcons, DENSITIES, LEGACY_DP, LAYER_DP };
