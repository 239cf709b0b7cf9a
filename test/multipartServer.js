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

module.exports = { startMultipartServer, tempFile };
