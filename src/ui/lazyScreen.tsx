import type React from 'react';
import type { LazyScreenOptions } from './lazyScreenOptions';

/**
 * A screen named at its route, written
 * `lazyScreen(() => require('../feature/SomeScreen').SomeScreen)`.
 * On a device the whole app is one bundle, so the require runs at once and
 * the component itself is returned: the navigator sees exactly what a
 * static import would have given it. The web build turns the require into a
 * dynamic import (see `lazyScreen.web.tsx` and the web build's
 * configuration).
 */
export function lazyScreen(
  load: () => any,
  _options?: LazyScreenOptions,
): React.ComponentType<any> {
  const screen: unknown = load();
  if (
    screen === null ||
    (typeof screen !== 'function' && typeof screen !== 'object')
  ) {
    throw new Error('lazyScreen: the module has no such screen');
  }
  return screen as React.ComponentType<any>;
}

/** On a device every screen is in the bundle already: nothing to fetch. */
export function preloadScreens(_screens: readonly React.ComponentType<any>[]) {}
