import React from 'react';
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
import { readToken } from '../core/storage';
import { currentAppState, followAppState } from '../platform/appState';
import { createLogger } from '../platform/log';
import { useTheme } from '../ui/theme';
import { startOfflineDownloads } from '../services/offlineDownloads';
import { startKeptAttempts } from '../services/keptAttempts';
import { startReviewReminder } from '../services/reviewReminder';
import { GlobalOnlineUsersHeader } from './GlobalOnlineUsersHeader';
import { RootNavigator } from './RootNavigator';
import type { HomeRoute } from './HomeScreenParts';
import type { InitialRoute } from './sessionCheck';

/**
 * What the root draws once the start is decided, and the root's services
 * that follow the sign-in. The device root (`App.tsx`) uses both at once;
 * the browser's root (`App.web.tsx`) loads this module after a visitor's
 * landing page has drawn.
 */

export { followNotificationTaps } from './notificationTaps';
export { preloadLikelyScreens } from './RootNavigator';
export { prepareStartup } from './preparation';
export { runStartup } from './startup';
export { connectWebSocket, disconnectWebSocket };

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
 * the online count, the return to the foreground, and the offline copies.
 * Runs once the store is open. Returns the stops.
 */
export function startRootServices(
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
  stops.push(
    startOfflineDownloads(),
    startKeptAttempts(),
    startReviewReminder(),
  );
  return stops;
}

interface FrameProps {
  initialRoute: InitialRoute;
  onlineCount: number;
  /** A route a visitor opened from the landing page before the navigator was drawn. */
  opened?: HomeRoute;
}

export function AppFrame(props: FrameProps) {
  return (
    <SafeAreaProvider>
      <Frame {...props} />
    </SafeAreaProvider>
  );
}

function Frame({ initialRoute, onlineCount, opened }: FrameProps) {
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
        <RootNavigator initialRoute={initialRoute} opened={opened} />
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
