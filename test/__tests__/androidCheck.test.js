/* The Android check against copies of this project broken one way each:
 * every expectation must notice its own fault and only that one. */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const {
  checkProject,
  parseXml,
  FILES,
} = require('../../scripts/android-check');

const repo = path.join(__dirname, '..', '..');
/**
 * A file that a row below changes has to lie under one of these entries, because `withChange` and
 * `withFile` read it from the copy first and throw when it is absent.
 */
const COPIED = [
  'android/app/src',
  'android/app/build.gradle',
  'android/build.gradle',
  'android/gradle.properties',
  'metro.config.js',
  'package.json',
  'firebase.json',
  'scripts/release-guard.js',
  'src',
];

/**
 * One copy serves all the tests of the check, so a test that alters it has to put it back before
 * the next one runs.
 */
let root;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-android-'));
  for (const rel of COPIED) {
    fs.cpSync(path.join(repo, rel), path.join(root, rel), {
      recursive: true,
      // Returning false for a folder skips all it holds, so test folders under `src` stay out of
      // the copy. `path.sep` makes the match work on Windows too.
      filter: source => !source.includes(`${path.sep}__tests__`),
    });
  }
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Runs `body` with `rel` in the copy changed by `change`, then restores it. */
function withChange(rel, change, body) {
  const file = path.join(root, rel);
  const original = fs.readFileSync(file, 'utf8');
  const changed = change(original);
  // `replace` hands back the same text when its pattern is not found. Without this line a stale
  // pattern would leave the copy intact and surface later as a check that noticed nothing.
  expect(changed).not.toBe(original);
  fs.writeFileSync(file, changed);
  // The restore is in `finally` because a failing `expect` throws, and a file left changed would
  // add a second fault to later rows. `body` has to be synchronous: with a promise the file would
  // be back before the work had finished.
  try {
    return body();
  } finally {
    fs.writeFileSync(file, original);
  }
}

/** Runs `body` with `rel` in the copy replaced by `data` (null: removed). */
function withFile(rel, data, body) {
  const file = path.join(root, rel);
  // Read as a Buffer, with no encoding: a PNG decoded as UTF-8 and written back would not keep its
  // bytes. Reading before the removal is also what lets a deleted file be recreated.
  const original = fs.readFileSync(file);
  if (data === null) {
    fs.rmSync(file);
  } else {
    fs.writeFileSync(file, data);
  }
  try {
    return body();
  } finally {
    fs.writeFileSync(file, original);
  }
}

/**
 * Gives the labels of the expectations that report a problem. The check runs anew on each call, so
 * this has to be called while the change is still in place.
 */
const broken = () =>
  checkProject(root)
    .filter(r => r.problem)
    .map(r => r.what);

/** Exactly one expectation fails, and it is the one named. */
function expectOnlyBroken(expected) {
  const failing = broken();
  // The count comes first: a change that trips two expectations fails here even if the right one
  // is among them. `expected` needs to be just a part of the label.
  expect(failing).toHaveLength(1);
  expect(failing[0]).toContain(expected);
}

const {
  manifest: MANIFEST,
  debugNetwork: DEBUG_NETWORK,
  mainNetwork: MAIN_NETWORK,
  mainActivity: ACTIVITY,
  appGradle: APP_GRADLE,
} = FILES;

/**
 * With a string as `from`, or a regular expression without the `g` flag, just the first match is
 * replaced. A sequence such as `$&` in `to` would be read as a replacement pattern.
 */
const replace = (from, to) => text => text.replace(from, to);
const RES = 'android/app/src/main/res';
const V31_STYLES = `${RES}/values-v31/styles.xml`;

