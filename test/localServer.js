/* Real HTTP servers on 127.0.0.1 for tests. Plain JS on purpose: Node's
 * types must not leak into the app's type check. */
const http = require('http');
const net = require('net');

/**
 * The request listener of the test servers: every request is recorded as
 * { method, url, headers, body } in `requests`, then answered with what
 * `answerFor(record)` gives ({ status, body, headers }, or a promise of it;
 * nothing means an empty 200). A failing `answerFor` answers 599.
 */
function recordingListener(requests, answerFor) {
  return (req, res) => {
    const chunks = [];
    req.on('data', c => chunks.push(c));
    req.on('end', async () => {
      const record = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(record);
      try {
        const answer = (await answerFor(record)) || {};
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(answer.body ?? '');
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    });
  };
}

/**
 * Starts a server whose answers come from `handler(request)` (see
 * `recordingListener`).
 */
async function startServer(handler) {
  const requests = [];
  const server = http.createServer(recordingListener(requests, handler));
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise(resolve => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

const heldOrigins = new Set();

/**
 * An origin no client can reach: a socket listens on its port and resets
 * every connection as soon as it is made, so a call to it fails at once as
 * a network failure ("connect ECONNRESET"). A reset, not a plain close:
 * Node's fetch keeps waiting on a connection closed before it could write. It holds its port until `closeUnreachableOrigins` (run
 * after every test file by jest/afterEnv.js): a port that was merely freed
 * can be taken by another worker's server, and a call meant to fail would
 * land there.
 */
async function unreachableOrigin() {
  const server = net.createServer(socket => {
    socket.on('error', () => {});
    socket.resetAndDestroy();
  });
  const origin = await listening(server);
  server.unref();
  heldOrigins.add(origin);
  return origin.url;
}

async function closeUnreachableOrigins() {
  const held = [...heldOrigins];
  heldOrigins.clear();
  await Promise.all(held.map(origin => origin.close()));
}

/** Listens on a free port of 127.0.0.1; `close` also drops open connections. */
async function listening(server) {
  const sockets = new Set();
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * An origin that accepts every request and never answers. `requests()`
 * counts the requests that arrived, `dropped()` the connections the client
 * has given up since.
 */
async function hangingServer() {
  let requests = 0;
  let dropped = 0;
  const server = http.createServer(req => {
    requests += 1;
    req.socket.on('close', () => {
      dropped += 1;
    });
  });
  const origin = await listening(server);
  return { ...origin, requests: () => requests, dropped: () => dropped };
}

/**
 * Answers 200 with a Content-Length of `declared` bytes, sends `sent` of
 * them and then drops the connection.
 */
async function cutOffServer(declared = 100, sent = 10) {
  let requests = 0;
  const server = http.createServer((_req, res) => {
    requests += 1;
    res.writeHead(200, { 'Content-Length': String(declared) });
    res.write('x'.repeat(sent), () => res.socket?.destroy());
  });
  const origin = await listening(server);
  return { ...origin, requests: () => requests };
}

/**
 * Sends a body without a length that never ends, as fast as the client
 * takes it, until the client goes away.
 */
async function endlessServer() {
  let sent = 0;
  const chunk = Buffer.alloc(64 * 1024, 120);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    const more = () => {
      while (!res.destroyed && res.write(chunk)) {
        sent += chunk.length;
      }
    };
    res.on('drain', more);
    more();
  });
  const origin = await listening(server);
  return { ...origin, sent: () => sent };
}

/**
 * A gzip-encoded body whose Content-Length (the encoded size, as HTTP has
 * it) is a small part of the `bytes` a client that decodes it receives.
 */
async function encodedServer(bytes) {
  const encoded = require('zlib').gzipSync(Buffer.alloc(bytes, 120));
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Encoding': 'gzip',
      'Content-Length': String(encoded.length),
    });
    res.end(encoded);
  });
  const origin = await listening(server);
  return { ...origin, encodedBytes: encoded.length };
}

/**
 * Sends its headers at once and then drips the body, one byte every
 * `everyMs`, for `bytes` bytes (Infinity: never ends). `dropped()` counts
 * the connections the client has given up before the drip ended.
 */
async function drippingServer(bytes = Infinity, everyMs = 50) {
  let requests = 0;
  let dropped = 0;
  const server = http.createServer((req, res) => {
    requests += 1;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    // A JSON string of dots: complete only once its closing quote arrives.
    let sent = 0;
    res.write('"');
    const timer = setInterval(() => {
      if (sent >= bytes) {
        clearInterval(timer);
        res.end('"');
        return;
      }
      sent += 1;
      res.write('.');
    }, everyMs);
    res.on('close', () => {
      clearInterval(timer);
      if (!res.writableFinished) {
        dropped += 1;
      }
    });
  });
  const origin = await listening(server);
  return { ...origin, requests: () => requests, dropped: () => dropped };
}

/** A JSON answer with the given body and status. */
function jsonAnswer(body, status = 200) {
  return {
    status,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  };
}

module.exports = {
  startServer,
  unreachableOrigin,
  closeUnreachableOrigins,
  hangingServer,
  cutOffServer,
  endlessServer,
  encodedServer,
  drippingServer,
  recordingListener,
  jsonAnswer,
  listening,
};
