export interface TransportWatch {
  /** REST calls started so far. */
  started(): number;
  /**
   * Resolves once every call started has ended and the app has handled its
   * outcome (microtasks run, renders drawn) with no new call begun
   * meanwhile. Fails when a call stays open for `ms` (an answer held back).
   */
  settled(ms?: number): Promise<void>;
}

/** Starts watching `apiFetch`; `jest.restoreAllMocks()` ends it. */
export function watchTransport(): TransportWatch;
