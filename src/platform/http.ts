/**
 * The platform's plain HTTP client: one request to one URL, no failover.
 * The start-up session check uses it directly; every other REST call goes
 * through the failover transport in core.
 */

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body; the empty text when reading it failed. */
  bodyText: string;
}

export async function httpRequest(
  url: string,
  request: HttpRequest = {},
): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
  });
  let bodyText = '';
  try {
    bodyText = await response.text();
  } catch {
    bodyText = '';
  }
  return { status: response.status, headers: response.headers, bodyText };
}
