/* Import boundaries of src/: every import points down the layer table, and no
 * module reaches itself again through its imports, type-only ones included
 * (a type cycle is still two modules that cannot be understood apart). */
const fs = require('fs');
const path = require('path');

const SRC = path.join(__dirname, '..', 'src');

// Bottom to top. A layer may import the layers listed for it, and itself.
const LAYERS = {
  config: [],
  assets: [],
  platform: ['config'],
  core: ['platform', 'config'],
  api: ['core', 'platform', 'config'],
  services: ['api', 'core', 'platform', 'config'],
  ui: ['core', 'platform', 'config', 'assets'],
  // Flows that two features share (a call with its alerts), so that neither
  // feature has to import the other.
  flows: ['services', 'api', 'ui', 'core', 'platform', 'config', 'assets'],
  feature: [
    'flows',
    'services',
    'api',
    'ui',
    'core',
    'platform',
    'config',
    'assets',
  ],
  shell: [
    'feature',
    'flows',
    'services',
    'api',
    'ui',
    'core',
    'platform',
    'config',
    'assets',
  ],
};
/**
 * Folders of src/ that share the one `feature` entry of the table. A folder named neither here nor
 * in the table gets no place, and both rules then pass over it.
 */
const FEATURES = new Set(['accounts', 'requests', 'messages', 'saved']);

/** The layer and, for a feature, its folder; null outside src/ or in tests. */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  // A file outside src/ gives a path starting with `..`, or an absolute one when it is on another
  // Windows drive.
  if (rel.startsWith('..') || path.isAbsolute(rel)) {
    return null;
  }
  const parts = rel.split(path.sep);
  if (parts.includes('__tests__')) {
    return null;
  }
  // Of the files directly in src/, only `config.*` has a layer; an entry file beside it may import
  // freely.
  if (parts.length === 1) {
    return parts[0].startsWith('config.')
      ? { layer: 'config', folder: 'config' }
      : null;
  }
  const folder = parts[0];
  if (FEATURES.has(folder)) {
    return { layer: 'feature', folder };
  }
  return LAYERS[folder] ? { layer: folder, folder } : null;
}

/**
 * Order matters, as the first existing file wins: with only `push.native.ts` and `push.web.ts` on
 * disk, `./push` resolves to the native one.
 */
const SUFFIXES = [
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.js',
  '.png',
];

/**
 * Gives null for a package import, otherwise an absolute path. That path may not exist on disk, so
 * callers must not assume a readable file.
 */
function resolveFile(fromFile, spec) {
  if (!spec.startsWith('.')) {
    return null;
  }
  const base = path.resolve(path.dirname(fromFile), spec);
  // Takes a specifier that already carries its extension. A directory fails isFile() and goes on
  // to the index lookup below.
  if (fs.existsSync(base) && fs.statSync(base).isFile()) {
    return base;
  }
  for (const s of SUFFIXES) {
    if (fs.existsSync(base + s)) {
      return base + s;
    }
  }
  for (const s of SUFFIXES) {
    const index = path.join(base, 'index' + s);
    if (fs.existsSync(index)) {
      return index;
    }
  }
  // Even an unresolved path names a folder, which is enough to judge the layer boundary.
  return base;
}

function boundaryProblem(importer, target) {
  const from = placeOf(importer);
  const to = placeOf(target);
  if (!from || !to) {
    return null;
  }
  // Has to come before the same-layer test below, which would let one feature import another
  // because both are in layer `feature`.
  if (
    from.layer === 'feature' &&
    to.layer === 'feature' &&
    from.folder !== to.folder
  ) {
    return `${from.folder}/ may not import another feature (${to.folder}/); move the shared piece down a layer or let the shell compose them`;
  }
  // For ui/ importing services/, the layers differ and the list for `ui` lacks `services`, so the
  // message below is returned with ui's four permitted layers.
  if (from.layer === to.layer || LAYERS[from.layer].includes(to.layer)) {
    return null;
  }
  return `${from.folder}/ may not import ${to.folder}/ (it may import: ${
    LAYERS[from.layer].join(', ') || 'nothing of ours'
  })`;
}

// ---------------------------------------------------------------------------
// The import graph of src/, built once per lint run from the files on disk.

const IMPORT =
  /(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bimport\(\s*)['"](\.[^'"]+)['"]/g;
let graph = null;

function listFiles(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Tests stay out of the graph, so a test's imports can't close a cycle.
      if (entry.name !== '__tests__') {
        listFiles(full, out);
      }
    } else if (/\.(ts|tsx)$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

function importGraph() {
  if (graph) {
    return graph;
  }
  graph = new Map();
  for (const file of listFiles(SRC, [])) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = new Set();
    // Matching on text rather than syntax also picks up `import type` and `export ... from`.
    // matchAll works on a copy of the global pattern, so no lastIndex carries over between files.
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveFile(file, match[1]);
      // Drops images and unresolved paths, which have no imports to follow.
      if (target && /\.(ts|tsx)$/.test(target)) {
        targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  // Depth-first search with its own stack, where each entry carries the trail that led to it. The
  // trail returned is the first one found, not necessarily the shortest.
  const g = importGraph();
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === goal) {
      return trail;
    }
    // Expanding each file once ends the search even when it runs into a cycle that doesn't contain
    // `goal`.
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    for (const next of g.get(file) ?? []) {
      stack.push([next, [...trail, next]]);
    }
  }
  return null;
}

function visitImports(context, check) {
  const visit = node => {
    // An export without `from` has a null source, and a computed specifier is no string literal;
    // neither can be resolved, so both are skipped.
    if (node && node.type === 'Literal' && typeof node.value === 'string') {
      check(node, node.value);
    }
  };
  return {
    ImportDeclaration: node => visit(node.source),
    ExportNamedDeclaration: node => visit(node.source),
    ExportAllDeclaration: node => visit(node.source),
    ImportExpression: node => visit(node.source),
    CallExpression: node => {
      if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
        visit(node.arguments[0]);
      }
    },
  };
}

const boundaries = {
  meta: { type: 'problem', schema: [], messages: { up: '{{problem}}' } },
  create(context) {
    // The physical name is the path on disk, even where a processor hands ESLint a virtual block;
    // relative specifiers are resolved against it.
    const file = context.physicalFilename ?? context.filename;
    return visitImports(context, (node, spec) => {
      const target = resolveFile(file, spec);
      const problem = target && boundaryProblem(file, target);
      if (problem) {
        context.report({ node, messageId: 'up', data: { problem } });
      }
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { cycle: 'Import cycle: {{trail}}' },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    // With no visitors returned, a file without a layer never causes the graph to be built.
    if (!placeOf(file)) {
      return {};
    }
    return visitImports(context, (node, spec) => {
      const target = resolveFile(file, spec);
      if (!target || !placeOf(target)) {
        return;
      }
      // This import is the edge from `file` to `target`, so any way back from `target` closes a
      // cycle. If a.ts and b.ts import each other, linting a.ts finds the trail b.ts, a.ts and
      // shows `a.ts -> b.ts -> a.ts`; linting b.ts reports its own import as well.
      const trail = pathBack(target, file);
      if (trail) {
        const shown = [file, ...trail]
          .map(f => path.relative(SRC, f))
          .join(' -> ');
        context.report({ node, messageId: 'cycle', data: { trail: shown } });
      }
    });
  },
};

// These keys are the rule names that eslint.config.js switches on under the `layers/` prefix.
module.exports = { rules: { boundaries, 'no-cycle': noCycle } };
