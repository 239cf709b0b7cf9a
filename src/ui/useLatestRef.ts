import { useRef } from 'react';

/** The latest value for handlers that outlive the render they came from. */
export function useLatestRef<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
