/* Checks the Android project on paper, since Gradle cannot run on this
 * machine: well-formed resources, the manifest's permissions and backup
 * rules, the network security configs, the fragment factory, the Metro port,
 * release signing, the release's HTTPS guard, the version, the launcher
 * icons, the splash and the push defaults. One table of expectations; each
 * answers null when it holds, or what is wrong.
 *
 *   node scripts/android-check.js [--root DIR]
 *
 * `--root` checks another copy of the project (the tests feed it broken
 * ones). Exit status 1 when any expectation fails. */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
/**
 * pngProblem() reads DENSITIES as pairs of a density qualifier and its scale. Because the sizes
 * come from the icon generator's module, a size changed there changes what is expected here.
 */
const { DENSITIES, LEGACY_DP, LAYER_DP } = require('./generate-icons');

// ---------------------------------------------------------------------------
// A small strict XML reader: well-formedness, namespace prefixes declared,
// and a tree of elements for the expectations below. No DTDs (Android
// resources have none).

const NAME = /^[A-Za-z_][-A-Za-z0-9._]*(:[A-Za-z_][-A-Za-z0-9._]*)?/;
/**
 * Anchored at the start, so checkText() slices its input at each "&" first. Besides numeric
 * references, it takes the five names XML predefines; "&nbsp;" fails, as no DTD could declare it
 * here.
 */
const ENTITY = /^&(lt|gt|amp|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);/;

/**
 * A recursive-descent parser around one cursor, `at`, which the inner helpers share and move
 * forward. It returns the root as { name, attrs, children, text } and throws at the first problem,
 * with its line. Entities are checked but not decoded, so values and text stay as written in the
 * source.
 */
function parseXml(text) {
  // Reading a file as UTF-8 leaves its byte order mark in the string. If it were not skipped here,
  // the test for "<?xml" at the start would miss, and misc() would later refuse the declaration as
  // out of place.
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const fail = message => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`line ${line}: ${message}`);
  };
  const startsWith = s => text.startsWith(s, at);
  const skipSpace = () => {
    while (at < text.length && /\s/.test(text[at])) {
      at += 1;
    }
  };
  // Returns the text up to `end` and leaves the cursor just past it. When `end` is not found the
  // cursor has not moved, so the reported line is where the unterminated part begins.
  const until = (end, what) => {
    const stop = text.indexOf(end, at);
    if (stop < 0) {
      fail(`unterminated ${what}`);
    }
    const body = text.slice(at, stop);
    at = stop + end.length;
    return body;
  };
  const checkText = (value, what) => {
    for (let i = value.indexOf('&'); i >= 0; i = value.indexOf('&', i + 1)) {
      if (!ENTITY.test(value.slice(i))) {
        fail(`bad entity in ${what}`);
      }
    }
  };
  // Comments and processing instructions, allowed anywhere between elements.
  const misc = () => {
    // Returns true when it consumed something, which tells the calling loops to go round again,
    // and false with the cursor unmoved otherwise.
    if (startsWith('<!--')) {
      at += 4;
      if (until('-->', 'comment').includes('--')) {
        fail('"--" inside a comment');
      }
      return true;
    }
    if (startsWith('<?')) {
      at += 2;
      const body = until('?>', 'processing instruction');
      if (/^xml\b/i.test(body)) {
        fail('XML declaration not at the start');
      }
      return true;
    }
    return false;
  };
  const readName = () => {
    const match = NAME.exec(text.slice(at));
    if (!match) {
      fail('expected a name');
    }
    at += match[0].length;
    return match[0];
  };

  // Expects the cursor on "<" and leaves it just past the element's end. `scope` maps the
  // namespace prefixes declared by the ancestors to their URIs.
  function element(scope) {
    at += 1; // '<'
    const name = readName();
    const attrs = {};
    for (;;) {
      const before = at;
      skipSpace();
      if (startsWith('/>') || startsWith('>')) {
        break;
      }
      // No movement since `before` means that no space separated this attribute from what came
      // before, as in a="1"b="2". The test comes after the one for ">" and "/>", which need no
      // space in front.
      if (at === before) {
        fail(`expected a space before an attribute of <${name}>`);
      }
      const attr = readName();
      skipSpace();
      if (text[at] !== '=') {
        fail(`attribute ${attr} of <${name}> has no value`);
      }
      at += 1;
      skipSpace();
      const quote = text[at];
      if (quote !== '"' && quote !== "'") {
        fail(`attribute ${attr} of <${name}> is not quoted`);
      }
      at += 1;
      // The value ends at the same kind of quote that opened it, so the other kind may appear
      // inside.
      const value = until(quote, `value of ${attr}`);
      if (value.includes('<')) {
        fail(`"<" in the value of ${attr}`);
      }
      checkText(value, `the value of ${attr}`);
      // Tested before the assignment below, which would otherwise replace the first value without
      // a trace.
      if (attr in attrs) {
        fail(`attribute ${attr} given twice on <${name}>`);
      }
      attrs[attr] = value;
    }
    // A copy, so that prefixes declared here reach the children but not the siblings. The
    // declarations are gathered before any prefix is checked, since an element may use a prefix
    // that it declares itself, in whatever order its attributes stand. slice(6) drops "xmlns:", so
    // xmlns:android gives "android".
    const inner = { ...scope };
    for (const [attr, value] of Object.entries(attrs)) {
      if (attr.startsWith('xmlns:')) {
        inner[attr.slice(6)] = value;
      }
    }
    for (const used of [name, ...Object.keys(attrs)]) {
      const prefix = used.includes(':') ? used.split(':')[0] : null;
      // "xmlns" and "xml" are built into XML and need no declaration. A prefix bound to an empty
      // URI counts as undeclared.
      if (prefix && prefix !== 'xmlns' && prefix !== 'xml' && !inner[prefix]) {
        fail(`namespace prefix "${prefix}" is not declared`);
      }
    }
    const node = { name, attrs, children: [], text: '' };
    if (startsWith('/>')) {
      at += 2;
      return node;
    }
    at += 1; // '>'
    for (;;) {
      if (at >= text.length) {
        fail(`<${name}> is not closed`);
      }
      // The order of these branches matters. A closing tag, a CDATA section and a comment all
      // begin with "<" too, so they must be ruled out before the plain "<" branch hands over to
      // element(), which would fail on them for lack of a name.
      if (startsWith('</')) {
        at += 2;
        const closing = readName();
        if (closing !== name) {
          fail(`</${closing}> closes <${name}>`);
        }
        skipSpace();
        if (text[at] !== '>') {
          fail(`malformed </${closing}>`);
        }
        at += 1;
        return node;
      }
      // The body is kept as it is, without checkText(), because "&" and "<" are ordinary
      // characters inside CDATA.
      if (startsWith('<![CDATA[')) {
        at += 9;
        node.text += until(']]>', 'CDATA section');
      } else if (misc()) {
        // nothing to keep
      } else if (text[at] === '<') {
        node.children.push(element(inner));
      } else {
        // With no further "<" the chunk runs to the end of the input, and the next turn of the
        // loop reports the element as not closed. `text` gathers the element's own text around its
        // children, not the text inside them.
        const stop = text.indexOf('<', at);
        const chunk = text.slice(at, stop < 0 ? text.length : stop);
        if (chunk.includes(']]>')) {
          fail('"]]>" in text');
        }
        checkText(chunk, `the text of <${name}>`);
        node.text += chunk;
        at += chunk.length;
      }
    }
  }

  // Tried before any space is skipped, since an XML declaration may stand only at the very start.
  // After a leading blank line it would reach misc() instead and be refused there.
  if (startsWith('<?xml')) {
    at += 5;
    until('?>', 'XML declaration');
  }
  let root = null;
  for (;;) {
    skipSpace();
    if (at >= text.length) {
      break;
    }
    if (misc()) {
      continue;
    }
    // misc() has already taken comments, so what still begins with "<!" here is a declaration.
    if (startsWith('<!')) {
      fail('DOCTYPE and other declarations are not supported');
    }
    if (text[at] !== '<') {
      fail('text outside the root element');
    }
    if (root) {
      fail('a second root element');
    }
    root = element({});
  }
  if (!root) {
    fail('no root element');
  }
  return root;
}

