import { pickedFileFor } from './pickedFiles.web';

/**
 * Multipart form upload with progress in a browser: the browser's own
 * XMLHttpRequest and FormData, with the picked File itself as the file part
 * (a browser cannot stream a file from an address the way the device's
 * networking layer does). A file that was not picked in this page is
 * fetched from its address first. The multipart Content-Type with its
 * boundary is the browser's to set, so any Content-Type among the headers is
 * dropped.
 */

export type UploadFile = { uri: string; name: string; type: string };

export type UploadPart =
  | { name: string; value: string }
  | { name: string; file: UploadFile };

export type UploadProgress = (sent: number, total: number) => void;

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
  onProgress?: UploadProgress,
): Promise<{ status: number }> {
  let form: FormData;
  try {
    form = await formFor(parts);
  } catch {
    throw new Error('Upload failed');
  }
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error('Upload failed'));
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) {
        if (name.toLowerCase() !== 'content-type') {
          xhr.setRequestHeader(name, value);
        }
      }
    } catch {
      fail();
      return;
    }
    xhr.upload.onprogress = event => {
      if (event.lengthComputable && event.total > 0) {
        onProgress?.(event.loaded, event.total);
      }
    };
    xhr.onload = () => {
      if (xhr.status > 0) {
        resolve({ status: xhr.status });
      } else {
        fail();
      }
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    try {
      xhr.send(form);
    } catch {
      fail();
    }
  });
}
