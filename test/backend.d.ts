import type { Answer, RecordedRequest } from './localServer';

/** An answer, or a function giving one (nothing means an empty 200). */
export type Route =
  | Answer
  | ((
      request: RecordedRequest,
      query: URLSearchParams,
    ) => Answer | void | Promise<Answer | void>);

export interface Backend {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** The table, by "METHOD /path" or "METHOD /path?query"; may be changed. */
  routes: Record<string, Route>;
  on(key: string, route: Route): void;
  /** Every request so far as "METHOD /path?query". */
  calls(): string[];
  /** The requests to `path`; a path without a query matches any query. */
  callsTo(method: string, path: string): RecordedRequest[];
  /**
   * Resolves once the REST work the app started has ended and been handled
   * (see `TransportWatch.settled`): the point at which a check that
   * something did NOT happen may run.
   */
  settled(ms?: number): Promise<void>;
  /** Lets the app's REST work end (at most 3 s for a held answer), then stops. */
  close(): Promise<void>;
}

/**
 * Starts the backend, points the transport at it (then at `extraBases`)
 * and watches the app's REST calls. A request matches "METHOD /path?query" exactly, else
 * "METHOD /path"; anything else is an empty 404.
 */
export function startBackend(
  routes?: Record<string, Route>,
  options?: { extraBases?: string[] },
): Promise<Backend>;

/** A page envelope answer: `items`, and `totalCount` when given. */
export function pageAnswer(items: unknown[], totalCount?: number): Answer;

/** A promise with its resolver, to hold an answer back. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
};
