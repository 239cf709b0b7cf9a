import { useEffect } from 'react';
import {
  eventBus,
  type EventHandler,
  type EventName,
  type EventPayloads,
} from '../core/eventBus';
import { useLatestRef } from './useLatestRef';

/**
 * Subscribes a handler to a bus event for the life of the component. The
 * latest handler is called, so it may read fresh state without the
 * subscription being renewed on every draw.
 */
export function useEventBus<K extends EventName>(
  name: K,
  handler: EventHandler<K>,
): void {
  const latest = useLatestRef(handler);
  useEffect(
    () =>
      eventBus.subscribe(name, (payload: EventPayloads[K]) =>
        latest.current(payload),
      ),
    [latest, name],
  );
}
