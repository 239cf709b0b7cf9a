export interface WsConnection {
  /** The request path with its query, as the server saw it. */
  url: string;
  /** Text frames received from this client. */
  frames: string[];
}

import type { Answer, RecordedRequest } from './localServer';

export interface WsTestServer {
  /** http://127.0.0.1:port, for use as an API base. */
  url: string;
  port: number;
  /** Plain HTTP requests made to the same origin. */
  requests: RecordedRequest[];
  connections: WsConnection[];
  /** Every text frame received, in arrival order. */
  received: string[];
  openCount(): number;
  waitForConnections(n: number): Promise<void>;
  waitForFrames(n: number): Promise<void>;
  send(index: number, text: string): void;
  broadcast(text: string): void;
  closeAll(): void;
  close(): Promise<void>;
}

export function startWsServer(
  httpHandler?: (
    request: RecordedRequest,
  ) => Answer | void | Promise<Answer | void>,
): Promise<WsTestServer>;
export function installWebSocketClient(): () => void;
export function flushIo(times?: number): Promise<void>;
export function realDelay(ms: number): Promise<void>;
