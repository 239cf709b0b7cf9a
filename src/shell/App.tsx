import React, { useEffect, useReducer, useState } from 'react';
import { openStorage } from '../core/storage';
import { AppFrame, startRootServices } from './AppFrame';
import { followNotificationTaps } from './notificationTaps';
import { runStartup } from './startup';
import type { InitialRoute } from './sessionCheck';

/**
 * The root. Until the start-up sequence has decided where the user starts
 * it draws nothing at all; the decision is made once per process. The
 * channel and app-state handling start at first show, before the decision,
 * so a stored token opens the channel while the check is still running.
 */
export default function App() {
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);
  const [onlineCount, setOnlineCount] = useState(0);
  // The header follows the stored token, which lives outside React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let active = true;
    runStartup(() => active).then(
      route => {
        if (active && route) {
          setInitialRoute(route);
        }
      },
      () => {
        if (active) {
          setInitialRoute('Home');
        }
      },
    );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    let active = true;
    let stops: Array<() => void> = [];
    // The store opens asynchronously (its key comes from the keystore); until
    // it has, no token can be read and the first channel check would miss it.
    openStorage().then(() => {
      if (!active) {
        return;
      }
      stops = startRootServices(setOnlineCount, redraw);
      // Before the start decision: a tap that started the process waits
      // for the navigator and the session check.
      stops.push(followNotificationTaps());
    });
    return () => {
      active = false;
      stops.forEach(stop => stop());
    };
  }, []);

  if (!initialRoute) {
    return null;
  }
  return <AppFrame initialRoute={initialRoute} onlineCount={onlineCount} />;
}
