/* The web bundle must hold none of the device-only packages (push,
 * notifications, keychain, Firebase, the native picker and store bridge) and
 * none of our own `.native` files: each would mean a web sibling was
 * bypassed. The source maps list every module that went in; the bundle text
 * is searched too, in case a map is missing. */
const fs = require('fs');
const path = require('path');

const FORBIDDEN_PACKAGES = [
  '@react-native-firebase/',
  '@firebase/',
  'firebase/',
  '@notifee/',
  'react-native-keychain/',
  'react-native-image-picker/',
  'react-native-nitro-modules/',
  'react-native-get-random-values/',
];

// Names the packages above leave in code that uses them.
const FORBIDDEN_TEXT = [
  'RNFBAppModule',
  'NotifeeApiModule',
  'RNKeychainManager',
  'ImagePickerManager',
];

// What a visitor's first page must be drawn without: the navigator,
// react-native-web's Animated and the virtualised lists it brings, and the
// signed-in services. They arrive in later chunks.
const NOT_BEFORE_LANDING = [
  {
    what: 'React Navigation',
    test: s => s.includes('node_modules/@react-navigation/'),
  },
  {
    what: 'Animated',
    test: s =>
      /react-native-web\/dist\/(vendor\/react-native|exports)\/Animated\//.test(
        s,
      ),
  },
  {
    what: 'a virtualised list',
    test: s =>
      /react-native-web\/dist\/vendor\/react-native\/Virtualized/.test(s),
  },
  { what: 'a service', test: s => /(^|\/)src\/services\//.test(s) },
  {
    what: 'the root navigator',
    test: s => /(^|\/)src\/shell\/RootNavigator\./.test(s),
  },
];

const STATIC_IMPORT =
  /(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The entry script of index.html and every chunk it imports statically. */
function landingChunks(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="\/([^"]+\.js)"/.exec(html);
  if (!entry) {
    throw new Error('index.html names no module script');
  }
  const seen = new Set();
  const visit = file => {
    if (seen.has(file)) {
      return;
    }
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(STATIC_IMPORT)) {
      visit(path.join(path.dirname(file), spec));
    }
  };
  visit(path.join(buildDir, entry[1]));
  return [...seen];
}

/** What the first page's scripts hold that only later pages need. */
function landingProblems(buildDir) {
  const problems = [];
  for (const file of landingChunks(buildDir)) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) {
      problems.push(`${path.basename(file)} has no source map`);
      continue;
    }
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    for (const source of map.sources || []) {
      const rule = NOT_BEFORE_LANDING.find(r =>
        r.test(source.replace(/\\/g, '/')),
      );
      if (rule) {
        problems.push(`${source} (${rule.what}, before the landing page)`);
      }
    }
  }
  return problems;
}

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function forbiddenSource(source) {
  const normalized = source.replace(/\\/g, '/');
  const inModules = normalized.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = normalized.slice(inModules + 'node_modules/'.length);
    return FORBIDDEN_PACKAGES.find(p => rest.startsWith(p)) || null;
  }
  return /(^|\/)src\/.*\.native\.[jt]sx?$/.test(normalized)
    ? 'a .native file'
    : null;
}

/** Throws with every offending module when the bundle holds any. */
function checkBundle(buildDir) {
  if (!fs.existsSync(buildDir)) {
    throw new Error(`No web build at ${buildDir}`);
  }
  const files = listFiles(buildDir);
  const scripts = files.filter(f => f.endsWith('.js'));
  if (scripts.length === 0) {
    throw new Error(`No scripts in the web build at ${buildDir}`);
  }
  const problems = [];
  let mapped = 0;
  for (const file of files.filter(f => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(file, 'utf8'));
    for (const source of map.sources || []) {
      mapped += 1;
      const what = forbiddenSource(source);
      if (what) {
        problems.push(`${source} (${what})`);
      }
    }
  }
  for (const file of scripts) {
    const text = fs.readFileSync(file, 'utf8');
    for (const name of FORBIDDEN_TEXT) {
      if (text.includes(name)) {
        problems.push(`${path.basename(file)} mentions ${name}`);
      }
    }
  }
  if (mapped === 0) {
    throw new Error('The web build has no source maps to check');
  }
  problems.push(...landingProblems(buildDir));
  if (problems.length > 0) {
    throw new Error(
      `Misplaced code in the web bundle:\n  ${problems.join('\n  ')}`,
    );
  }
  return { modules: mapped };
}

/** Every `name.native.ts(x)` in the folder has its `name.web.ts(x)`. */
function checkWebSiblings(platformDir) {
  const names = fs.readdirSync(platformDir);
  const missing = names
    .filter(n => /\.native\.tsx?$/.test(n))
    .map(n => n.replace(/\.native\.(tsx?)$/, '.web'))
    .filter(
      base => !names.some(n => n === `${base}.ts` || n === `${base}.tsx`),
    );
  if (missing.length > 0) {
    throw new Error(
      `Platform wrappers without a web sibling: ${missing.join(', ')}`,
    );
  }
}

module.exports = { checkBundle, checkWebSiblings, forbiddenSource };

if (require.main === module) {
  const dir =
    process.argv[2] || path.join(__dirname, '..', '..', 'build', 'web');
  try {
    const { modules } = checkBundle(dir);
    console.log(
      `The web bundle holds no device-only code (${modules} modules checked)`,
    );
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
