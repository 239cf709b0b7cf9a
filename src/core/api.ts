import { API_BASES, REQUEST_TIMEOUT_MS } from '../config';
import { fetchWithin } from '../platform/http';
import { createLogger } from '../platform/log';
import { randomKey } from '../platform/randomKey';
import { failureMessage } from './errors';

/**
 * Every REST call goes through `apiFetch`: the base list is walked in order
 * until one base gives an answer below 500, and that answer's whole body is
 * read into memory so it can be read any number of times by any number of
 * callers.
 */

export interface ApiOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface BufferedResponse {
  ok: boolean;
  status: number;
  headers: Headers;
  text(): Promise<string>;
  /** null for an empty body; fails with "Invalid JSON in response" otherwise. */
  json(): Promise<unknown>;
}

export interface InvalidJsonError extends Error {
  cause: unknown;
  raw: string;
}

const log = createLogger('apiFetch');

let bases: readonly string[] = API_BASES;

/** The first base URL, for the few callers that build URLs themselves. */
export let API_BASE: string = bases[0] ?? '';

/** Points the transport at other bases (tests, local development tools). */
export function setApiBases(next: readonly string[]): void {
  bases = [...next];
  API_BASE = bases[0] ?? '';
}

function bufferResponse(
  status: number,
  headers: Headers,
  bodyText: string,
): BufferedResponse {
  return {
    ok: status >= 200 && status <= 299,
    status,
    headers,
    text: async () => bodyText,
    json: async () => {
      if (bodyText === '') {
        return null;
      }
      try {
        return JSON.parse(bodyText);
      } catch (cause) {
        const error = new Error('Invalid JSON in response') as InvalidJsonError;
        error.cause = cause;
        error.raw = bodyText;
        throw error;
      }
    },
  };
}

/** A call's answer, or null when the call fails or throws outright. */
export function answerOrNull(
  call: () => Promise<BufferedResponse>,
): Promise<BufferedResponse | null> {
  return (async () => call())().catch(() => null);
}

const NETWORK_ERROR_MARKERS = [
  'network request failed',
  'failed to connect',
  'server unavailable',
  'connect',
  "failed to construct 'response'",
  'status provided (0)',
];

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`.toLowerCase();
  }
  return String(error).toLowerCase();
}

function isAbort(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null
      ? (error as { name?: unknown }).name
      : undefined;
  return name === 'AbortError' || errorText(error).includes('aborted');
}

function isNetworkError(error: unknown): boolean {
  const text = errorText(error);
  return NETWORK_ERROR_MARKERS.some(marker => text.includes(marker));
}

const IDEMPOTENCY_KEY = 'Idempotency-Key';

/**
 * A call that may change something carries a key of its own, the same on
 * every base it tries: a base that acted and then lost its answer (a cut
 * connection, a time-out, a 502 from a proxy) would otherwise see the retry
 * on the next base as a second call. The backend answers a repeated key
 * with the first answer instead of acting again. A key the caller set wins.
 */
function headersFor(
  method: string,
  headers: Record<string, string> | undefined,
): Record<string, string> | undefined {
  const safe = method === 'GET' || method === 'HEAD';
  const named = Object.keys(headers ?? {}).some(
    name => name.toLowerCase() === IDEMPOTENCY_KEY.toLowerCase(),
  );
  if (safe || named) {
    return headers;
  }
  return { ...headers, [IDEMPOTENCY_KEY]: randomKey() };
}

export async function apiFetch(
  path: string,
  options: ApiOptions = {},
): Promise<BufferedResponse> {
  let lastError: unknown = null;
  const method = (options.method ?? 'GET').toUpperCase();
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers: headersFor(method, options.headers),
    body: options.body,
  };
  // No answer from a base: refused, unreachable, timed out, aborted, or a
  // body that broke off. The next base is tried.
  const noAnswer = (base: string, error: unknown) => {
    lastError = error;
    if (!isAbort(error)) {
      log.debug(`fetch threw (base=${base})`);
    }
  };

  for (const base of bases) {
    // The body is read within the attempt's deadline: a body cut off in
    // transit, one that cannot be decoded, or one that drips past the
    // deadline is no answer from this base, and must not pass for an empty
    // one.
    let response: Response;
    let bodyText: string;
    try {
      ({ response, bodyText } = await fetchWithin(
        base + path,
        init,
        REQUEST_TIMEOUT_MS,
      ));
    } catch (error) {
      noAnswer(base, error);
      continue;
    }

    if (response.status === 0) {
      lastError = new Error('Status 0');
      continue;
    }

    try {
      const buffered = bufferResponse(
        response.status,
        response.headers,
        bodyText,
      );
      if (buffered.ok || buffered.status < 500) {
        return buffered;
      }
      throw new Error('Server unavailable');
    } catch (error) {
      lastError = error;
      if (isNetworkError(error)) {
        log.debug(`network error (base=${base})`);
        continue;
      }
      log.error('error', failureMessage(error));
      throw error;
    }
  }

  throw lastError ?? new Error('All API endpoints failed');
}
