import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The browser build of the app: the same screens through react-native-web.
 * `.web.*` files come first everywhere a module is resolved, both in Vite's
 * own resolver and in the dev pre-bundler, which resolves dependencies on its
 * own; otherwise a dependency's native file (and its native imports) would
 * slip into the dev server while the production build looks fine.
 */

const here = path.dirname(fileURLToPath(import.meta.url));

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

export default defineConfig(({ mode }) => {
  const define = {
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
  };
  return {
    root: path.join(here, 'web'),
    publicDir: false,
    plugins: [reactNativeImages(), react()],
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
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
