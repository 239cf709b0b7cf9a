import {
  postForm,
  type UploadFile,
  type UploadPart,
  type UploadProgress,
} from './formUpload';
import { pickedFileFor } from './pickedFiles.web';

/**
 * Multipart form upload with progress in a browser: the browser's own
 * XMLHttpRequest and FormData, with the picked File itself as the file part
 * (a browser cannot stream a file from an address the way the device's
 * networking layer does). A file that was not picked in this page is
 * fetched from its address first.
 */

export type { UploadFile, UploadPart, UploadProgress };

async function bytesFor(file: UploadFile): Promise<Blob> {
  const picked = pickedFileFor(file.uri);
  if (picked) {
    return picked;
  }
  const response = await fetch(file.uri);
  if (!response.ok) {
    throw new Error('Upload failed');
  }
  return response.blob();
}

/** The part goes out with the type the caller gave, as on a device. */
async function blobFor(file: UploadFile): Promise<Blob> {
  const bytes = await bytesFor(file);
  return file.type && bytes.type !== file.type
    ? bytes.slice(0, bytes.size, file.type)
    : bytes;
}

async function formFor(parts: UploadPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      form.append(part.name, await blobFor(part.file), part.file.name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

export async function uploadMultipart(
  url: string,
  parts: UploadPart[],
  headers: Record<string, string>,
  onProgress: UploadProgress | undefined,
  stallMs: number,
): Promise<{ status: number }> {
  let form: FormData;
  try {
    form = await formFor(parts);
  } catch {
    throw new Error('Upload failed');
  }
  return postForm(url, headers, onProgress, () => form, stallMs);
}
