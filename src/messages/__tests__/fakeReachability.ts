/* Stands in for src/platform/reachability: tests decide when the device is
 * online. Starts online with no report, like the real wrapper. */
type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();

export function followReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportOnline(online: boolean): void {
  for (const listener of [...listeners]) {
    listener(online);
  }
}

export function reachabilityListenerCount(): number {
  return listeners.size;
}
