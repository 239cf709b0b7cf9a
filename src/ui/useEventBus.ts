import { useEffect, useRef } from 'react';
import { eventBus } from '../core/eventBus';

type Subscribe = typeof eventBus.subscribe;
type EventName = Parameters<Subscribe>[0];

/**
 * Subscribes a handler to a bus event for the life of the component. The
 * latest handler is called, so it may read fresh state without the
 * subscription being renewed on every draw.
 */
export function useEventBus(
  name: EventName,
  handler: (payload: unknown) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () =>
      eventBus.subscribe(name, (payload: unknown) => latest.current(payload)),
    [name],
  );
}
