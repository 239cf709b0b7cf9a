import React, { useEffect, useReducer, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { eventBus } from '../core/eventBus';
import {
  connectWebSocket,
  disconnectWebSocket,
  isWebSocketConnected,
} from '../services/realtime';
import { memberOf } from '../core/records';
import { openStorage, readToken } from '../core/storage';
import { currentAppState, followAppState } from '../platform/appState';
import { createLogger } from '../platform/log';
import { useTheme } from '../ui/theme';
import { GlobalOnlineUsersHeader } from './GlobalOnlineUsersHeader';
import { followNotificationTaps } from './notificationTaps';
import { RootNavigator } from './RootNavigator';
import { runStartup } from './startup';
import { startOfflineDownloads } from '../services/offlineDownloads';
import { startKeptAttempts } from '../services/keptAttempts';
import { startReviewReminder } from '../services/reviewReminder';
import type { InitialRoute } from './sessionCheck';

const log = createLogger('App');

/** Keeps the real-time channel open exactly while a token is stored. */
function checkChannel(occasion: string): void {
  const token = readToken();
  const connected = isWebSocketConnected();
  log.log('reconnectWsOnJwtChange called from', occasion, { connected });
  if (token && !connected) {
    log.log('connectWebSocket (token present, not connected)');
    connectWebSocket();
  } else if (!token && connected) {
    log.log('disconnectWebSocket (no token, but connected)');
    disconnectWebSocket();
  }
}

/**
 * The root's channel check at first show and on every change of sign-in,
 * the online count, and the return to the foreground. Returns the stops.
 */
function followSignIn(
  setOnlineCount: (count: number) => void,
  redraw: () => void,
): Array<() => void> {
  checkChannel('mount');
  const stops = [
    eventBus.subscribe('jwtChanged', () => checkChannel('jwtChanged')),
    eventBus.subscribe('meUserUpdated', () => checkChannel('meUserUpdated')),
    eventBus.subscribe('onlineUsersCount', payload => {
      if (!readToken()) {
        setOnlineCount(0);
        return;
      }
      const count = memberOf(payload, 'count');
      if (typeof count === 'number') {
        setOnlineCount(count);
      }
    }),
    eventBus.subscribe('jwtChanged', () => {
      if (!readToken()) {
        setOnlineCount(0);
      }
      redraw();
    }),
  ];

  let lastAppState = currentAppState();
  stops.push(
    followAppState(next => {
      const wasAway =
        lastAppState === 'inactive' || lastAppState === 'background';
      lastAppState = next;
      if (
        wasAway &&
        next === 'active' &&
        readToken() &&
        !isWebSocketConnected()
      ) {
        log.log('AppState active: reconnecting websocket');
        connectWebSocket();
      }
    }),
  );
  return stops;
}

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
      stops = [
        ...followSignIn(setOnlineCount, redraw),
        startOfflineDownloads(),
        startKeptAttempts(),
        startReviewReminder(),
      ];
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
  return (
    <SafeAreaProvider>
      <AppFrame initialRoute={initialRoute} onlineCount={onlineCount} />
    </SafeAreaProvider>
  );
}

function AppFrame({
  initialRoute,
  onlineCount,
}: {
  initialRoute: InitialRoute;
  onlineCount: number;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const signedIn = readToken() !== null;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <StatusBar
        barStyle={theme.dark ? 'light-content' : 'dark-content'}
        backgroundColor={theme.colors.surface}
      />
      {signedIn ? <GlobalOnlineUsersHeader onlineCount={onlineCount} /> : null}
      {/* The header already pads for the status bar; the screens below it
          must not pad again. */}
      <SafeAreaInsetsContext.Provider
        value={signedIn ? { ...insets, top: 0 } : insets}
      >
        <RootNavigator initialRoute={initialRoute} />
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