/** Every element named `name` in the tree, the root included. */
function findAll(node, name) {
  // The element comes before its descendants, in document order, so callers that take [0] get the
  // first one in the file. Names are compared as written, prefix included.
  const own = node.name === name ? [node] : [];
  return own.concat(...node.children.map(child => findAll(child, name)));
}

// ---------------------------------------------------------------------------
// The project as the expectations see it.

function openProject(root) {
  // The handle passed to each check as `p`. Paths are relative to `root`, and nothing is cached:
  // each read() or xml() goes back to the disk. A missing file throws, which checkProject() turns
  // into the failure of that one expectation.
  const file = rel => path.join(root, rel);
  const read = rel => fs.readFileSync(file(rel), 'utf8');
  const bytes = rel => fs.readFileSync(file(rel));
  const exists = rel => fs.existsSync(file(rel));
  const xml = rel => parseXml(read(rel));
  // Lists files recursively, keeping those whose root-relative path satisfies `keep`. A missing
  // directory gives an empty list instead of an error. Paths are joined with "/" on every
  // platform, because the callers' patterns match on "/".
  const walk = (rel, keep) =>
    !exists(rel)
      ? []
      : fs.readdirSync(file(rel), { withFileTypes: true }).flatMap(entry => {
          const child = path.posix.join(rel, entry.name);
          if (entry.isDirectory()) {
            return walk(child, keep);
          }
          return keep(child) ? [child] : [];
        });
  const gradleProperty = name => {
    // With the "m" flag, "^" matches at each line start, and only space may come before the name,
    // so a line commented out with "#" does not count. The value is returned as a string, up to
    // the first space, or null when the property is absent.
    const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\S+)`, 'm').exec(
      read('android/gradle.properties'),
    );
    return match ? match[1] : null;
  };
  return { read, bytes, exists, xml, walk, gradleProperty };
}

/** The files the expectations read, by role. */
const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  mainNetwork: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  appGradle: 'android/app/build.gradle',
  mainActivity: 'android/app/src/main/java/com/tavelin83/MainActivity.kt',
  notifications: 'src/platform/notifications.native.ts',
  releaseGuard: 'scripts/release-guard.js',
  mainApplication: 'android/app/src/main/java/com/tavelin83/MainApplication.kt',
  modalKeyboard:
    'android/app/src/main/java/com/tavelin83/ModalKeyboardEvents.kt',
  keyboard: 'src/platform/keyboard.native.ts',
  theme: 'src/ui/theme.ts',
};
const {
  manifest: MANIFEST,
  mainNetwork: MAIN_NETWORK,
  debugNetwork: DEBUG_NETWORK,
  appGradle: APP_GRADLE,
  mainActivity: MAIN_ACTIVITY,
  notifications: NOTIFICATIONS,
  releaseGuard: RELEASE_GUARD,
  mainApplication: MAIN_APPLICATION,
  modalKeyboard: MODAL_KEYBOARD,
  keyboard: KEYBOARD,
  theme: THEME,
} = FILES;
const RES = 'android/app/src/main/res';

/**
 * The least the manifest must ask for; further permissions are not reported.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
const CLEARTEXT_HOSTS = ['10.0.2.2', '10.0.3.2', 'localhost'];
/** The template's launcher icons: none of them may ship. */
const TEMPLATE_ICON_SHA256 = new Set([
  'ded7aabf6a56b694e486e096efd89e2f0c9067d292b634663898e352c9491f10',
  '21304a0c9b00da6a72cfa31c7229c9528fc17b6e5eb4e68a969bce08c01a2fee',
  'eef20f25fb1477d8c9df15757e764811cc503fb0777f18d0f7fb2d19178b5bf6',
  '520d05f978a15ba0ccf23006a1a5691a054a02478c70cafc5ebafae76e600f0d',
  'e77c5045bfdb6f4bbe955b3a793bfed3baa369ce4811ae2a9103d5480637cfff',
  '2846e1a703e519791fe22f41bcb243b82f908d12e5ebcb43f020ddf9982780b0',
  'eb3a34b13632e0cb3b1c0f4273035866cbe81b1b17b7178ce29d19c78d394a5e',
  '363a569beb72e8b007bf046454612148d4c9f782b9391352059fe83179f18e30',
  '9ff27328b6916b7f75b99ef36153f154bb4724946e5654635cba2e257352c69f',
  '5bacd97a1b41e4413c6092cdbd83f65112a9124e823cfaa3a219c65e2761647b',
]);
/**
 * The release check looks for these names in build.gradle inside single quotes; the same name in
 * double quotes counts as missing.
 */
const UPLOAD_KEY_PROPERTIES = [
  'TAVELIN_UPLOAD_STORE_FILE',
  'TAVELIN_UPLOAD_STORE_PASSWORD',
  'TAVELIN_UPLOAD_KEY_ALIAS',
  'TAVELIN_UPLOAD_KEY_PASSWORD',
];

function application(p) {
  return findAll(p.xml(MANIFEST), 'application')[0] || { attrs: {} };
}

/**
 * Gives undefined both when the entry is missing and when it has no android:resource; an
 * android:value is not looked at.
 */
function metaData(p, name) {
  const entry = findAll(p.xml(MANIFEST), 'meta-data').find(
    m => m.attrs['android:name'] === name,
  );
  return entry ? entry.attrs['android:resource'] : undefined;
}

/** The resource a reference like "@xml/name" points at, if it is there. */
function resourceFile(p, reference, kind) {
  const match = new RegExp(`^@${kind}/(\\w+)$`).exec(reference || '');
  if (!match) {
    return null;
  }
  // The file may lie in the plain directory or in a qualified one such as drawable-v24. Sorting
  // makes the choice independent of the directory listing; as "-" sorts before "/", a qualified
  // directory wins over the plain one.
  return (
    p
      .walk('android/app/src/main/res', rel =>
        new RegExp(`/${kind}(-[^/]*)?/${match[1]}\\.xml$`).test(rel),
      )
      .sort()[0] || null
  );
}

/**
 * Both settings must be spelled out. The base config has to say "false", and a domain-config
 * counts as open to plain HTTP unless it says "false" itself, so a missing attribute is treated as
 * open. An empty `allowedHosts` means that no host may be opened.
 */
function cleartextProblem(p, rel, allowedHosts) {
  const config = p.xml(rel);
  const base = findAll(config, 'base-config')[0];
  if (!base || base.attrs.cleartextTrafficPermitted !== 'false') {
    return `${rel}: the base config must set cleartextTrafficPermitted="false"`;
  }
  const open = findAll(config, 'domain-config').filter(
    d => d.attrs.cleartextTrafficPermitted !== 'false',
  );
  const hosts = open.flatMap(d =>
    findAll(d, 'domain').map(domain => ({
      host: domain.text.trim(),
      subdomains: domain.attrs.includeSubdomains,
    })),
  );
  // findAll() descends into nested configs, so a nested domain's hosts would also be counted for
  // the open config around it. Nesting inside an open config is therefore refused outright.
  const nested = open.some(d =>
    d.children.some(c => c.name === 'domain-config'),
  );
  const names = hosts.map(h => h.host).sort();
  // Sorted lists are compared as JSON, so order does not matter but a host listed twice does.
  // `allowedHosts` is copied before sorting because sort() works in place and would reorder the
  // shared constant. includeSubdomains must be written as "false"; leaving it out fails.
  if (
    nested ||
    JSON.stringify(names) !== JSON.stringify([...allowedHosts].sort()) ||
    hosts.some(h => h.subdomains !== 'false')
  ) {
    return `${rel}: plain HTTP allowed to [${names.join(
      ', ',
    )}], expected [${allowedHosts.join(', ')}] without subdomains`;
  }
  return null;
}

/** A PNG's width and height, or null when the bytes are no PNG. */
function pngSize(data) {
  const signature = '89504e470d0a1a0a';
  // The 24 bytes are the 8-byte signature, the first chunk's 4-byte length and 4-byte type, then
  // width and height at 4 bytes each. That puts "IHDR" at offset 12, the width at 16 and the
  // height at 20, both big-endian.
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) {
    return null;
  }
  if (data.subarray(12, 16).toString('latin1') !== 'IHDR') {
    return null;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * What is wrong with `kind/name` as a PNG of `dp` dp at every density
 * (`dp` null: any size), or null.
 */
function pngProblem(p, kind, name, dp) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const rel = `${RES}/${kind}-${density}/${name}.png`;
    if (!p.exists(rel)) {
      return `${rel} is missing`;
    }
    const data = p.bytes(rel);
    const size = pngSize(data);
    // A dp size times the density's scale gives pixels: 48 dp at scale 1.5 must be 72x72. With
    // `dp` null the size comparison below is skipped, and being a PNG is enough.
    const pixels = Math.round((dp || 0) * scale);
    if (!size || (dp && (size.width !== pixels || size.height !== pixels))) {
      return `${rel} must be a ${pixels}x${pixels} PNG`;
    }
    // The hash covers the whole file, so it recognises exact copies of the template's icons.
    const hash = crypto.createHash('sha256').update(data).digest('hex');
    if (TEMPLATE_ICON_SHA256.has(hash)) {
      return `${rel} is the app template's icon`;
    }
  }
  return null;
}

