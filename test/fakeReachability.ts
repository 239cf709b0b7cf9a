/* Stands in for src/platform/reachability:
 *   jest.mock('<path>/platform/reachability', () =>
 *     require('<path>/test/fakeReachability'));
 * A test says when the device is online. Like the real wrapper (NetInfo
 * hands every new listener the state it knows), a new follower hears the
 * current state at once; the state starts online and is reset between
 * tests by jest/afterEnv.js. */
type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
let current = true;

export const followReachability = jest.fn((listener: Listener) => {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
});

/** Reports a change to every follower (wrap it in act for a screen). */
export function setOnline(online: boolean): void {
  current = online;
  [...listeners].forEach(listener => listener(online));
}

export function resetReachability(): void {
  current = true;
  listeners.clear();
}

export function followerCount(): number {
  return listeners.size;
}
