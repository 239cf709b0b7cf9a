/**
 * The platform's WebSocket client, reduced to what the real-time channel
 * uses. Ready states follow the WebSocket standard.
 */

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface Socket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens a socket to `url`; throws when the platform refuses the URL. */
export function openSocket(url: string): Socket {
  return new WebSocket(url) as unknown as Socket;
}
