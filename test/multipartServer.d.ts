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
