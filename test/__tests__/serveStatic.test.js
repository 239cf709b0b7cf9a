/**
 * @jest-environment node
 */
/* The static server of the web build: the precompressed copy the browser
 * accepts, and caching by whether a name carries the build's hash. */
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { serveStatic } = require('../../scripts/serve-static');
const { precompressFolder } = require('../../scripts/lib/precompress');

/**
 * 'landing ' 400 times is 3200 characters of repetition, which compresses to a small fraction of
 * its size.
 */
const SCRIPT = `console.log(${JSON.stringify('landing '.repeat(400))});\n`;
const HTML = `<!DOCTYPE html><html><body>${'<p>app</p>'.repeat(100)}</body></html>`;

let dir;
let server;

// The order matters: `precompressFolder` can only make copies of files already written, and the
// server starts on the finished folder. Two names carry a hash-like part after the dash, while
// `index.html` and `notes.txt` have none, which the caching cases rely on.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab3_x-9Z.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'logo-Qw12Er34.png'), 'png');
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'x'.repeat(2000));
  precompressFolder(dir);
  server = await serveStatic({ root: dir });
});

afterAll(async () => {
  // `server` is still undefined if the setup failed before it started; the folder is removed all
  // the same.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses `http.request` because it leaves the body compressed, so length and coding can be checked
 * as sent. A null `acceptEncoding` sends no such header at all, which is a case of its own.
 */
function get(urlPath, acceptEncoding, method = 'GET') {
  return new Promise((resolve, reject) => {
    const headers =
      acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .request(`${server.url}${urlPath}`, { method, headers }, res => {
        const chunks = [];
        res.on('data', c => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Any other coding, undefined included, means the bytes are the plain text.
 */
function decoded(encoding, body) {
  if (encoding === 'br') {
    return zlib.brotliDecompressSync(body).toString();
  }
  if (encoding === 'gzip') {
    return zlib.gunzipSync(body).toString();
  }
  return body.toString();
}

describe('content coding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    [null, undefined],
  ])('Accept-Encoding %p gets %p', async (accept, expected) => {
    // A coding without a q value counts as 1, so in 'br;q=0.5, gzip' gzip wins. In '*, br;q=0' the
    // named br is ruled out and the star still admits gzip.
    const { res, body } = await get('/assets/index-Ab3_x-9Z.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed answers too, since a shared cache must keep the copies for
    // different clients apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, not those of the decoded script.
    expect(Number(res.headers['content-length'])).toBe(body.length);
    expect(decoded(expected, body)).toBe(SCRIPT);
  });

  it('sends compressed copies much smaller than the file', async () => {
    const { body } = await get('/assets/index-Ab3_x-9Z.js', 'br');
    // The script has 3217 characters, so the brotli copy must stay under about 322 bytes.
    expect(body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('answers HEAD with the length of the copy it would send', async () => {
    const full = await get('/assets/index-Ab3_x-9Z.js', 'gzip');
    // Asks with the same coding as the GET, since each copy has its own length.
    const head = await get('/assets/index-Ab3_x-9Z.js', 'gzip', 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.res.headers['content-length']).toBe(
      full.res.headers['content-length'],
    );
  });

  it('sends files the build did not compress as they are', async () => {
    const { res, body } = await get('/assets/logo-Qw12Er34.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe('png');
    // Shows that the plain answer comes from there being no brotli copy, although the client
    // accepts one.
    expect(
      fs.existsSync(path.join(dir, 'assets', 'logo-Qw12Er34.png.br')),
    ).toBe(false);
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Qw12Er34.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // An app route, answered with index.html.
    ['/profile/settings', 'no-cache'],
    // A hashed name that is gone after a new build: index.html again.
    ['/assets/index-Zz99Yy88.js', 'no-cache'],
    ['/notes.txt', 'no-cache'],
  ])('%s: %s', async (urlPath, cacheControl) => {
    // 31536000 seconds are 365 days. The header follows the file that is sent, not the name asked
    // for: `index-Zz99Yy88.js` looks hashed but gets `index.html`, and a year's caching would pin
    // that HTML under a script's address.
    const { res } = await get(urlPath, 'br');
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('serves index.html compressed and revalidated', async () => {
    const { res, body } = await get('/', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decoded('br', body)).toBe(HTML);
  });
});
