/* The web build's icon font: only the Ionicons glyphs the app's code names.
 *
 * A "used icon name" is every string literal whose type, where it stands, is
 * the Ionicons name type (a `name` prop, a `TabGlyph` member, anything typed
 * IoniconsIconName), plus every literal inside an `<Ionicons name={...}>`
 * attribute whatever its type. TypeScript's checker finds them, so an icon
 * named in a table or a ternary is found as surely as a plain `name="x"`.
 * A used name that the font's glyph map lacks stops the build: it would draw
 * as an empty box. */
const fs = require('fs');
const path = require('path');
const subsetFont = require('subset-font');
const ts = require('typescript');

const root = path.join(__dirname, '..', '..');
const PACKAGE = '@react-native-vector-icons/ionicons';
// From the package's folder, not require.resolve: test runners map font
// files to stubs.
const packageDir = path.dirname(require.resolve(`${PACKAGE}/package.json`));
const GLYPH_MAP_FILE = path.join(packageDir, 'glyphmaps', 'Ionicons.json');
const FONT_FILE = path.join(packageDir, 'fonts', 'Ionicons.ttf');

/** Every app source file the web or the device build may compile. */
function appSourceFiles(dir = path.join(root, 'src')) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : appSourceFiles(full);
    }
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [full]
      : [];
  });
}

function compilerOptions() {
  const configFile = path.join(root, 'tsconfig.web.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** A union of mostly glyph names: how the checker sees IoniconsIconName. */
function isIconNameType(type, glyphs) {
  const members = type.isUnion() ? type.types : [type];
  const names = members.filter(t => t.isStringLiteral()).map(t => t.value);
  const known = names.filter(name => glyphs.has(name)).length;
  return names.length >= 100 && known >= 0.9 * names.length;
}

function insideIoniconsName(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isJsxAttribute(at)) {
      const element = at.parent.parent;
      return (
        at.name.getText() === 'name' &&
        /(^|\.)Ionicons$/.test(element.tagName.getText())
      );
    }
    if (ts.isJsxElement(at) || ts.isSourceFile(at)) {
      return false;
    }
  }
  return false;
}

/**
 * Icon names the code uses, each with where it was first seen. `overlay`
 * adds or replaces files by path (tests use it for code that is not on disk).
 */
function usedIconNames({
  files = appSourceFiles(),
  overlay = {},
  glyphMap = readGlyphMap(),
} = {}) {
  const glyphs = new Set(Object.keys(glyphMap));
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const virtual = new Map(
    Object.entries(overlay).map(([file, text]) => [path.resolve(file), text]),
  );
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = file =>
    virtual.has(path.resolve(file)) || fileExists.call(host, file);
  host.readFile = file =>
    virtual.get(path.resolve(file)) ?? readFile.call(host, file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = virtual.get(path.resolve(file));
    return text === undefined
      ? getSourceFile.call(host, file, language, ...rest)
      : ts.createSourceFile(file, text, language, true);
  };
  const rootNames = [...new Set([...files, ...virtual.keys()])];
  const program = ts.createProgram({ rootNames, options, host });
  const checker = program.getTypeChecker();
  const roots = new Set(rootNames.map(file => path.resolve(file)));
  const found = new Map();
  for (const sourceFile of program.getSourceFiles()) {
    if (!roots.has(path.resolve(sourceFile.fileName))) {
      continue;
    }
    const visit = node => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node)
      ) {
        const contextual = checker.getContextualType(node);
        if (
          (contextual && isIconNameType(contextual, glyphs)) ||
          insideIoniconsName(node)
        ) {
          if (!found.has(node.text)) {
            const { line } = sourceFile.getLineAndCharacterOfPosition(
              node.getStart(sourceFile),
            );
            const where = path.relative(root, sourceFile.fileName);
            found.set(node.text, `${where}:${line + 1}`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return found;
}

function readGlyphMap() {
  return JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
}

/**
 * The subset font (WOFF2 unless told otherwise) holding exactly the given
 * icons. Throws, naming each and where it is used, when any is missing from
 * the glyph map.
 */
async function subsetIconFont(
  used,
  { glyphMap = readGlyphMap(), format = 'woff2' } = {},
) {
  const missing = [...used].filter(
    ([name]) => !Object.prototype.hasOwnProperty.call(glyphMap, name),
  );
  if (missing.length > 0) {
    throw new Error(
      'Icons used in the code but missing from the Ionicons glyph map: ' +
        missing.map(([name, where]) => `"${name}" (${where})`).join(', '),
    );
  }
  if (used.size === 0) {
    throw new Error('No Ionicons names found in the code');
  }
  const text = [...used.keys()]
    .map(name => String.fromCodePoint(glyphMap[name]))
    .join('');
  return subsetFont(fs.readFileSync(FONT_FILE), text, {
    targetFormat: format,
  });
}

/** Writes the subset for the app's code into `dir`; resolves with its path. */
async function writeIconFont(dir) {
  const used = usedIconNames();
  const font = await subsetIconFont(used);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'Ionicons.woff2');
  fs.writeFileSync(file, font);
  return { file, names: [...used.keys()].sort(), bytes: font.length };
}

module.exports = {
  subsetIconFont,
  usedIconNames,
  writeIconFont,
};
