import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { androidApiLevel } from '../platform/permissions';

/**
 * From Android 15 (API 35) an app targeting it is drawn edge to edge, and
 * `adjustResize` no longer shrinks the window for the keyboard: the keyboard
 * simply covers the lower part of the screen. Below that the window still
 * shrinks, and padding on top of it would lift the content twice. A browser
 * reports API level 0, so the web build never pads.
 */
const FIRST_UNRESIZED_API = 35;

function heightOf(event: KeyboardEvent | null | undefined): number {
  const height = event?.endCoordinates?.height;
  return typeof height === 'number' && height > 0 ? height : 0;
}

/**
 * The space the keyboard takes at the bottom of the screen that the system
 * does not already leave free, while it is shown on Android 15 and later;
 * 0 otherwise. React Native reports the keyboard's height above the
 * navigation bar, but a screen drawn edge to edge reaches under the bar
 * too, so the bar's inset is added: where the content already ends above
 * the bar (a safe-area modal) that only leaves a little spare room.
 */
export function useKeyboardInset(): number {
  const [keyboard, setKeyboard] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const inset = keyboard > 0 ? keyboard + bottom : 0;
  useEffect(() => {
    if (androidApiLevel() < FIRST_UNRESIZED_API) {
      return;
    }
    const shown = Keyboard.addListener('keyboardDidShow', event =>
      setKeyboard(heightOf(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      setKeyboard(0),
    );
    // A keyboard already open when this mounts (a modal opened from a
    // focused field) sent its event before anyone here listened.
    if (Keyboard.isVisible()) {
      setKeyboard(
        heightOf({ endCoordinates: Keyboard.metrics() } as KeyboardEvent),
      );
    }
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/**
 * A filling container whose content ends above the keyboard. Around a
 * scroll view, Android's own scrolling then brings the focused field into
 * the space left, and the submit button below it can be scrolled to.
 */
export function KeyboardAware({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const inset = useKeyboardInset();
  return (
    <View
      testID="keyboard-aware"
      style={[styles.fill, style, inset > 0 && { paddingBottom: inset }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
