/* The Vite dev server pre-bundles dependencies with its own resolver; when
 * that resolver misses the `.web` files or the react-native alias, the dev
 * server breaks while the production build still works. */
const assert = require('assert/strict');
const path = require('path');

const root = path.join(__dirname, '..', '..');

module.exports = [
  {
    name: 'web: the dev server serves the app',
    backend: null,
    async run(t) {
      const { createServer } = await import('vite');
      // A failing pre-bundle surfaces as an uncaught error of the optimizer,
      // not as a rejection of anything awaited here.
      let crash;
      const crashed = new Promise((_, reject) => {
        crash = reject;
      });
      crashed.catch(() => {});
      process.on('uncaughtException', crash);
      process.on('unhandledRejection', crash);
      const server = await createServer({
        configFile: path.join(root, 'vite.config.mts'),
        logLevel: 'warn',
        server: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      try {
        await server.listen();
        const url = server.resolvedUrls.local[0];
        const visitor = await t.actor('requester');
        const errors = [];
        visitor.page.on('pageerror', error => errors.push(String(error)));
        const visit = async () => {
          await visitor.page.goto(url);
          // The first visit waits for the dependencies to be pre-bundled.
          await visitor.page
            .getByTestId('home-screen')
            .waitFor({ timeout: 90000 });
          await visitor.page
            .getByRole('button', { name: 'Login', exact: true })
            .waitFor();
        };
        await Promise.race([visit(), crashed]);
        assert.deepEqual(errors, []);
      } finally {
        process.off('uncaughtException', crash);
        process.off('unhandledRejection', crash);
        await server.close();
      }
    },
  },
];
