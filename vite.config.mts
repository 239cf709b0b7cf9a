import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';

/**
 * The browser build of the app: the same screens through react-native-web.
 * `.web.*` files come first everywhere a module is resolved, both in Vite's
 * own resolver and in the dev pre-bundler, which resolves dependencies on its
 * own; otherwise a dependency's native file (and its native imports) would
 * slip into the dev server while the production build looks fine.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const requireHere = createRequire(import.meta.url);
// Node-side build steps, loaded as they are (bundling the configuration
// would inline them and break their own requires).
const { writeIconFont } = requireHere('./scripts/lib/iconFont.js');
const { precompressFolder } = requireHere('./scripts/lib/precompress.js');

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.web.jsx',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

// Only the bare package: react-native-web, react-native-screens and the rest
// must keep their own names.
const reactNativeAlias = {
  find: /^react-native$/,
  replacement: 'react-native-web',
};

const IMAGE_REQUIRE =
  /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;

/**
 * Metro turns `require('./logo.png')` into an image source; a browser bundle
 * has no such asset system. Each such require in our own code becomes an
 * imported asset address wrapped as `{ uri }`. The imports go at the end
 * (imports are hoisted), so no line moves and source maps stay right.
 */
function reactNativeImages(): Plugin {
  return {
    name: 'tavelin:react-native-images',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.[jt]sx?$/.test(file)) {
        return null;
      }
      const imports: string[] = [];
      const replaced = code.replace(IMAGE_REQUIRE, (_match, _quote, spec) => {
        const name = `__tavelinImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(spec)};`);
        return `{ uri: ${name} }`;
      });
      if (imports.length === 0) {
        return null;
      }
      return { code: `${replaced}\n${imports.join('\n')}\n`, map: null };
    },
  };
}

// `lazyScreen(() => require('./X').X)`: on a device the require runs at once;
// here it becomes a dynamic import, so the screen gets its own chunk. Only
// the loader's own text changes; the lines around it stay where they were.
const LAZY_SCREEN_REQUIRE =
  /(\blazyScreen\(\s*)\(\)\s*=>\s*require\((['"][^'"]+['"])\)\.(\w+)/g;

function lazyScreens(): Plugin {
  return {
    name: 'tavelin:lazy-screens',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.[jt]sx?$/.test(file)) {
        return null;
      }
      if (!code.includes('lazyScreen(')) {
        return null;
      }
      return {
        code: code.replace(
          LAZY_SCREEN_REQUIRE,
          (_match, head: string, spec: string, name: string) =>
            `${head}() => import(${spec}).then(m => m.${name})`,
        ),
        map: null,
      };
    },
  };
}

const ICON_FONT =
  /^@react-native-vector-icons\/ionicons\/fonts\/Ionicons\.ttf$/;

/**
 * The icon font is cut down to the glyphs the code names, made anew by every
 * build and dev-server start from the icon names in the source (see
 * scripts/lib/iconFont.js), so a newly used icon cannot be left out; a name
 * the font lacks fails the build. The stylesheet's @font-face names the
 * package's font and the alias hands it the subset instead; the icon
 * package's own reference to its font file is pointed at the same subset, so
 * the whole font is never emitted.
 */
function iconFontSubset(): Plugin {
  let subsetFile = '';
  return {
    name: 'tavelin:icon-font-subset',
    enforce: 'pre',
    async config() {
      const { file, names, bytes } = await writeIconFont(
        path.join(here, 'node_modules', '.cache', 'tavelin-icon-font'),
      );
      subsetFile = file;
      console.log(
        `[icon font] ${names.length} glyphs, ${(bytes / 1024).toFixed(1)} KiB`,
      );
      return { resolve: { alias: [{ find: ICON_FONT, replacement: file }] } };
    },
    resolveId(source, importer) {
      if (
        importer?.includes('/@react-native-vector-icons/ionicons/') &&
        source.endsWith('/fonts/Ionicons.ttf')
      ) {
        return subsetFile;
      }
      return null;
    },
  };
}

// react-native-web's index re-exports every component. Chunks that import
// one name from the index make the bundler keep the index, and every module
// it names, in the chunk they share (the landing page's), used or not. Each
// named import is pointed at the module that holds it, as react-native-web's
// own Babel plugin does for Babel builds.
const RNW_INDEX = requireHere.resolve('react-native-web/dist/index.js');
const RNW_EXPORTS: ReadonlyMap<string, string> = new Map(
  [
    ...fs
      .readFileSync(RNW_INDEX, 'utf8')
      .matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g),
  ].map(([, name, dir]) => [name, `react-native-web/dist/exports/${dir}`]),
);
const NAMED_RN_IMPORT =
  /\bimport\s*\{([^}]*)\}\s*from\s*(['"])react-native\2\s*;?/g;

function directReactNativeImports(): Plugin {
  return {
    name: 'tavelin:direct-react-native-imports',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (
        file.includes('/node_modules/react-native-web/') ||
        !/\.[mc]?[jt]sx?$/.test(file) ||
        !code.includes('react-native')
      ) {
        return null;
      }
      let changed = false;
      const out = code.replace(NAMED_RN_IMPORT, (statement, list: string) => {
        const direct: string[] = [];
        const rest: string[] = [];
        for (const part of list.split(',').map(p => p.trim())) {
          const [name, local = name] = part.split(/\s+as\s+/);
          const target = RNW_EXPORTS.get(name);
          if (!part) {
            continue;
          } else if (target) {
            direct.push(`import ${local} from '${target}';`);
          } else {
            rest.push(part);
          }
        }
        if (direct.length === 0) {
          return statement;
        }
        changed = true;
        if (rest.length > 0) {
          direct.push(`import { ${rest.join(', ')} } from 'react-native';`);
        }
        // The same number of lines, so the source map stays right below.
        return direct.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/** Brotli and gzip variants of the built files, for scripts/serve-static.js. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavelin:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}

export default defineConfig(({ mode }) => {
  const define = {
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
  };
  return {
    root: path.join(here, 'web'),
    publicDir: false,
    plugins: [
      iconFontSubset(),
      reactNativeImages(),
      lazyScreens(),
      react(),
      directReactNativeImports(),
      precompress(),
    ],
    define,
    resolve: {
      alias: [reactNativeAlias],
      extensions,
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: {
          alias: { 'react-native': 'react-native-web' },
          extensions,
        },
        transform: { define },
      },
    },
    build: {
      outDir: path.join(here, 'build', 'web'),
      emptyOutDir: true,
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      // The icon font stays a file of its own: inlined it would sit in the
      // stylesheet every page waits for, and again in the icon package's code.
      assetsInlineLimit: (file: string) =>
        file.endsWith('.woff2') ? false : undefined,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