/** A drawable reference ("@mipmap/x", "@drawable/x", "@color/x") that resolves. */
function drawableProblem(p, reference) {
  const match = /^@(mipmap|drawable|color)\/(\w+)$/.exec(reference || '');
  if (!match) {
    return `${reference} is not a resource reference`;
  }
  const [, kind, name] = match;
  if (kind === 'color') {
    return colorValue(p, '', name) ? null : `no colour ${name}`;
  }
  // One XML file in the plain or an anydpi directory settles the reference, since it scales to any
  // density. Without one, a PNG has to exist for every density in DENSITIES.
  const vector = p.walk(RES, rel =>
    new RegExp(`/${kind}(-anydpi[^/]*)?/${name}\\.xml$`).test(rel),
  );
  return vector.length ? null : pngProblem(p, kind, name, null);
}

/** The items of style `name` in res/values<qualifier>/, by attribute. */
function styleItems(p, qualifier, name) {
  // The qualifier is appended to the directory name, so "" reads res/values alone and "-v31" reads
  // res/values-v31. Only items written in the style itself are returned; a parent style is not
  // followed. A missing style gives null, a style without items gives {}.
  const style = p
    .walk(`${RES}/values${qualifier}`, rel => rel.endsWith('.xml'))
    .flatMap(rel => findAll(p.xml(rel), 'style'))
    .find(s => s.attrs.name === name);
  if (!style) {
    return null;
  }
  return Object.fromEntries(
    findAll(style, 'item').map(item => [item.attrs.name, item.text.trim()]),
  );
}

