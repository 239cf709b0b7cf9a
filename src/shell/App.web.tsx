import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { openStorage, readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { whenIdle } from '../platform/idle.web';
import { createLogger } from '../platform/log';
import { useTheme } from '../ui/theme';
import type * as ShellModule from './AppFrame';
import type { HomeRoute } from './HomeScreenParts';
import {
  LandingHeader,
  LandingPage,
  handOverLanding,
  type LandingChannel,
} from './LandingPage.web';
import type { InitialRoute } from './sessionCheck';

/**
 * The root in a browser. A visitor (no stored token, so the start decision
 * can only be "Home") gets the landing page drawn at once from the first
 * script alone: no navigator, no real-time channel, no caches or push. The
 * rest of the shell (`AppFrame` and the services it starts) is fetched when
 * the page is idle after that first draw, and then starts as it would have
 * before the landing page on a device: the start-up preparation, the root's
 * channel check and sign-in follows, the offline copies, the screens a
 * visitor opens next. A press on a landing button hands the page over to the
 * navigator, with the pressed route above "Home".
 *
 * With a stored token the start is exactly the device's: nothing is drawn
 * until the session check has decided, so the shell is fetched at once.
 */

type Shell = typeof ShellModule;

const log = createLogger('App');

let shellLoading: Promise<Shell> | null = null;

/** The rest of the shell; a failed fetch is tried again by the next call. */
function loadShell(): Promise<Shell> {
  if (!shellLoading) {
    const loading = import('./AppFrame');
    shellLoading = loading;
    loading.catch(() => {
      if (shellLoading === loading) {
        shellLoading = null;
      }
    });
  }
  return shellLoading;
}

/** Runs `run` when the page is idle after the frame now being drawn. */
function whenIdleAfterDraw(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

function hasStoredToken(): boolean {
  try {
    return Boolean(readToken());
  } catch {
    return false;
  }
}

/**
 * A visitor's start, known in the first render when the page opened the
 * store before drawing (`web/index.tsx` does): the landing page is then in
 * the very first frame, with no render of nothing before it.
 */
function visitorAtOnce(): Start | null {
  try {
    return readToken() ? null : { route: 'Home', visitor: true };
  } catch {
    return null;
  }
}

type Start =
  { route: InitialRoute; visitor: false } | { route: 'Home'; visitor: true };

export default function App() {
  const [start, setStart] = useState<Start | null>(visitorAtOnce);
  const [shell, setShell] = useState<Shell | null>(null);
  const [opened, setOpened] = useState<HomeRoute | null>(null);
  const [onlineCount, setOnlineCount] = useState(0);
  // The header follows the stored token, which lives outside React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bringShell = useRef<() => void>(() => {});
  const openedRef = useRef<HomeRoute | null>(null);
  // The lone landing page's channel calls wait for the shell and keep their order.
  const channelCalls = useRef<{
    shell: Shell | null;
    waiting: Array<(loaded: Shell) => void>;
  }>({ shell: null, waiting: [] });
  const [loneChannel] = useState<LandingChannel>(() => {
    const call = (run: (loaded: Shell) => void) => {
      const calls = channelCalls.current;
      if (calls.shell) {
        run(calls.shell);
      } else {
        calls.waiting.push(run);
      }
    };
    return {
      connect: () => call(loaded => loaded.connectWebSocket()),
      disconnect: () => call(loaded => loaded.disconnectWebSocket()),
    };
  });

  useEffect(() => {
    let active = true;
    const stops: Array<() => void> = [];

    const signedInStart = () => {
      loadShell().then(
        loaded => {
          if (!active) {
            return;
          }
          setShell(loaded);
          loaded
            .runStartup(() => active)
            .then(
              route => {
                if (active && route) {
                  setStart({ route, visitor: false });
                }
              },
              () => {
                if (active) {
                  setStart({ route: 'Home', visitor: false });
                }
              },
            );
          openStorage().then(() => {
            if (!active) {
              return;
            }
            stops.push(...loaded.startRootServices(setOnlineCount, redraw));
            stops.push(loaded.followNotificationTaps());
          });
        },
        (error: unknown) => {
          log.warn('The app could not be loaded:', String(error));
          if (active) {
            window.addEventListener('online', signedInStart, { once: true });
          }
        },
      );
    };

    let servicesStarted = false;
    const visitorStart = () => {
      setStart(decided => decided ?? { route: 'Home', visitor: true });
      bringShell.current = () => {
        loadShell().then(
          loaded => {
            if (!active || servicesStarted) {
              return;
            }
            servicesStarted = true;
            // What a device runs before its landing page: the decision is
            // already "Home" (no token), so only the preparation is left.
            loaded.prepareStartup().catch(() => {});
            stops.push(...loaded.startRootServices(setOnlineCount, redraw));
            const calls = channelCalls.current;
            calls.shell = loaded;
            calls.waiting.splice(0).forEach(run => run(loaded));
            loaded.preloadLikelyScreens();
            if (openedRef.current) {
              handOverLanding();
            }
            setShell(loaded);
          },
          (error: unknown) => {
            log.warn('The app could not be loaded:', String(error));
            if (active && openedRef.current) {
              openedRef.current = null;
              setOpened(null);
              showAlert('Could not load this screen', '');
            }
          },
        );
      };
      stops.push(whenIdleAfterDraw(() => bringShell.current()));
    };

    if (start?.visitor) {
      visitorStart();
    } else {
      openStorage().then(() => {
        if (active) {
          (hasStoredToken() ? signedInStart : visitorStart)();
        }
      });
    }
    return () => {
      active = false;
      window.removeEventListener('online', signedInStart);
      stops.forEach(stop => stop());
    };
    // Runs once: `start` is read only for the decision of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const visitorNavigator = Boolean(start?.visitor && shell && opened);
  useEffect(() => {
    // While the landing page is drawn alone a visitor is signed out, and a
    // notification tap would open the landing page: it is already shown.
    return visitorNavigator && shell
      ? shell.followNotificationTaps()
      : undefined;
  }, [visitorNavigator, shell]);

  if (!start) {
    return null;
  }
  if (shell && (!start.visitor || opened)) {
    return (
      <shell.AppFrame
        initialRoute={start.route}
        onlineCount={onlineCount}
        opened={start.visitor && opened ? opened : undefined}
      />
    );
  }
  const open = (route: HomeRoute) => {
    openedRef.current = route;
    if (shell) {
      handOverLanding();
    }
    setOpened(route);
    bringShell.current();
  };
  return <LoneLanding onOpen={open} channel={loneChannel} />;
}

/**
 * The provider draws nothing until it has measured the insets, a frame after
 * the first. The page does not ask for `viewport-fit=cover`, so a browser
 * gives it no insets: starting from none draws the landing page at once, and
 * a measurement that finds some still applies them.
 */
function firstMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function LoneLanding({
  onOpen,
  channel,
}: {
  onOpen: (route: HomeRoute) => void;
  channel: LandingChannel;
}) {
  const theme = useTheme();
  const [metrics] = useState(firstMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <StatusBar
          barStyle={theme.dark ? 'light-content' : 'dark-content'}
          backgroundColor={theme.colors.surface}
        />
        <LandingHeader />
        <LandingPage onOpen={onOpen} channel={channel} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
