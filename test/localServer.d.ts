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

export function refusedOrigin(): Promise<string>;

export function jsonAnswer(body: unknown, status?: number): Answer;
