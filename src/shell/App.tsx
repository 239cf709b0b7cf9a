import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from './RootNavigator';
import { runStartup } from './startup';
import type { InitialRoute } from './sessionCheck';

/**
 * The root. Until the start-up sequence has decided where the user starts
 * it draws nothing at all; the decision is made once per process.
 */
export default function App() {
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);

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

  if (!initialRoute) {
    return null;
  }
  return (
    <SafeAreaProvider>
      <RootNavigator initialRoute={initialRoute} />
    </SafeAreaProvider>
  );
}
