/* A small static file server for the built web app, on 127.0.0.1 only.
 * Paths that name no file get index.html, so a reload on any address shows
 * the app. Nothing outside the served folder is ever read.
 *
 *   node scripts/serve-static.js [folder] [--port N]
 */
const fs = require('fs');
const http = require('http');
const path = require('path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) {
    return null;
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) {
    return null;
  }
  try {
    if (fs.statSync(candidate).isFile()) {
      return candidate;
    }
  } catch {
    // not there: the app's own routes fall through to index.html
  }
  return path.join(root, 'index.html');
}

/**
 * Serves `root` on 127.0.0.1 (port 0 picks a free one). Resolves with the
 * address and a close function once listening.
 */
function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = fileFor(base, req.url || '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    fs.readFile(file, (error, body) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      const type =
        TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise(done => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { serveStatic };

if (require.main === module) {
  const args = process.argv.slice(2);
  const portIndex = args.indexOf('--port');
  const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 0;
  const folder =
    args.find(
      (a, i) => !a.startsWith('--') && (portIndex < 0 || i !== portIndex + 1),
    ) || path.join(__dirname, '..', 'build', 'web');
  serveStatic({ root: folder, port }).then(
    ({ url }) => console.log(`Serving ${folder} at ${url}`),
    error => {
      console.error(`Could not serve ${folder}: ${error.message}`);
      process.exitCode = 1;
    },
  );
}
