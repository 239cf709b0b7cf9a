import type { UploadPart } from '../platform/upload';
import { uploadMultipart } from '../platform/upload';
import { UPLOAD_STALL_MS } from '../config';
import { API_BASE } from './api';
import { authHeaders } from './auth';
import { readToken } from './storage';

/**
 * Sends a multipart form to `API_BASE` + path with the stored token, if
 * any. Progress is a whole percentage, rounded and capped at 100, and is
 * set to 100 when the server accepts. Fails with "Status {status}" on a
 * refusal and "Upload failed" when the connection fails or the upload
 * stalls (neither progress nor an answer for UPLOAD_STALL_MS).
 */
export async function uploadToPrimary(
  path: string,
  parts: UploadPart[],
  onProgress?: (percent: number) => void,
): Promise<void> {
  const report = (percent: number) => {
    try {
      onProgress?.(percent);
    } catch {
      // a failing progress display must not fail the upload
    }
  };
  const { status } = await uploadMultipart(
    API_BASE + path,
    parts,
    authHeaders(readToken()),
    (sent, total) => {
      if (total > 0 && Number.isFinite(sent)) {
        report(Math.min(100, Math.round((sent / total) * 100)));
      }
    },
    UPLOAD_STALL_MS,
  );
  if (status < 200 || status > 299) {
    throw new Error(`Status ${status}`);
  }
  report(100);
}