/** Colour `name` as res/values<qualifier>/ defines it, or undefined. */
function colorValue(p, qualifier, name) {
  // There is no fallback from a qualified directory to the plain one, so a colour missing from
  // values-night comes back undefined. Upper case makes the result comparable with
  // themeBackground(), whatever case the two sources use.
  const color = p
    .walk(`${RES}/values${qualifier}`, rel => rel.endsWith('.xml'))
    .flatMap(rel => findAll(p.xml(rel), 'color'))
    .find(c => c.attrs.name === name);
  return color ? color.text.trim().toUpperCase() : undefined;
}

/** The screens' background of one scheme, as src/ui/theme.ts gives it. */
function themeBackground(p, scheme) {
  // Reads the TypeScript as text: from the `const lightTheme` or `const darkTheme` declaration on,
  // it takes the first `background:` whose value is a six-digit hex colour in single quotes.
  // Another way of writing the value is not recognised.
  const match = new RegExp(
    `const ${scheme}Theme\\b[\\s\\S]*?\\bbackground:\\s*'(#[0-9A-Fa-f]{6})'`,
  ).exec(p.read(THEME));
  return match ? match[1].toUpperCase() : undefined;
}

/** The rule of android/app/build.gradle, for checking package.json here. */
function versionCodeOf(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(
    String(version),
  );
  if (!match) {
    return null;
  }
  // Three digits each for minor and patch keep codes in version order: 1.2.3 gives 1002003, and
  // 1.999.999 gives 1999999, one below the 2000000 of 2.0.0. A major of at most 2099 keeps the
  // code under 2100000000, the highest that Google Play accepts.
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099) {
    return null;
  }
  return major * 1000000 + minor * 1000 + patch;
}

function activityTheme(p) {
  // The name must be written in the manifest in this short form, with the leading dot, to be
  // found. The result is undefined when the activity or its theme is missing.
  const activity = findAll(p.xml(MANIFEST), 'activity').find(
    a => a.attrs['android:name'] === '.MainActivity',
  );
  return activity ? activity.attrs['android:theme'] : undefined;
}

/** Source text without comments, for checks of Gradle and Kotlin code. */
function withoutComments(text) {
  // Keeps a commented-out or merely mentioned statement from satisfying a check or upsetting an
  // order test. It knows nothing of string literals: the "//" of a URL is cut along with the rest
  // of its line, which is why portsOf() is given unstripped text.
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
}

