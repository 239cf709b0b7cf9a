import { useCallback, useRef, useState } from 'react';

/**
 * A state value plus a ref that always holds the latest value set. Async
 * work and handlers that outlive the render they came from read the ref,
 * never the render's copy.
 */
export function useHeldState<T>(
  initial: T | (() => T),
): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, set, ref];
}
