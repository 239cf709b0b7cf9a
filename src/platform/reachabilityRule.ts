export type ReachabilityListener = (online: boolean) => void;

/** While offline, how often the backend is asked whether it answers anyway. */
const OFFLINE_PROBE_INTERVAL_MS = 10000;

/**
 * What the reachability rule needs from the browser, so the rule itself can
 * be run against a table of cases.
 */
export interface ReachabilitySources {
  /** The browser's own flag: false on a machine that has only loopback. */
  flagOnline(): boolean;
  /** Resolves true when the first base answers anything at all. */
  probe(): Promise<boolean>;
  /** Follows the browser's online and offline events; returns the stop. */
  followFlag(onChange: () => void): () => void;
  every(ms: number, tick: () => void): () => void;
}

/**
 * Connected means the backend can be reached: the browser's flag when it
 * says online, and otherwise one light request to the first base. The flag
 * alone is wrong both ways round on a developer's machine: with only loopback
 * Chromium reports offline although the local backend answers, while a test's
 * offline switch drops the flag and makes every request fail, so the probe
 * fails too and the page still reads as offline.
 */
export function createReachability(sources: ReachabilitySources) {
  const listeners = new Set<ReachabilityListener>();
  let known: boolean | null = null;
  let evaluation = 0;
  let stopFlag: (() => void) | null = null;
  let stopTimer: (() => void) | null = null;

  function settle(online: boolean): void {
    if (online) {
      stopTimer?.();
      stopTimer = null;
    } else if (!stopTimer && listeners.size > 0) {
      stopTimer = sources.every(OFFLINE_PROBE_INTERVAL_MS, evaluate);
    }
    if (known === online) {
      return;
    }
    known = online;
    listeners.forEach(listener => listener(online));
  }

  async function decide(): Promise<boolean> {
    if (sources.flagOnline()) {
      return true;
    }
    return sources.probe().catch(() => false);
  }

  function evaluate(): void {
    // Only the newest evaluation may settle: a slow probe started before an
    // online event must not overwrite what that event decided.
    const mine = ++evaluation;
    decide().then(online => {
      if (mine === evaluation) {
        settle(online);
      }
    });
  }

  function follow(listener: ReachabilityListener): () => void {
    listeners.add(listener);
    if (!stopFlag) {
      stopFlag = sources.followFlag(evaluate);
    }
    if (known !== null) {
      listener(known);
    }
    evaluate();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopFlag?.();
        stopFlag = null;
        stopTimer?.();
        stopTimer = null;
        known = null;
        evaluation++;
      }
    };
  }

  return { follow };
}
