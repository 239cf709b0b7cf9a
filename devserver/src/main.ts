/*
 * Turns command-line options into DevServerOptions, starts the server and lets it run until a
 * signal asks it to stop. The port and host checks come before startDevServer, so a bad value
 * leaves nothing running. An error from parsing or from startup ends in the catch at the bottom,
 * which prints the message with the usage text and exits with 1.
 */
import { parseArgs } from 'node:util';
import { startDevServer, type DevServerOptions } from './server';

const USAGE = `Usage: npm run devserver -- [options]
  --port N        primary port (default 8080)
  --alt-port N    alternate port serving the same app (default 8081)
  --data-dir DIR  database and uploads (default .devserver-data/ at the repository root)
  --memory        database in memory, uploads in a temporary folder
  --seed          create the sample accounts, languages and requests
  --auto-verify   new accounts are verified at once, without the mailed link
  --host ADDR     listen address (default 127.0.0.1)
  --dev-push      a stand-in push service for browsers (development only)
  --help`;

function portOf(value: string | undefined, name: string): number | undefined {
  // An absent option stays undefined, so main hands on the absence rather than a number.
  if (value === undefined) {
    return undefined;
  }
  const n = Number(value);
  // The pattern refuses text that Number would accept, such as "", "1e3" or "-1". The comparison
  // then catches five digits that are too large: "65535" passes, "65536" throws. "0" passes as
  // well.
  if (!/^\d{1,5}$/.test(value) || n > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return n;
}

/**
 * Hosts are compared with these as exact text, so any other spelling of a local address is refused
 * together with --seed.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'alt-port': { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean', default: false },
      seed: { type: 'boolean', default: false },
      'auto-verify': { type: 'boolean', default: false },
      'dev-push': { type: 'boolean', default: false },
      host: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const host = values.host ?? '127.0.0.1';
  if (values.seed && !LOOPBACK.has(host)) {
    // The seeded accounts have published passwords.
    throw new Error('--seed is only allowed on a loopback address');
  }
  const options: DevServerOptions = {
    port: portOf(values.port, '--port'),
    altPort: portOf(values['alt-port'], '--alt-port'),
    dataDir: values['data-dir'],
    memory: values.memory,
    seed: values.seed,
    autoVerify: values['auto-verify'],
    devPush: values['dev-push'],
    host,
  };
  const server = await startDevServer(options);
  console.log(`[devserver] ready: ${server.urls.join('  ')}`);
  let stopping = false;
  const stop = () => {
    // Both signals share this flag, so a second one while close is still pending does not start
    // another close.
    if (stopping) {
      return;
    }
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(e => {
  console.error(`[devserver] ${(e as Error).message}`);
  console.error(USAGE);
  process.exit(1);
});
