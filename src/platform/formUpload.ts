import { REQUEST_TIMEOUT_MS } from '../config';

/**
 * The part both builds' uploaders share: a multipart form posted with the
 * platform's XMLHttpRequest, with upload progress. Any answer resolves with
 * its status; no answer at all (a network failure, a timeout, an abort)
 * rejects with "Upload failed". So does an upload that stalls: while bytes
 * are being handed over, neither progress nor an answer for `stallMs`, when
 * the request is aborted. Once the last byte is handed over no progress can
 * come: the socket's buffers still drain at the link's speed, unseen, and
 * then the backend answers. That wait is the request time-out (never less
 * than the stall window), however long the sending took. The
 * multipart Content-Type with its boundary is the HTTP client's to set; a
 * hand-made one would lack the boundary, so any Content-Type among the
 * headers is dropped.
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
  stallMs: number,
): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    const settle = (finish: () => void) => {
      if (!settled) {
        settled = true;
        if (watchdog !== null) {
          clearTimeout(watchdog);
        }
        finish();
      }
    };
    const fail = () => settle(() => reject(new Error('Upload failed')));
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
    let handedOver = false;
    const arm = (ms: number) => {
      if (settled) {
        return;
      }
      if (watchdog !== null) {
        clearTimeout(watchdog);
      }
      watchdog = setTimeout(() => {
        fail();
        try {
          xhr.abort();
        } catch {
          // Already failed; an abort that throws changes nothing.
        }
      }, ms);
    };
    // Armed at the send and again at every progress report until the last.
    const watch = () => {
      if (!handedOver) {
        arm(stallMs);
      }
    };
    const allHandedOver = () => {
      if (!handedOver) {
        handedOver = true;
        arm(Math.max(REQUEST_TIMEOUT_MS, stallMs));
      }
    };
    xhr.upload.onprogress = event => {
      watch();
      if (event.lengthComputable && event.total > 0) {
        onProgress?.(event.loaded, event.total);
        if (event.loaded >= event.total) {
          allHandedOver();
        }
      }
    };
    xhr.upload.onload = allHandedOver;
    xhr.onload = () => {
      if (xhr.status > 0) {
        settle(() => resolve({ status: xhr.status }));
      } else {
        fail();
      }
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    const body = form();
    try {
      watch();
      xhr.send(body);
    } catch {
      fail();
    }
  });
}