describe('android check', () => {
  // The baseline for the rows below: they expect exactly one failure, so a problem already in the
  // project would break them as well.
  it('passes on the project as it is', () => {
    expect(broken()).toEqual([]);
  });

  // Each row gives a title, a file in the copy, a text change and a part of the label that must
  // fail. For example, turning `port: 8088` into `port: 8081` in `metro.config.js` must give one
  // failure whose label contains `Metro`. Rows may share a label: the night colour set to the
  // light one and the theme's light colour changed both have to trip `light and dark`. The version
  // rows match by pattern, so they still apply after the version in `package.json` moves.
  it.each([
    [
      'an unclosed element in a resource file',
      'android/app/src/main/res/drawable/rn_edit_text_material.xml',
      replace('</inset>', ''),
      'well-formed',
    ],
    [
      'no CAMERA permission',
      MANIFEST,
      replace(
        '<uses-permission android:name="android.permission.CAMERA" />',
        '',
      ),
      'asks for',
    ],
    [
      'a required camera',
      MANIFEST,
      replace('android:required="false"', 'android:required="true"'),
      'optional feature',
    ],
    [
      'backup allowed',
      MANIFEST,
      replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'backup is off',
    ],
    [
      'plain HTTP in release',
      MAIN_NETWORK,
      replace(
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      'main network security config',
    ],
    [
      'another plain-HTTP host in debug',
      DEBUG_NETWORK,
      replace(
        '</domain-config>',
        '<domain includeSubdomains="false">example.com</domain></domain-config>',
      ),
      'debug config',
    ],
    [
      'debugOptimized without the debug resources',
      APP_GRADLE,
      replace("res.srcDirs += ['src/debug/res']", ''),
      'debugOptimized',
    ],
    [
      'the fragment factory set after super.onCreate',
      ACTIVITY,
      text =>
        text
          .replace('super.onCreate(savedInstanceState)\n', '')
          .replace(
            'RNScreensFragmentFactory()\n',
            'RNScreensFragmentFactory()\n    super.onCreate(savedInstanceState)\n',
          )
          .replace(
            '  override fun onCreate(savedInstanceState: Bundle?) {\n',
            '  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(savedInstanceState)\n',
          ),
      'fragment factory',
    ],
    [
      'Metro on the alternate backend port',
      'metro.config.js',
      replace('port: 8088', 'port: 8081'),
      'Metro',
    ],
    [
      'npm start on Metro default port',
      'package.json',
      replace('react-native start --port 8088', 'react-native start'),
      'Metro',
    ],
    [
      'the old architecture',
      'android/gradle.properties',
      replace('newArchEnabled=true', 'newArchEnabled=false'),
      'Hermes and the new architecture',
    ],
    [
      'release signed with the debug key',
      APP_GRADLE,
      replace(
        'missingUploadKeyProperties.isEmpty() ? signingConfigs.release : null',
        'signingConfigs.debug',
      ),
      'release build',
    ],
    [
      "Firebase's own channel",
      'firebase.json',
      replace('"default"', '"fcm_fallback_notification_channel"'),
      'push uses',
    ],
    [
      'the launcher icon on local notifications',
      'src/platform/notifications.native.ts',
      replace("SMALL_ICON = 'ic_stat_tavelin'", "SMALL_ICON = 'ic_launcher'"),
      'push uses',
    ],
    [
      'the older google-services plugin',
      'android/build.gradle',
      replace('google-services:4.5.0', 'google-services:4.4.2'),
      'google-services',
    ],
    [
      'the dynamic Ionicons entry',
      'src/shell/tabIcons.tsx',
      replace('ionicons/static', 'ionicons'),
      'Ionicons',
    ],
    [
      'a plain-HTTP host for Genymotion missing',
      DEBUG_NETWORK,
      replace('<domain includeSubdomains="false">10.0.3.2</domain>', ''),
      'debug config',
    ],
    [
      'the release guard not wired to preReleaseBuild',
      APP_GRADLE,
      replace(
        'dependsOn(requireUploadKey, requireHttpsOrigins)',
        'dependsOn(requireUploadKey)',
      ),
      'plain-HTTP origins',
    ],
    [
      'the release guard that lets a failure pass',
      APP_GRADLE,
      replace(
        'throw new GradleException(output.toString().trim())',
        'logger.warn(output.toString())',
      ),
      'plain-HTTP origins',
    ],
    [
      'the eager task form',
      APP_GRADLE,
      replace(
        'tasks.named { it == "preReleaseBuild" }',
        'tasks.matching { it.name == "preReleaseBuild" }',
      ),
      'lazily',
    ],
    [
      'a hand-set versionCode',
      APP_GRADLE,
      replace('versionCode appVersion.code', 'versionCode 1'),
      'versionName and versionCode',
    ],
    [
      'a pre-release version in package.json',
      'package.json',
      replace(/"version": "[^"]+"/, '"version": "0.6.0-beta.1"'),
      'versionName and versionCode',
    ],
    [
      'a minor version past the rule',
      'package.json',
      replace(/"version": "[^"]+"/, '"version": "1.1000.0"'),
      'versionName and versionCode',
    ],
    [
      'an adaptive icon without its monochrome layer',
      `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
      replace(/<monochrome[^>]*>/, ''),
      'adaptive icons',
    ],
    [
      'no platform splash icon on Android 12+',
      V31_STYLES,
      replace(
        /<item name="android:windowSplashScreenAnimatedIcon">[^<]*<\/item>/,
        '',
      ),
      'the splash: platform',
    ],
    [
      'the activity without its launch theme',
      MANIFEST,
      replace('android:theme="@style/LaunchTheme"', ''),
      'the splash: platform',
    ],
    [
      'a launch window background without the mark',
      `${RES}/drawable/launch_background.xml`,
      replace(
        'android:src="@drawable/splash_mark"',
        'android:src="@color/app_background"',
      ),
      'the splash: platform',
    ],
    [
      'a dark splash on the light background (a white flash)',
      `${RES}/values-night/colors.xml`,
      replace('#0F1115', '#F6F7FB'),
      'light and dark',
    ],
    [
      'a splash colour that drifted from the theme',
      'src/ui/theme.ts',
      replace("background: '#F6F7FB'", "background: '#FFFFFF'"),
      'light and dark',
    ],
    [
      'a splash let go before React has drawn',
      ACTIVITY,
      replace(/\n\s*holdSplashUntilFirstScreen\(\)\n/, '\n'),
      'holds the splash',
    ],
    [
      'a modal keyboard event the wrapper does not follow',
      'src/platform/keyboard.native.ts',
      replace("addListener('modalKeyboard'", "addListener('dialogKeyboard'"),
      'modal windows report',
    ],
    [
      'the modal keyboard reporter never registered',
      'android/app/src/main/java/com/tavelin83/MainApplication.kt',
      replace(
        'context.addExtraWindowEventListener(ModalKeyboardEvents(context))',
        '',
      ),
      'modal windows report',
    ],
  ])('notices %s', (_fault, rel, change, expected) => {
    // The check runs inside the callback because the file is restored as soon as that returns.
    withChange(rel, change, () => expectOnlyBroken(expected));
  });

  // Jest runs a `describe` body while it collects the tests, before `beforeAll`, so `root` is
  // still undefined here. That is why the images are read from the repository and not from the
  // copy.
  const template = fs.readFileSync(
    path.join(__dirname, '..', 'fixtures', 'template-ic_launcher-mdpi.png'),
  );
  // Serves as an icon of the wrong size in another density's folder: 48 dp is 48 px at mdpi but
  // 192 px at xxxhdpi.
  const mdpiIcon = fs.readFileSync(
    path.join(repo, RES, 'mipmap-mdpi', 'ic_launcher.png'),
  );
  it.each([
    [
      "the app template's icon",
      `${RES}/mipmap-mdpi/ic_launcher.png`,
      template,
      'launcher icons',
    ],
    [
      'an icon missing at one density',
      `${RES}/mipmap-xxhdpi/ic_launcher_round.png`,
      null,
      'launcher icons',
    ],
    [
      'an icon of the wrong size',
      `${RES}/mipmap-xxxhdpi/ic_launcher.png`,
      mdpiIcon,
      'launcher icons',
    ],
    [
      'a foreground layer missing at one density',
      `${RES}/mipmap-hdpi/ic_launcher_foreground.png`,
      null,
      'adaptive icons',
    ],
    [
      'a splash mark that is no PNG',
      `${RES}/drawable-xhdpi/splash_mark.png`,
      Buffer.from('not a png'),
      'the splash: platform',
    ],
  ])('notices %s', (_fault, rel, data, expected) => {
    withFile(rel, data, () => expectOnlyBroken(expected));
  });

  it('fails its command with --root on a broken copy', () => {
    // Runs the script as a separate process, on the same Node as the tests, to see its exit
    // status. With `encoding` set, `stdout` is a string and not a Buffer.
    const run = () =>
      spawnSync(
        process.execPath,
        [path.join(repo, 'scripts', 'android-check.js'), '--root', root],
        { encoding: 'utf8' },
      );
    // The unbroken copy has to pass first, or the status of 1 below would prove nothing about the
    // change.
    expect(run().status).toBe(0);
    // The attribute is removed here, not set to true as in the table: Android allows backup by
    // default, so leaving it out has to fail too.
    withChange(MANIFEST, replace('android:allowBackup="false"', ''), () => {
      const result = run();
      expect(result.status).toBe(1);
      // Node also exits with 1 on an uncaught error, so the printed line is what shows that the
      // check itself found the fault.
      expect(result.stdout).toContain('FAIL backup is off');
    });
  });
});

describe('parseXml', () => {
  it('reads elements, attributes, text, comments and CDATA', () => {
    // The input starts with a byte order mark, which must not count as text outside the root.
    // `xmlns:android` is there because an undeclared prefix is refused.
    const tree = parseXml(
      '\ufeff<?xml version="1.0"?>\n<!-- a -->\n<a xmlns:android="x" android:b=\'1 &amp; 2\'><c>t&#65;<![CDATA[<raw>]]></c><?pi x?><d/></a>\n',
    );
    expect(tree.name).toBe('a');
    expect(tree.attrs['android:b']).toBe('1 &amp; 2');
    // Text and CDATA are joined in order and references stay undecoded, so `t&#65;` and `<raw>`
    // give `t&#65;<raw>`. The processing instruction makes no child, and an empty element has an
    // empty string as its text.
    expect(tree.children.map(c => [c.name, c.text])).toEqual([
      ['c', 't&#65;<raw>'],
      ['d', ''],
    ]);
  });

  // The second column is a part of the expected message. The DOCTYPE row is stricter than XML
  // itself, which permits one; `&nbsp;` is refused because XML, unlike HTML, does not predefine
  // it.
  it.each([
    ['<a><b></a>', '</a> closes <b>'],
    ['<a>', 'not closed'],
    ['<a b="1" b="2"/>', 'given twice'],
    ['<a b=1/>', 'not quoted'],
    ['<a b="<"/>', '"<" in the value'],
    ['<a>&nbsp;</a>', 'bad entity'],
    ['<a>x & y</a>', 'bad entity'],
    ['<android:a/>', 'prefix "android" is not declared'],
    ['<a android:b="1"/>', 'prefix "android" is not declared'],
    ['<a/><b/>', 'second root'],
    ['<a/>text', 'text outside'],
    ['<!-- a -- b --><a/>', '"--" inside a comment'],
    ['<a/>\n<?xml version="1.0"?>', 'not at the start'],
    ['<!DOCTYPE a><a/>', 'DOCTYPE'],
    ['', 'no root element'],
    ['<a>]]></a>', '"]]>" in text'],
    ['<a b/>', 'has no value'],
    ['<a b="1"c="2"/>', 'expected a space'],
  ])('refuses %j (%s)', (text, message) => {
    expect(() => parseXml(text)).toThrow(message);
  });
});
