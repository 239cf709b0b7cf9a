/**
 * The platform's plain HTTP client: one request to one URL, no failover.
 * The start-up session check uses it directly; every other REST call goes
 * through the failover transport in core, which sends each attempt with
 * `fetchWithin`.
 */

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** No answer within this many milliseconds is a network failure. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body; a body whose read fails fails the request instead. */
  bodyText: string;
}

/** What `fetchWithin` fails with when no answer came in time. */
const TIMED_OUT_MESSAGE = 'Network request timed out';

export interface FetchedAnswer {
  response: Response;
  /** The whole body, read within the same deadline as the headers. */
  bodyText: string;
}

/**
 * `fetch` and the read of the whole body, within one deadline: an answer
 * that has not fully arrived within `timeoutMs` is a network failure (a
 * TypeError, as the platform's own network failures are). The request is
 * aborted then, so a server that accepted the connection and never answers,
 * or drips its body, does not hold it open. React Native's fetch settles
 * only once the whole body is in; a browser's settles at the response
 * headers and streams the body, which the deadline must cover as well. A
 * body cut off in transit fails the attempt rather than passing for an
 * empty one.
 */
export function fetchWithin(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<FetchedAnswer> {
  const controller =
    typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise<FetchedAnswer>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new TypeError(TIMED_OUT_MESSAGE));
      controller?.abort();
    }, timeoutMs);
    const settle = (finish: () => void) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        finish();
      }
    };
    // The race with the timer stands even where a fetch ignores the signal.
    fetch(url, controller ? { ...init, signal: controller.signal } : init)
      .then(async response => ({ response, bodyText: await response.text() }))
      .then(
        answer => settle(() => resolve(answer)),
        error => settle(() => reject(error)),
      );
  });
}

export async function httpRequest(
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> {
  const { response, bodyText } = await fetchWithin(
    url,
    {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
    },
    request.timeoutMs,
  );
  return { status: response.status, headers: response.headers, bodyText };
}
