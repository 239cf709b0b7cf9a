import type { AccessibilityState } from 'react-native';

/**
 * A control's state, for both renderers: React Native reads
 * `accessibilityState` (TalkBack), react-native-web reads only the `aria-*`
 * props and drops `accessibilityState` without a word. Spread the result on
 * the control.
 */
export function controlState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  } as const;
}

/** Smallest side of anything that can be pressed, in dp. */
export const MIN_TARGET = 48;