function portsOf(text) {
  return [...text.matchAll(/https?:\/\/[^'"/\s]+:(\d+)/g)].map(m =>
    Number(m[1]),
  );
}

/**
 * Each entry has a `what` for the report and a check(p) that returns null or the problem as text.
 * Checks may throw, and they share nothing but the read-only use of `p`, so an entry can be added
 * or moved without touching the others.
 */
const EXPECTATIONS = [
  {
    what: 'every XML file under android/app/src is well-formed',
    check(p) {
      const broken = p
        .walk('android/app/src', rel => rel.endsWith('.xml'))
        .flatMap(rel => {
          try {
            p.xml(rel);
            return [];
          } catch (error) {
            return [`${rel} (${error.message})`];
          }
        });
      return broken.length ? broken.join('; ') : null;
    },
  },
  {
    what: 'the manifest asks for INTERNET, CAMERA and POST_NOTIFICATIONS',
    check(p) {
      const asked = findAll(p.xml(MANIFEST), 'uses-permission').map(
        u => u.attrs['android:name'],
      );
      const missing = PERMISSIONS.filter(n => !asked.includes(n));
      return missing.length ? `missing ${missing.join(', ')}` : null;
    },
  },
  {
    what: 'the camera is an optional feature (Play shows the app on phones without one)',
    check(p) {
      // Android takes a feature as required when the attribute is absent, and Google Play infers a
      // required camera from the CAMERA permission. Hence both the element and an explicit "false"
      // are needed.
      const feature = findAll(p.xml(MANIFEST), 'uses-feature').find(
        f => f.attrs['android:name'] === 'android.hardware.camera',
      );
      return feature && feature.attrs['android:required'] === 'false'
        ? null
        : 'needs <uses-feature android:name="android.hardware.camera" android:required="false"/>';
    },
  },
  {
    what: 'backup is off and the data-extraction rules exclude everything',
    check(p) {
      const { attrs } = application(p);
      if (attrs['android:allowBackup'] !== 'false') {
        return 'android:allowBackup must be "false"';
      }
      const rules = resourceFile(
        p,
        attrs['android:dataExtractionRules'],
        'xml',
      );
      if (!rules) {
        return 'android:dataExtractionRules must name a file in res/xml';
      }
      const tree = p.xml(rules);
      const sections = ['cloud-backup', 'device-transfer'];
      // A section passes when it is present, holds at least one exclude and holds no include. A
      // missing section counts as leaky, so both kinds of transfer have to be spelled out.
      const leaky = sections.filter(section => {
        const found = findAll(tree, section)[0];
        return (
          !found ||
          findAll(found, 'include').length > 0 ||
          findAll(found, 'exclude').length === 0
        );
      });
      return leaky.length
        ? `${rules}: ${leaky.join(', ')} must exclude, never include`
        : null;
    },
  },
  {
    what: 'the main network security config allows no plain HTTP',
    check(p) {
      const named = resourceFile(
        p,
        application(p).attrs['android:networkSecurityConfig'],
        'xml',
      );
      // The path must be exactly this one. The debug config has the same file name under
      // src/debug, so in debug builds it takes the place of the main file and the manifest's
      // single reference serves both.
      if (named !== MAIN_NETWORK) {
        return `the manifest must name @xml/network_security_config (${MAIN_NETWORK})`;
      }
      return cleartextProblem(p, MAIN_NETWORK, []);
    },
  },
  {
    what: 'the debug config allows plain HTTP only to localhost, 10.0.2.2 and 10.0.3.2',
    check: p => cleartextProblem(p, DEBUG_NETWORK, CLEARTEXT_HOSTS),
  },
  {
    what: 'debugOptimized builds take the debug resources',
    check(p) {
      // A build type's own source set is named after it, so debugOptimized does not pick up
      // src/debug by itself; without this line it would get the main network config. `[^}]*` keeps
      // the match from running past the first closing brace.
      return /debugOptimized\s*\{[^}]*res\.srcDirs\s*\+=\s*\[\s*['"]src\/debug\/res['"]/.test(
        p.read(APP_GRADLE),
      )
        ? null
        : `${APP_GRADLE}: sourceSets.debugOptimized must add src/debug/res`;
    },
  },
  {
    what: 'MainActivity sets the screens fragment factory before super.onCreate',
    check(p) {
      const code = withoutComments(p.read(MAIN_ACTIVITY));
      // Positions in the source stand in for the order of execution. On a recreated activity,
      // super.onCreate restores the saved fragments, and the factory has to be in place by then. A
      // missing super call gives -1, which fails the comparison below as well.
      const factory = code.search(
        /supportFragmentManager\.fragmentFactory\s*=\s*RNScreensFragmentFactory\(\)/,
      );
      const superCall = code.search(/super\.onCreate\(/);
      if (factory < 0) {
        return 'no supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()';
      }
      return superCall > factory
        ? null
        : 'the factory must be set before super.onCreate';
    },
  },
  {
    what: 'Metro has one port everywhere, and it is none of the backend ports',
    check(p) {
      // The port in metro.config.js is the reference value. It must differ from the ports in
      // src/config.ts and agree with the package.json scripts and gradle.properties.
      const metro = /\bport:\s*(\d+)/.exec(p.read('metro.config.js'));
      if (!metro) {
        return 'metro.config.js sets no server.port';
      }
      const port = Number(metro[1]);
      const backend = portsOf(p.read('src/config.ts'));
      if (backend.includes(port)) {
        return `Metro's port ${port} is a backend port (${backend.join(', ')})`;
      }
      const scripts = JSON.parse(p.read('package.json')).scripts || {};
      // Both "--port 8088" and "--port=8088" pass. The closing word boundary stops a longer number
      // such as 80881 from matching.
      const wrong = ['start', 'android'].filter(
        name => !new RegExp(`--port[ =]${port}\\b`).test(scripts[name] || ''),
      );
      if (wrong.length) {
        return `package.json scripts ${wrong.join(
          ', ',
        )} must pass --port ${port}`;
      }
      const app = p.gradleProperty('reactNativeDevServerPort');
      return app === String(port)
        ? null
        : `android/gradle.properties: reactNativeDevServerPort is ${app}, expected ${port}`;
    },
  },
  {
    what: 'Hermes and the new architecture are on',
    check(p) {
      // An absent property gives null and so counts as off; a default set elsewhere is not enough.
      const off = ['hermesEnabled', 'newArchEnabled'].filter(
        name => p.gradleProperty(name) !== 'true',
      );
      return off.length
        ? `android/gradle.properties: ${off.join(', ')} not true`
        : null;
    },
  },
  {
    what: 'a release build without the upload key stops and names the properties',
    check(p) {
      const gradle = p.read(APP_GRADLE);
      // Both release blocks: the signing config and the build type.
      const releaseBlocks = [...gradle.matchAll(/\brelease\s*\{([^{}]*)\}/g)];
      if (
        releaseBlocks.some(block => block[1].includes('signingConfigs.debug'))
      ) {
        return 'release falls back to the debug key';
      }
      const missing = UPLOAD_KEY_PROPERTIES.filter(
        name => !gradle.includes(`'${name}'`),
      );
      if (missing.length) {
        return `the upload-key property list lacks ${missing.join(', ')}`;
      }
      return /preReleaseBuild[\s\S]*dependsOn\([^)]*\brequireUploadKey\b/.test(
        gradle,
      ) && /throw new GradleException/.test(gradle)
        ? null
        : 'preReleaseBuild must depend on a task that throws without the properties';
    },
  },
  {
    what: 'a release build refuses plain-HTTP origins in src/config.ts (scripts/release-guard.js)',
    check(p) {
      const gradle = withoutComments(p.read(APP_GRADLE));
      // Captures the Groovy variable, the task's name and its body. The body ends at the first "}"
      // in column one, so the braces inside it must be indented. The variable is needed to
      // recognise the dependsOn below, the name for the messages.
      const task =
        /def\s+(\w+)\s*=\s*tasks\.register\(\s*["'](\w+)["']\s*,\s*Exec\s*\)\s*\{([\s\S]*?)\n\}/.exec(
          gradle,
        );
      if (
        !task ||
        !/commandLine\(\s*["']node["']\s*,\s*["']scripts\/release-guard\.js["']\s*\)/.test(
          task[3],
        )
      ) {
        return `${APP_GRADLE}: no Exec task running node ${RELEASE_GUARD}`;
      }
      if (!/exitValue\s*!=\s*0[\s\S]*throw new GradleException/.test(task[3])) {
        return `${APP_GRADLE}: ${task[2]} must fail the build with the script's message`;
      }
      // Expects wiring in the form tasks.named { it == "preReleaseBuild" }.configureEach {
      // dependsOn(guard) }, where `guard` is the variable captured above. Selector and
      // configureEach must share a line; dependsOn may follow on a later one.
      const wired = new RegExp(
        `preReleaseBuild[^\\n]*\\}\\.configureEach\\s*\\{[^}]*dependsOn\\([^)]*\\b${task[1]}\\b`,
      ).test(gradle);
      if (!wired) {
        return `${APP_GRADLE}: preReleaseBuild must depend on ${task[2]}`;
      }
      if (!p.exists(RELEASE_GUARD)) {
        return `${RELEASE_GUARD} is missing`;
      }
      return /\bAPI_BASES\b[\s\S]*\bPUBLIC_WEB_ORIGIN\b|\bPUBLIC_WEB_ORIGIN\b[\s\S]*\bAPI_BASES\b/.test(
        p.read(RELEASE_GUARD),
      )
        ? null
        : `${RELEASE_GUARD} must check API_BASES and PUBLIC_WEB_ORIGIN`;
    },
  },
  {
    what: 'tasks are configured lazily (tasks.named { }, never tasks.matching, all or getByName)',
    check(p) {
      // Comments are stripped first, so a note in build.gradle may mention these calls by name.
      const eager = /\btasks\.(matching|all|getByName|each|findAll)\b/.exec(
        withoutComments(p.read(APP_GRADLE)),
      );
      return eager
        ? `${APP_GRADLE}: tasks.${eager[1]} creates every task`
        : null;
    },
  },
  {
    what: "versionName and versionCode come from package.json's version",
    check(p) {
      const gradle = withoutComments(p.read(APP_GRADLE));
      // The block is read up to its first "}", so both version lines must come before any nested
      // block. The values are compared as expressions: a literal version name or number fails.
      const config = /defaultConfig\s*\{([^}]*)\}/.exec(gradle);
      const name = config && /\bversionName\s+(\S+)/.exec(config[1]);
      const number = config && /\bversionCode\s+(\S+)/.exec(config[1]);
      if (
        !name ||
        !number ||
        name[1] !== 'appVersion.name' ||
        number[1] !== 'appVersion.code'
      ) {
        return `${APP_GRADLE}: defaultConfig must set versionName appVersion.name and versionCode appVersion.code`;
      }
      // Expects a closure that is called at once and holds the formula with exactly this spacing.
      // versionCodeOf() repeats the same arithmetic, so the two and this pattern have to change
      // together.
      const derived =
        /def appVersion\s*=\s*\{[\s\S]*?parse\(file\(["']\.\.\/\.\.\/package\.json["']\)\)\.version[\s\S]*?major \* 1000000 \+ minor \* 1000 \+ patch[\s\S]*?\}\(\)/.test(
          gradle,
        );
      if (!derived) {
        return `${APP_GRADLE}: appVersion must read package.json and derive MAJOR * 1000000 + MINOR * 1000 + PATCH`;
      }
      const { version } = JSON.parse(p.read('package.json'));
      return versionCodeOf(version) === null
        ? `package.json: version ${JSON.stringify(version)} gives no versionCode (MAJOR.MINOR.PATCH, MINOR and PATCH below 1000)`
        : null;
    },
  },
  {
    what: "the launcher icons are the app's own, at every density",
    check(p) {
      const { attrs } = application(p);
      if (
        attrs['android:icon'] !== '@mipmap/ic_launcher' ||
        attrs['android:roundIcon'] !== '@mipmap/ic_launcher_round'
      ) {
        return 'the manifest must name @mipmap/ic_launcher and @mipmap/ic_launcher_round';
      }
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const problem = pngProblem(p, 'mipmap', name, LEGACY_DP);
        if (problem) {
          return problem;
        }
      }
      return null;
    },
  },
  {
    what: 'the adaptive icons have background, foreground and monochrome layers',
    check(p) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const rel = `${RES}/mipmap-anydpi-v26/${name}.xml`;
        if (!p.exists(rel)) {
          return `${rel} is missing`;
        }
        const icon = p.xml(rel);
        if (icon.name !== 'adaptive-icon') {
          return `${rel} must be an <adaptive-icon>`;
        }
        for (const layer of ['background', 'foreground', 'monochrome']) {
          const found = icon.children.find(c => c.name === layer);
          if (!found) {
            return `${rel} has no <${layer}>`;
          }
          const reference = found.attrs['android:drawable'];
          const png = /^@mipmap\/(\w+)$/.exec(reference || '');
          // A foreground or monochrome layer that names a mipmap needs a PNG of LAYER_DP at every
          // density. The background may be anything that resolves, such as a plain colour, and so
          // may a layer that points at a drawable.
          const problem =
            png && layer !== 'background'
              ? pngProblem(p, 'mipmap', png[1], LAYER_DP)
              : drawableProblem(p, reference);
          if (problem) {
            return `${rel} <${layer}>: ${problem}`;
          }
        }
      }
      return null;
    },
  },
  {
    what: 'the splash: platform attributes on Android 12+, the launch window background below',
    check(p) {
      const theme = /^@style\/([\w.]+)$/.exec(activityTheme(p) || '');
      if (!theme) {
        return 'MainActivity needs its launch theme (android:theme) in the manifest';
      }
      // v31 is the API level of Android 12, where the platform draws the splash from these theme
      // attributes. Both styles must have the name that the manifest gives the activity.
      const modern = styleItems(p, '-v31', theme[1]);
      if (!modern) {
        return `no style ${theme[1]} in res/values-v31`;
      }
      for (const attr of [
        'android:windowSplashScreenBackground',
        'android:windowSplashScreenAnimatedIcon',
      ]) {
        const problem = modern[attr]
          ? drawableProblem(p, modern[attr])
          : 'not set';
        if (problem) {
          return `values-v31 ${theme[1]} ${attr}: ${problem}`;
        }
      }
      const legacy = styleItems(p, '', theme[1]);
      const background = /^@drawable\/(\w+)$/.exec(
        (legacy && legacy['android:windowBackground']) || '',
      );
      if (!background) {
        return `values ${theme[1]} must set android:windowBackground to a drawable`;
      }
      const rel = `${RES}/drawable/${background[1]}.xml`;
      if (!p.exists(rel)) {
        return `${rel} is missing`;
      }
      const layers = p.xml(rel);
      // Gathers what the drawable shows, from the root, its items and its bitmaps. The references
      // are compared as text with those of the v31 style, so the same colour under another name
      // does not pass.
      const references = [
        layers,
        ...findAll(layers, 'item'),
        ...findAll(layers, 'bitmap'),
      ]
        .map(n => n.attrs['android:drawable'] || n.attrs['android:src'])
        .filter(Boolean);
      const colour = modern['android:windowSplashScreenBackground'];
      const icon = modern['android:windowSplashScreenAnimatedIcon'];
      return references.includes(colour) && references.includes(icon)
        ? null
        : `${rel} must draw ${icon} on ${colour}, as the Android 12 splash does`;
    },
  },
  {
    what: "the splash and the window take the screens' background in light and dark",
    check(p) {
      const app = styleItems(p, '', 'AppTheme') || {};
      const colour = /^@color\/(\w+)$/.exec(
        app['android:windowBackground'] || '',
      );
      if (!colour) {
        return 'AppTheme must set android:windowBackground to a colour resource';
      }
      // The plain value must equal the light theme's background and the values-night one the dark
      // theme's.
      for (const [qualifier, scheme] of [
        ['', 'light'],
        ['-night', 'dark'],
      ]) {
        const expected = themeBackground(p, scheme);
        const actual = colorValue(p, qualifier, colour[1]);
        // The test for `expected` is needed because two undefined values would compare as equal
        // and hide a pattern that found nothing.
        if (!expected || actual !== expected) {
          return `values${qualifier} ${colour[1]} is ${actual}, the ${scheme} screens' background is ${expected}`;
        }
      }
      const splashes = p
        .walk(`${RES}/values-v31`, rel => rel.endsWith('.xml'))
        .flatMap(rel => findAll(p.xml(rel), 'item'))
        .filter(i => i.attrs.name === 'android:windowSplashScreenBackground')
        .map(i => i.text.trim());
      return splashes.length && splashes.every(v => v === colour[0])
        ? null
        : `the Android 12 splash background must be ${colour[0]}`;
    },
  },
  {
    what: 'MainActivity holds the splash until the first screen has drawn',
    check(p) {
      const kotlin = withoutComments(p.read(MAIN_ACTIVITY));
      // The four steps must appear in this order in the source: listen, wait for a child, stop
      // listening, replace the background.
      const holds =
        /addOnPreDrawListener[\s\S]*childCount\s*>\s*0[\s\S]*removeOnPreDrawListener[\s\S]*setBackgroundDrawableResource\(R\.color\.\w+\)/.test(
          kotlin,
        );
      // The call has to be the next statement after super.onCreate, on a line of its own.
      const called =
        /super\.onCreate\([^)]*\)\s*\n\s*holdSplashUntilFirstScreen\(\)/.test(
          kotlin,
        );
      return holds && called
        ? null
        : `${MAIN_ACTIVITY}: after super.onCreate, a pre-draw listener must wait for the React root's first child, then set the plain window background`;
    },
  },
  {
    what: 'modal windows report the keyboard under the name the keyboard wrapper follows',
    check(p) {
      const registered =
        /addExtraWindowEventListener\(\s*ModalKeyboardEvents\(/.test(
          withoutComments(p.read(MAIN_APPLICATION)),
        );
      if (!registered) {
        return `${MAIN_APPLICATION}: each React context must add ModalKeyboardEvents`;
      }
      // The event name is a literal in Kotlin and again in TypeScript, and no compiler compares
      // the two. If they drifted apart, the listener would simply not be called.
      const sent = /const val EVENT\s*=\s*"(\w+)"/.exec(p.read(MODAL_KEYBOARD));
      const heard = /DeviceEventEmitter\.addListener\(\s*'(\w+)'/.exec(
        p.read(KEYBOARD),
      );
      return sent && heard && sent[1] === heard[1]
        ? null
        : `${MODAL_KEYBOARD} sends ${sent && sent[1]}, ${KEYBOARD} follows ${heard && heard[1]}`;
    },
  },
  {
    what: 'push uses the "default" channel and one monochrome vector icon',
    check(p) {
      const firebase =
        JSON.parse(p.read('firebase.json'))['react-native'] || {};
      if (firebase.messaging_android_notification_channel_id !== 'default') {
        return 'firebase.json: messaging_android_notification_channel_id must be "default"';
      }
      const color = firebase.messaging_android_notification_color;
      const colorName = /^@color\/(\w+)$/.exec(color || '');
      // Names are collected from every values directory, qualified ones included, so one
      // definition anywhere is enough.
      const colors = p
        .walk('android/app/src/main/res', rel =>
          /\/values[^/]*\/[^/]+\.xml$/.test(rel),
        )
        .flatMap(rel => findAll(p.xml(rel), 'color').map(c => c.attrs.name));
      if (!colorName || !colors.includes(colorName[1])) {
        return `firebase.json: notification colour ${color} is not a colour resource of the app`;
      }
      const reference = metaData(
        p,
        'com.google.firebase.messaging.default_notification_icon',
      );
      const icon = resourceFile(p, reference, 'drawable');
      if (!icon || p.xml(icon).name !== 'vector') {
        return `the Firebase notification icon ${reference} must be a vector drawable`;
      }
      // Pushed and local notifications take their icon from different places, the manifest's
      // meta-data and this constant. Comparing the resource's base name keeps them the same.
      const local = /SMALL_ICON\s*=\s*'(\w+)'/.exec(p.read(NOTIFICATIONS));
      const name = path.basename(icon, '.xml');
      return local && local[1] === name
        ? null
        : `${NOTIFICATIONS}: the local notifications' small icon must be '${name}'`;
    },
  },
  {
    what: 'the google-services Gradle plugin is 4.5.0, as the Firebase packages pin',
    check(p) {
      return /com\.google\.gms:google-services:4\.5\.0\b/.test(
        p.read('android/build.gradle'),
      )
        ? null
        : 'android/build.gradle: classpath com.google.gms:google-services:4.5.0';
    },
  },
  {
    what: 'native code draws Ionicons through the /static entry (the font is in the APK)',
    check(p) {
      // The closing quote in the pattern must follow "ionicons" directly, so an import from
      // ".../ionicons/static" does not match. Files ending in .web.ts or .web.tsx are left out, as
      // native code does not use them.
      const dynamic = p
        .walk(
          'src',
          rel => /\.(ts|tsx)$/.test(rel) && !/\.web\.tsx?$/.test(rel),
        )
        .filter(rel =>
          /from\s+['"]@react-native-vector-icons\/ionicons['"]/.test(
            p.read(rel),
          ),
        );
      return dynamic.length
        ? `imports the full entry: ${dynamic.join(', ')}`
        : null;
    },
  },
];

/** Every expectation with `problem` null when it holds. */
function checkProject(root) {
  const p = openProject(root);
  // A throw becomes the problem of its own expectation, so one missing file or malformed JSON does
  // not keep the rest from running. Results come back in table order.
  return EXPECTATIONS.map(({ what, check }) => {
    let problem;
    try {
      problem = check(p);
    } catch (error) {
      problem = error.message;
    }
    return { what, problem };
  });
}

function main(argv) {
  // The path after --root is resolved against the current directory; without the option, the
  // project is the parent of this script's directory.
  const at = argv.indexOf('--root');
  const root =
    at >= 0 ? path.resolve(argv[at + 1]) : path.join(__dirname, '..');
  const results = checkProject(root);
  for (const { what, problem } of results) {
    console.log(problem ? `FAIL ${what}\n     ${problem}` : `ok   ${what}`);
  }
  const failed = results.filter(r => r.problem).length;
  console.log(
    failed
      ? `${failed} Android expectation(s) broken`
      : 'Android project as expected',
  );
  return failed ? 1 : 0;
}

if (require.main === module) {
  // Setting exitCode rather than calling process.exit() lets pending output finish. The guard
  // around it means that requiring the module runs no check.
  process.exitCode = main(process.argv.slice(2));
}

module.exports = { parseXml, checkProject, FILES };
