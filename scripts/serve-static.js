/* A small static file server for the built web app, on 127.0.0.1 only.
 * Paths that name no file get index.html, so a reload on any address shows
 * the app. Nothing outside the served folder is ever read.
 *
 * The build writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text
 * file; the copy the browser accepts is sent as it is, with its
 * `Content-Encoding`, and every answer says `Vary: Accept-Encoding`. Files
 * whose names carry the build's content hash never change under their name
 * and are cached for a year; everything else (index.html above all, which
 * names the current hashes) is revalidated on every load.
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

// Vite's `[name]-[hash].[ext]` under assets/: eight URL-safe characters.
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The q value the header gives each coding (`*` counts for unnamed ones). */
function acceptedCodings(header) {
  const accepted = new Map();
  for (const part of String(header || '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) {
      continue;
    }
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    accepted.set(coding, Number.isFinite(value) ? value : 0);
  }
  return name => accepted.get(name) ?? accepted.get('*') ?? 0;
}

/**
 * The precompressed copy to send for `file`, best first (brotli is smaller),
 * or null for the file itself.
 */
function encodingFor(file, acceptEncoding) {
  const q = acceptedCodings(acceptEncoding);
  const usable = ENCODINGS.filter(e => q(e.name) > 0).sort(
    (a, b) => q(b.name) - q(a.name),
  );
  for (const encoding of usable) {
    const variant = file + encoding.suffix;
    try {
      if (fs.statSync(variant).isFile()) {
        return { ...encoding, file: variant };
      }
    } catch {
      // no such copy: try the next coding, or send the file itself
    }
  }
  return null;
}

function cacheControlFor(root, file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return HASHED.test(relative) ? IMMUTABLE : 'no-cache';
}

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
    const encoding = encodingFor(file, req.headers['accept-encoding']);
    fs.readFile(encoding ? encoding.file : file, (error, body) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      const type =
        TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
      const headers = {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': cacheControlFor(base, file),
        Vary: 'Accept-Encoding',
        'X-Content-Type-Options': 'nosniff',
      };
      if (encoding) {
        headers['Content-Encoding'] = encoding.name;
      }
      res.writeHead(200, headers);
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

module.exports = { serveStatic, encodingFor, cacheControlFor };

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
