import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { idOf, refuseJson, type Ctx } from './context';
import {
  StoreFailure,
  UploadError,
  videoTypeOf,
  type FileKind,
  type StagedFile,
} from './files';

/**
 * Reads a multipart upload: text fields, then one video part staged on disk.
 * On any failure nothing staged is left; the caller commits or drops it.
 */
export async function readVideoUpload(
  ctx: Ctx,
  req: FastifyRequest,
  kind: FileKind,
): Promise<{ fields: Record<string, string>; file: StagedFile }> {
  if (!req.isMultipart()) {
    throw new UploadError(415, 'Expected a multipart/form-data body');
  }
  const fields: Record<string, string> = {};
  let staged: StagedFile | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        // The multipart reader cuts a field at its size limit and goes on.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new UploadError(400, 'A form field is too long');
        }
        if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      const file = part as MultipartFile;
      if (file.fieldname !== 'file' || staged) {
        file.file.resume();
        continue;
      }
      const type = videoTypeOf(file.mimetype, file.filename);
      if (!type) {
        file.file.resume();
        throw new UploadError(415, 'Only video files can be uploaded');
      }
      // A client that goes away mid-part fails this stream (the multipart
      // plugin destroys it), so the staged file is removed.
      staged = await ctx.files.stage(kind, type, file.file);
    }
  } catch (e) {
    if (staged) {
      await ctx.files.drop(staged);
    }
    throw e;
  }
  if (!staged) {
    throw new UploadError(400, 'The form has no file part');
  }
  return { fields, file: staged };
}

/**
 * The answer to an upload that could not be read. Everything but a disk
 * failure is the request's fault (a missing boundary, a body cut off, two
 * file parts): a 4xx with a JSON `message`, never a 500.
 */
export function uploadFailed(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof StoreFailure) {
    throw e.failure;
  }
  if (e instanceof UploadError) {
    return refuseJson(reply, e.statusCode, e.message);
  }
  const err = e as { code?: unknown; statusCode?: unknown };
  if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
    return refuseJson(reply, 413, 'File too large');
  }
  const status =
    typeof err.code === 'string' &&
    err.code.startsWith('FST_') &&
    typeof err.statusCode === 'number' &&
    err.statusCode >= 400 &&
    err.statusCode < 500
      ? err.statusCode
      : 400;
  return refuseJson(reply, status, 'Malformed upload');
}

/** A form's `userId` naming someone other than the signed-in uploader. */
export function foreignUploader(
  fields: Record<string, string>,
  user: { id: number },
): boolean {
  return fields.userId !== undefined && idOf(fields.userId) !== user.id;
}
