/* A real HTTP server on 127.0.0.1 that parses multipart/form-data bodies
 * (fastify with @fastify/multipart), for upload tests. Plain JS on purpose:
 * Node's types must not leak into the app's type check. */
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const sha1 = bytes => crypto.createHash('sha1').update(bytes).digest('hex');

/**
 * Every request is recorded as { method, url, headers, parts } with parts in
 * wire order: { name, value } for fields, { name, filename, mimeType, size,
 * sha1 } for files. The answer's status comes from `status(request)`.
 */
async function startMultipartServer(status = () => 200) {
  const fastify = require('fastify')({ logger: false });
  await fastify.register(require('@fastify/multipart'), {
    limits: { fileSize: 50 * 1024 * 1024 },
  });
  const requests = [];
  fastify.all('/*', async (req, reply) => {
    const record = {
      method: req.method,
      url: req.url,
      headers: req.headers,
      parts: [],
    };
    requests.push(record);
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          record.parts.push({
            name: part.fieldname,
            filename: part.filename,
            mimeType: part.mimetype,
            size: bytes.length,
            sha1: sha1(bytes),
          });
        } else {
          record.parts.push({ name: part.fieldname, value: part.value });
        }
      }
    }
    reply.code(status(record)).send('');
  });
  await fastify.listen({ port: 0, host: '127.0.0.1' });
  const { port } = fastify.server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () => fastify.close(),
  };
}

/**
 * An origin that takes a connection, reads from it only as far as `read`
 * lets it, and never answers: an upload to it stalls once the socket
 * buffers are full. `read(bytes)` reads that many more bytes (at least)
 * and resolves; `drain()` reads on to the end; `dropped()` tells whether the
 * client closed the connection (seen only while reading).
 */
async function stallingServer() {
  const net = require('net');
  let socket = null;
  let received = 0;
  let dropped = false;
  let wanted = 0;
  let reached = null;
  const server = net.createServer(s => {
    socket = s;
    s.pause();
    s.on('data', chunk => {
      received += chunk.length;
      if (received >= wanted) {
        s.pause();
        reached?.();
      }
    });
    s.on('close', () => {
      dropped = true;
    });
    s.on('error', () => {});
  });
  await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    connected: () => socket !== null,
    received: () => received,
    dropped: () => dropped,
    read: bytes =>
      new Promise(resolve => {
        wanted = received + bytes;
        reached = resolve;
        socket.resume();
      }),
    drain: () => {
      wanted = Infinity;
      socket.resume();
    },
    answer: status =>
      socket.write(
        `HTTP/1.1 ${status} Answered\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      ),
    close: () =>
      new Promise(resolve => {
        socket?.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Writes `size` bytes to a new temp file; returns its file:// uri. */
function tempFile(size, name = 'video.bin') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-'));
  const file = path.join(dir, name);
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) {
    bytes[i] = i % 251;
  }
  fs.writeFileSync(file, bytes);
  return {
    uri: `file://${file}`,
    sha1: sha1(bytes),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

module.exports = { startMultipartServer, stallingServer, tempFile };
