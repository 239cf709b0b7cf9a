import type React from 'react';

/**
 * A screen named at its route, written
 * `lazyScreen(() => require('../feature/SomeScreen').SomeScreen)`.
 * On a device the whole app is one bundle, so the require runs at once and
 * the component itself is returned: the navigator sees exactly what a
 * static import would have given it. The web build turns the require into a
 * dynamic import (see `lazyScreen.web.tsx` and the web build's
 * configuration).
 */
export function lazyScreen(load: () => any): React.ComponentType<any> {
  const screen: unknown = load();
  if (
    screen === null ||
    (typeof screen !== 'function' && typeof screen !== 'object')
  ) {
    throw new Error('lazyScreen: the module has no such screen');
  }
  return screen as React.ComponentType<any>;
}
