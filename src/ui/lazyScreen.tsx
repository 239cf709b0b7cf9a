import type React from 'react';

/**
 * A screen named at its route, loaded when the shell's screen table is
 * built. On a device the whole app is one bundle, so the screen's module is
 * required at once and the component itself is returned: the navigator sees
 * exactly what a static import would have given it.
 *
 * `load` is written `() => require('../feature/SomeScreen')` at every call
 * site; the web build turns that require into a dynamic import (see
 * `lazyScreen.web.tsx` and the web build's configuration).
 */
export function lazyScreen(
  load: () => any,
  name: string,
): React.ComponentType<any> {
  const screen: unknown = load()?.[name];
  if (
    screen === null ||
    (typeof screen !== 'function' && typeof screen !== 'object')
  ) {
    throw new Error(`lazyScreen: the module has no screen named ${name}`);
  }
  return screen as React.ComponentType<any>;
}
