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

/**
 * An upload while its request is still being read: the bytes sit under a
 * temporary name that nothing serves and no row names, so an upload that is
 * refused, cut off or never finished leaves neither a file nor a row.
 */
export interface StagedFile {
  /** The stored name it will have once committed. */
  name: string;
  temp: string;
  contentType: string;
  size: number;
}

/** Temporary names: a dot file, so never of the STORED_NAME form. */
const TEMP_NAME = /^\.upload-[0-9a-f]{32}\.part$/;

/** The disk failed, not the request: a server fault, answered 500. */
export class StoreFailure extends Error {
  constructor(readonly failure: unknown) {
    super(`storing an upload failed: ${(failure as Error)?.message}`);
  }
}

const ROLLBACK = Symbol('rollback');

export class FileStore {
  constructor(
    readonly dir: string,
    private readonly db: DB,
  ) {}

  /**
   * Creates the folder and sweeps what an earlier run left: temporary files
   * of uploads that never finished, rows no record refers to, and stored
   * files without a row. Other files are left alone. Runs before the server
   * listens, so no upload is in flight.
   */
  async init(): Promise<{ temporary: number; unreferenced: number }> {
    await fsp.mkdir(this.dir, { recursive: true });
    let unreferenced = await this.collectGarbage();
    const known = new Set(
      this.db
        .prepare<[], { name: string }>('SELECT name FROM files')
        .all()
        .map(r => r.name),
    );
    let temporary = 0;
    for (const entry of await fsp.readdir(this.dir)) {
      if (TEMP_NAME.test(entry)) {
        await fsp.rm(path.join(this.dir, entry), { force: true });
        temporary++;
      } else if (STORED_NAME.test(entry) && !known.has(entry)) {
        await fsp.rm(path.join(this.dir, entry), { force: true });
        unreferenced++;
      }
    }
    return { temporary, unreferenced };
  }

  /** Streams an upload to a temporary file; `commit` moves it into place. */
  async stage(
    kind: FileKind,
    contentType: string,
    data: Readable & { truncated?: boolean },
  ): Promise<StagedFile> {
    const temp = this.tempPath();
    let size = 0;
    data.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    const out = createWriteStream(temp, { flags: 'wx' });
    // pipeline() passes a failure on to every stream, so only the side that
    // failed first says whose fault it was: a broken or cut-off body is the
    // request's, a failing disk the server's.
    let first: 'read' | 'write' | null = null;
    data.on('error', () => {
      first ??= 'read';
    });
    out.on('error', () => {
      first ??= 'write';
    });
    try {
      await pipeline(data, out);
    } catch (e) {
      // The file is opened asynchronously: a body that fails first would
      // otherwise be removed before the open creates it.
      if (!out.closed) {
        await new Promise(resolve => out.once('close', resolve));
      }
      await fsp.rm(temp, { force: true });
      throw first === 'write' ? new StoreFailure(e) : e;
    }
    if (data.truncated) {
      await fsp.rm(temp, { force: true });
      throw new UploadError(413, 'File too large');
    }
    if (size === 0) {
      await fsp.rm(temp, { force: true });
      throw new UploadError(400, 'The uploaded file is empty');
    }
    return { name: freshName(kind, contentType), temp, contentType, size };
  }

  /**
   * Moves a staged file to its stored name and records it in one
   * transaction with `write`, which makes the rows that refer to it. When
   * `write` gives null or throws, the transaction is undone and the file
   * removed. A crash between the rename and the commit leaves a stored file
   * without a row, which the next start removes.
   */
  async commit<T>(
    staged: StagedFile,
    write: (name: string) => T | null,
  ): Promise<T | null> {
    const full = this.pathOf(staged.name);
    await fsp.rename(staged.temp, full);
    try {
      return this.db.transaction(() => {
        this.record(staged.name, staged.contentType, staged.size);
        const result = write(staged.name);
        if (result === null) {
          throw ROLLBACK;
        }
        return result;
      })();
    } catch (e) {
      await fsp.rm(full, { force: true });
      if (e === ROLLBACK) {
        return null;
      }
      throw e;
    }
  }

  /** Removes a staged file that was not committed; harmless after commit. */
  async drop(staged: StagedFile): Promise<void> {
    await fsp.rm(staged.temp, { force: true });
  }

  async saveBuffer(
    kind: FileKind,
    contentType: string,
    bytes: Buffer,
  ): Promise<string> {
    const name = freshName(kind, contentType);
    const temp = this.tempPath();
    await fsp.writeFile(temp, bytes, { flag: 'wx' });
    await fsp.rename(temp, this.pathOf(name));
    this.record(name, contentType, bytes.length);
    return name;
  }

  /** Removes files no translation or response refers to any more. */
  async collectGarbage(): Promise<number> {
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
    return orphans.length;
  }

  async discard(name: string): Promise<void> {
    this.db.prepare('DELETE FROM files WHERE name = ?').run(name);
    await fsp.rm(this.pathOf(name), { force: true });
  }

  private tempPath(): string {
    return path.join(
      this.dir,
      `.upload-${randomBytes(16).toString('hex')}.part`,
    );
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
function parseRange(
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
