import {
  postForm,
  type UploadFile,
  type UploadPart,
  type UploadProgress,
} from './formUpload';

/**
 * Multipart form upload with progress, on React Native's own XMLHttpRequest
 * and FormData: file parts are `{uri, name, type}` objects that the native
 * networking layer streams from disk.
 */

export type { UploadFile, UploadPart, UploadProgress };

function formFor(parts: UploadPart[]): FormData {
  const form = new FormData();
  // React Native's FormData takes `{uri, name, type}` file objects, which
  // the DOM typing (seen by the web type check) does not know.
  const appendFile = form.append.bind(form) as unknown as (
    name: string,
    file: UploadFile,
  ) => void;
  for (const part of parts) {
    if ('file' in part) {
      appendFile(part.name, part.file);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

export function uploadMultipart(
  url: string,
  parts: UploadPart[],
  headers: Record<string, string>,
  onProgress: UploadProgress | undefined,
  stallMs: number,
): Promise<{ status: number }> {
  return postForm(url, headers, onProgress, () => formFor(parts), stallMs);
}
