import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

const EXT_BY_TYPE: Record<string, string> = {
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
  'video/3gpp2': '.3g2',
  'video/x-matroska': '.mkv',
  'video/x-msvideo': '.avi',
  'video/mpeg': '.mpeg',
  'video/ogg': '.ogv',
};

const TYPE_BY_EXT: Record<string, string> = Object.fromEntries(
  Object.entries(EXT_BY_TYPE).map(([t, e]) => [e, t]),
);
TYPE_BY_EXT['.m4v'] = 'video/mp4';
TYPE_BY_EXT['.mkv'] = 'video/x-matroska';

/** Every stored name has this form; anything else is refused before the disk. */
const STORED_NAME = /^(translation|review|sample)-[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export type FileKind = 'translation' | 'review' | 'sample';

export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The stored type of an upload. The client's file name is consulted only for
 * its extension, and only when the platform reported no useful type.
 */
export function videoTypeOf(
  mimetype: string | undefined,
  clientName: string | undefined,
): string | null {
  const t = (mimetype ?? '').toLowerCase().split(';')[0].trim();
  if (t.startsWith('video/') && /^video\/[a-z0-9.+-]+$/.test(t)) {
    return t;
  }
  if (t === '' || t === 'application/octet-stream') {
    const ext = path.extname(clientName ?? '').toLowerCase();
    return TYPE_BY_EXT[ext] ?? null;
  }
  return null;
}

/** A new stored name of the STORED_NAME form. */
function freshName(kind: FileKind, contentType: string): string {
  return `${kind}-${randomBytes(16).toString('hex')}${
    EXT_BY_TYPE[contentType] ?? '.video'
  }`;
}

export class FileStore {
  constructor(
    readonly dir: string,
    private readonly db: DB,
  ) {}

  async init(): Promise<void> {
    await fsp.mkdir(this.dir, { recursive: true });
  }

  /** Streams an upload to disk under a fresh name and records it. */
  async save(
    kind: FileKind,
    contentType: string,
    data: Readable & { truncated?: boolean },
  ): Promise<string> {
    const name = freshName(kind, contentType);
    const full = this.pathOf(name);
    let size = 0;
    data.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      await pipeline(data, createWriteStream(full, { flags: 'wx' }));
    } catch (e) {
      await fsp.rm(full, { force: true });
      throw e;
    }
    if (data.truncated) {
      await fsp.rm(full, { force: true });
      throw new UploadError(413, 'File too large');
    }
    if (size === 0) {
      await fsp.rm(full, { force: true });
      throw new UploadError(400, 'The uploaded file is empty');
    }
    this.record(name, contentType, size);
    return name;
  }

  async saveBuffer(
    kind: FileKind,
    contentType: string,
    bytes: Buffer,
  ): Promise<string> {
    const name = freshName(kind, contentType);
    await fsp.writeFile(this.pathOf(name), bytes, { flag: 'wx' });
    this.record(name, contentType, bytes.length);
    return name;
  }

  /** Removes files no translation or response refers to any more. */
  async collectGarbage(): Promise<void> {
    const orphans = this.db
      .prepare<[], { name: string }>(
        `SELECT name FROM files
         WHERE name NOT IN (SELECT filename FROM translations)
           AND name NOT IN (SELECT filename FROM responses)`,
      )
      .all();
    for (const { name } of orphans) {
      await this.discard(name);
    }
  }

  async discard(name: string): Promise<void> {
    this.db.prepare('DELETE FROM files WHERE name = ?').run(name);
    await fsp.rm(this.pathOf(name), { force: true });
  }

  private record(name: string, contentType: string, size: number): void {
    this.db
      .prepare(
        'INSERT INTO files (name, content_type, size, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(name, contentType, size, Date.now());
  }

  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) {
      throw new Error('invalid stored file name');
    }
    return path.join(this.dir, name);
  }

  /** GET and HEAD /files/:name with single-range support. */
  async serve(
    req: FastifyRequest,
    reply: FastifyReply,
    name: string,
  ): Promise<FastifyReply> {
    const row = STORED_NAME.test(name)
      ? this.db
          .prepare<[string], { content_type: string }>(
            'SELECT content_type FROM files WHERE name = ?',
          )
          .get(name)
      : undefined;
    if (!row) {
      return reply.code(404).type('text/plain').send('File not found');
    }
    const full = this.pathOf(name);
    let size: number;
    try {
      size = (await fsp.stat(full)).size;
    } catch {
      return reply.code(404).type('text/plain').send('File not found');
    }
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .type(row.content_type);

    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .type('text/plain')
        .send('Range not satisfiable');
    }
    const [start, end] = range ?? [0, size - 1];
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    }
    reply.header('Content-Length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || size === 0) {
      return reply.send();
    }
    return reply.send(createReadStream(full, { start, end }));
  }
}

/**
 * One "bytes=" range, in its three forms. Several ranges, or a header that
 * does not parse, serve the whole file, as RFC 9110 allows.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  if (!header) {
    return null;
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) {
    return null;
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) {
      return 'unsatisfiable';
    }
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) {
      return null;
    }
  }
  if (start >= size) {
    return 'unsatisfiable';
  }
  return [start, end];
}
