export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Answer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface LocalServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export function startServer(
  handler: (request: RecordedRequest) => Answer | void | Promise<Answer | void>,
): Promise<LocalServer>;

/**
 * An origin whose port is held by a socket that drops every connection: a
 * call to it fails as a network failure. Held until the test file ends.
 */
export function unreachableOrigin(): Promise<string>;

export function closeUnreachableOrigins(): Promise<void>;

export interface HangingServer {
  url: string;
  /** Requests that arrived (none is ever answered). */
  requests(): number;
  /** Connections of those requests that the client has given up. */
  dropped(): number;
  close(): Promise<void>;
}

export function hangingServer(): Promise<HangingServer>;

export function cutOffServer(
  declared?: number,
  sent?: number,
): Promise<{ url: string; requests(): number; close(): Promise<void> }>;

/** A body without a length that never ends; `sent` counts what went out. */
export function endlessServer(): Promise<{
  url: string;
  sent(): number;
  close(): Promise<void>;
}>;

/** A gzip body of `bytes` whose Content-Length is its far smaller encoded size. */
export function encodedServer(bytes: number): Promise<{
  url: string;
  encodedBytes: number;
  close(): Promise<void>;
}>;

/** Headers at once, then the body one byte every `everyMs` (default: forever). */
export function drippingServer(
  bytes?: number,
  everyMs?: number,
): Promise<{
  url: string;
  requests(): number;
  dropped(): number;
  close(): Promise<void>;
}>;

export function jsonAnswer(body: unknown, status?: number): Answer;
