/**
 * The part both builds' uploaders share: a multipart form posted with the
 * platform's XMLHttpRequest, with upload progress. Any answer resolves with
 * its status; no answer at all (a network failure, a timeout, an abort)
 * rejects with "Upload failed". The multipart Content-Type with its boundary
 * is the HTTP client's to set; a hand-made one would lack the boundary, so
 * any Content-Type among the headers is dropped.
 */

export type UploadFile = { uri: string; name: string; type: string };

export type UploadPart =
  { name: string; value: string } | { name: string; file: UploadFile };

export type UploadProgress = (sent: number, total: number) => void;

/** `form` is called once the request is open, right before it is sent. */
export function postForm(
  url: string,
  headers: Record<string, string>,
  onProgress: UploadProgress | undefined,
  form: () => FormData,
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
    const body = form();
    try {
      xhr.send(body);
    } catch {
      fail();
    }
  });
}
