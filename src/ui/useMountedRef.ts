import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is shown. Asynchronous work checks
 * it before applying a result, so late answers are dropped.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
