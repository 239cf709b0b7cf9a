import { API_BASES } from '../config';
import {
  createReachability,
  type ReachabilityListener,
} from './reachabilityRule';

export type { ReachabilityListener };

/** Shorter than the re-probe interval, so one probe ends before the next. */
const PROBE_TIMEOUT_MS = 5000;

function probeFirstBase(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  // An opaque answer is enough: any status at all means the backend is there.
  return fetch(API_BASES[0], {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: controller.signal,
  })
    .then(
      () => true,
      () => false,
    )
    .finally(() => clearTimeout(timer));
}

const browserReachability = createReachability({
  flagOnline: () => navigator.onLine,
  probe: probeFirstBase,
  followFlag(onChange) {
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
});

/**
 * Follows whether the backend can be reached; the listener hears the first
 * answer and then every change. Returns the function that stops following.
 */
export function followReachability(listener: ReachabilityListener): () => void {
  return browserReachability.follow(listener);
}
