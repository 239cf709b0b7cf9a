import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from './theme';

/**
 * A screen whose code arrives in its own chunk the first time it is shown,
 * so the first page a visitor sees does not wait for every other screen.
 * The web build rewrites the call site's `() => require(path).Name` into
 * `() => import(path).then(m => m.Name)`; a loader that still answers
 * synchronously means the rewrite did not happen, and loading fails loudly
 * rather than quietly bundling everything.
 *
 * Most chunks arrive within a frame or two from a nearby server; a spinner
 * that flashed for those would only be noise, so it shows only once loading
 * has taken longer than SPINNER_DELAY_MS.
 */

const SPINNER_DELAY_MS = 300;

function DelayedSpinner() {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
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

export function lazyScreen(load: () => any): React.ComponentType<any> {
  const Loaded = lazy(async () => {
    const pending: unknown = load();
    if (!(pending instanceof Promise)) {
      throw new Error('lazyScreen: a screen was bundled eagerly, not imported');
    }
    const screen: unknown = await pending;
    if (
      screen === null ||
      (typeof screen !== 'function' && typeof screen !== 'object')
    ) {
      throw new Error('lazyScreen: the module has no such screen');
    }
    return { default: screen as React.ComponentType<any> };
  });
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<DelayedSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
