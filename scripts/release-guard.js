/* Refuses a release whose configuration still points at development
 * origins. The release network security config allows HTTPS only, so a
 * release built with a plain-HTTP base would reach no backend at all, and
 * nothing on the phone would say why. Gradle runs this before every release
 * variant (android/app/build.gradle); debug builds never do.
 *
 *   node scripts/release-guard.js [--config FILE]
 *
 * Exit status 1, with a message naming what to set, when any base is not
 * HTTPS. The configuration is loaded as the app's TypeScript module (with
 * tsx, as the other scripts load TypeScript), so the values checked are the
 * values the bundle gets, however the file builds them. */
const fs = require('fs');
const path = require('path');

const CONFIG = path.join(__dirname, '..', 'src', 'config.ts');

function isHttps(origin) {
  try {
    return new URL(origin).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The constant of the file's own text that holds `value`, when one does
 * (API_BASES is built from named origins: that name is the one to edit).
 */
function constantHolding(source, value) {
  const quoted = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(
    `const\\s+(\\w+)\\s*=\\s*['"\`]${quoted}['"\`]`,
  ).exec(source);
  return match ? match[1] : null;
}

/**
 * What stops a release of this configuration, one line per origin that is
 * not HTTPS; empty when it may ship. `source` is the file's text, used only
 * to name the constant to change.
 */
function releaseProblems(config, source = '') {
  const bases = Array.isArray(config.API_BASES) ? config.API_BASES : null;
  const problems = [];
  if (!bases || bases.length === 0) {
    problems.push('API_BASES must list the backend origins');
  }
  const seen = new Set();
  for (const [index, base] of (bases || []).entries()) {
    if (isHttps(base) || seen.has(base)) {
      continue;
    }
    seen.add(base);
    const named = typeof base === 'string' && constantHolding(source, base);
    problems.push(
      `API_BASES[${index}] is ${JSON.stringify(base)}: set ${
        named ? `${named} (used in API_BASES)` : 'API_BASES'
      } to the production backend's https:// origin`,
    );
  }
  if (!isHttps(config.PUBLIC_WEB_ORIGIN)) {
    problems.push(
      `PUBLIC_WEB_ORIGIN is ${JSON.stringify(
        config.PUBLIC_WEB_ORIGIN,
      )}: set it to the product's https:// web origin`,
    );
  }
  return problems;
}

function loadConfig(file) {
  const tsx = require('tsx/cjs/api');
  return tsx.require(file, __filename);
}

function main(argv) {
  const at = argv.indexOf('--config');
  const file = at >= 0 ? path.resolve(argv[at + 1]) : CONFIG;
  const problems = releaseProblems(
    loadConfig(file),
    fs.readFileSync(file, 'utf8'),
  );
  if (problems.length === 0) {
    console.log(`${path.basename(file)}: every origin is HTTPS`);
    return 0;
  }
  console.error(
    [
      `A release build speaks HTTPS only, and ${path.relative(
        process.cwd(),
        file,
      )} still names other origins:`,
      ...problems.map(p => `  - ${p}`),
      'Debug builds keep the development origins; set these for a release.',
    ].join('\n'),
  );
  return 1;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}

module.exports = { releaseProblems };
