export type SpoilMode = 'cut' | 'hold' | '502';

export interface SpoilingProxy {
  url: string;
  /** Requests handed on to the origin. */
  forwarded(): number;
  /** Answers the origin gave to them (then spoiled). */
  answered(): number;
  close(): Promise<void>;
}

/** A proxy to `target` that lets each call act and spoils its answer. */
export function startSpoilingProxy(
  target: string,
  mode: SpoilMode,
): Promise<SpoilingProxy>;
