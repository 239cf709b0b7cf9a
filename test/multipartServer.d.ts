export type ReceivedPart =
  | { name: string; value: unknown }
  | {
      name: string;
      filename: string;
      mimeType: string;
      size: number;
      sha1: string;
    };

export interface MultipartRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  parts: ReceivedPart[];
}

export interface MultipartServer {
  url: string;
  port: number;
  requests: MultipartRequest[];
  close(): Promise<void>;
}

export function startMultipartServer(
  status?: (request: MultipartRequest) => number,
): Promise<MultipartServer>;

export function tempFile(
  size: number,
  name?: string,
): { uri: string; sha1: string; remove(): void };

export interface StallingServer {
  url: string;
  connected(): boolean;
  received(): number;
  dropped(): boolean;
  /** Reads at least `bytes` more bytes of the request, then pauses again. */
  read(bytes: number): Promise<void>;
  /** Reads on to the end of the connection. */
  drain(): void;
  /** Sends an empty answer with this status. */
  answer(status: number): void;
  close(): Promise<void>;
}

export function stallingServer(): Promise<StallingServer>;
