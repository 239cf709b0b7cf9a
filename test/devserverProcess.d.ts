export interface DevserverProcess {
  /** Primary and alternate origin, e.g. "http://127.0.0.1:40175". */
  urls: [string, string];
  /** SIGTERM, then SIGKILL if it has not ended after a few seconds. */
  stop(): Promise<void>;
}

/**
 * Starts the local backend (`devserver/src/main.ts`) in its own Node process
 * with `--memory` on two free ports; `autoVerify` defaults to true.
 */
export function startDevserverProcess(options?: {
  seed?: boolean;
  autoVerify?: boolean;
}): Promise<DevserverProcess>;
