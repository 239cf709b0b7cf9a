import { useEffect } from 'react';
import { followReachability } from '../platform/reachability';
import { useLatestRef } from './useLatestRef';

/**
 * Calls `onReport` with every reachability report (not only changes: a
 * repeated "connected" report still reloads some screens) while `active`.
 * The latest handler is used, so it may read fresh state.
 */
export function useReachabilityReports(
  onReport: (connected: boolean) => void,
  active = true,
): void {
  const latest = useLatestRef(onReport);
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    return followReachability(connected => latest.current(connected === true));
  }, [active, latest]);
}
