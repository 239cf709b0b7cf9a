import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { whenIdle } from '../platform/idle.web';
import { followReachability } from '../platform/reachability';
import { createLogger } from '../platform/log';
import { OfflineNotice } from './OfflineNotice';
import { useTheme } from './theme';
import type { LazyScreenOptions } from './lazyScreenOptions';

/**
 * A screen whose code arrives in its own chunk, so the first page a visitor
 * sees does not wait for every other screen. The web build rewrites the call
 * site's `() => require(path).Name` into `() => import(path).then(m =>
 * m.Name)`; a loader that still answers synchronously means the rewrite did
 * not happen, and loading fails loudly rather than quietly bundling
 * everything.
 *
 * Not React.lazy: React holds the reveal of a suspended boundary for about
 * 300 ms after its fallback shows, so a chunk that arrives at once still cost
 * a third of a second; and a lazy component keeps a failed load for good,
 * while a chunk that could not be fetched offline must load again by itself
 * when the connection returns. Each screen's loader is shared by every place
 * that draws it, and a screen already loaded draws in the same frame.
 */

const log = createLogger('lazyScreen');

/** Chunks from a nearby server arrive in a frame or two: no spinner for those. */
const SPINNER_DELAY_MS = 300;

/** While online, how often a screen whose code failed to arrive tries again. */
const RETRY_MS = 3000;

type Screen = React.ComponentType<any>;

interface ScreenLoader {
  screen: Screen | null;
  /** The last attempt failed; stays set while a retry runs, so the failure view does not flicker. */
  failed: boolean;
  start(): void;
  follow(onChange: () => void): () => void;
}

function createLoader(load: () => any): ScreenLoader {
  const followers = new Set<() => void>();
  let running = false;
  const loader: ScreenLoader = {
    screen: null,
    failed: false,
    start() {
      if (running || loader.screen) {
        return;
      }
      const pending: unknown = load();
      if (!(pending instanceof Promise)) {
        throw new Error(
          'lazyScreen: a screen was bundled eagerly, not imported',
        );
      }
      running = true;
      pending
        .then((screen: unknown) => {
          if (
            screen === null ||
            (typeof screen !== 'function' && typeof screen !== 'object')
          ) {
            throw new Error('lazyScreen: the module has no such screen');
          }
          loader.screen = screen as Screen;
          loader.failed = false;
        })
        .catch((error: unknown) => {
          log.warn('A screen could not be loaded:', String(error));
          loader.failed = true;
        })
        .finally(() => {
          running = false;
          followers.forEach(onChange => onChange());
        });
    },
    follow(onChange) {
      followers.add(onChange);
      return () => {
        followers.delete(onChange);
      };
    },
  };
  return loader;
}

const loaders = new WeakMap<Screen, ScreenLoader>();

function DelayedSpinner() {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      testID="screen-loading"
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      {shown ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading"
        />
      ) : null}
    </View>
  );
}

/**
 * Shown while a screen's code could not be fetched. A return of the
 * connection (offline, then online) tries again at once; while online it
 * also tries every RETRY_MS, for an offline spell too short to be reported
 * and for a server that failed to answer.
 */
function LoadFailed({
  loader,
  offlineNotice,
}: {
  loader: ScreenLoader;
  offlineNotice: boolean;
}) {
  const { colors } = useTheme();
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let last: boolean | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopRetrying = () => {
      if (timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    const stopFollowing = followReachability(next => {
      if (next && last === false) {
        loader.start();
      }
      last = next;
      setOnline(next);
      stopRetrying();
      if (next) {
        timer = setInterval(() => loader.start(), RETRY_MS);
      }
    });
    return () => {
      stopRetrying();
      stopFollowing();
    };
  }, [loader]);
  if (offlineNotice && online === false) {
    return <OfflineNotice />;
  }
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.failed, { color: colors.text }]}>
        Could not load this screen
      </Text>
    </View>
  );
}

export function lazyScreen(
  load: () => any,
  options: LazyScreenOptions = {},
): Screen {
  const loader = createLoader(load);
  function LazyScreen(props: object) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => loader.follow(redraw), []);
    useEffect(() => {
      // A failed earlier attempt (a prefetch, or another visit) gets one
      // fresh try each time the screen is shown.
      loader.start();
    }, []);
    const Loaded = loader.screen;
    if (Loaded) {
      return <Loaded {...props} />;
    }
    if (loader.failed) {
      return (
        <LoadFailed
          loader={loader}
          offlineNotice={options.offlineNotice === true}
        />
      );
    }
    return <DelayedSpinner />;
  }
  loaders.set(LazyScreen, loader);
  return LazyScreen;
}

/**
 * Fetches the code of screens the user is likely to open next, one at a time
 * when the page is idle, so their first open does not wait for the network.
 * A failure here costs nothing: the screen tries again when it is shown.
 */
export function preloadScreens(screens: readonly Screen[]): void {
  const waiting = screens
    .map(screen => loaders.get(screen))
    .filter((loader): loader is ScreenLoader => loader !== undefined);
  const next = () => {
    const loader = waiting.shift();
    if (!loader) {
      return;
    }
    const stop = loader.follow(() => {
      stop();
      schedule();
    });
    if (loader.screen) {
      stop();
      schedule();
      return;
    }
    loader.start();
  };
  const schedule = () => {
    whenIdle(next);
  };
  schedule();
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    padding: 24,
  },
});
