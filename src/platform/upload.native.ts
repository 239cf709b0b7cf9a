/**
 * Multipart form upload with progress, on React Native's own XMLHttpRequest
 * and FormData: file parts are `{uri, name, type}` objects that the native
 * networking layer streams from disk. The multipart Content-Type (with its
 * boundary) is the HTTP client's to set; a hand-made one would lack the
 * boundary, so any Content-Type among the headers is dropped.
 */

export type UploadFile = { uri: string; name: string; type: string };

export type UploadPart =
  | { name: string; value: string }
  | { name: string; file: UploadFile };

export type UploadProgress = (sent: number, total: number) => void;

export function uploadMultipart(
  url: string,
  parts: UploadPart[],
  headers: Record<string, string>,
  onProgress?: UploadProgress,
): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error('Upload failed'));
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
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
    try {
      xhr.send(form);
    } catch {
      fail();
    }
  });
}
