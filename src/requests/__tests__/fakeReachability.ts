/* Stands in for src/platform/reachability: a test says when the device is
 * online. Like the platform, a new follower hears the current state at once. */
type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let current = true;

export const followReachability = jest.fn((listener: Listener) => {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
});

export function setOnline(connected: boolean): void {
  current = connected;
  [...listeners].forEach(listener => listener(connected));
}

export function resetReachability(): void {
  current = true;
  listeners.clear();
}

export function followerCount(): number {
  return listeners.size;
}
