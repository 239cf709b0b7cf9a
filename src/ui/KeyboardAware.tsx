import React, {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  followKeyboard,
  followModalKeyboard,
  measureInWindow,
  screenHeight,
  type WindowFrame,
} from '../platform/keyboard';
import { androidApiLevel } from '../platform/permissions';

/**
 * From Android 15 (API 35) an app targeting it is drawn edge to edge, and
 * `adjustResize` no longer shrinks the activity's window for the keyboard:
 * the keyboard simply covers the lower part of the screen. Below that the
 * window still shrinks, and padding on top of it would lift the content
 * twice. A browser reports API level 0, so the web build never pads.
 */
const FIRST_UNRESIZED_API = 35;

/**
 * The space the keyboard takes at the bottom of a screen of the activity's
 * window that the system does not already leave free, while it is shown on
 * Android 15 and later; 0 otherwise. React Native reports the keyboard's
 * height above the navigation bar, but a screen drawn edge to edge reaches
 * under the bar too, so the bar's inset is added.
 */
export function useKeyboardInset(): number {
  const [keyboard, setKeyboard] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (androidApiLevel() < FIRST_UNRESIZED_API) {
      return;
    }
    return followKeyboard(setKeyboard);
  }, []);
  return keyboard > 0 ? keyboard + bottom : 0;
}

/**
 * How far the keyboard reaches into a view, from the view's frame as it is
 * now: whatever its window already did for the keyboard (resized, or
 * padded its content) is in that frame, so the padding makes up only what
 * is still covered, and a window that made room gets none. The keyboard's
 * top is the screen's height less the navigation bar and the keyboard's
 * height above it; a modal's window starts at the top of the screen.
 */
function coveredPart(
  frame: WindowFrame | null,
  keyboard: number,
  screen: number,
  navigationBar: number,
): number {
  if (keyboard <= 0 || !frame) {
    return 0;
  }
  const keyboardTop = screen - navigationBar - keyboard;
  return Math.max(0, Math.round(frame.y + frame.height - keyboardTop));
}

/**
 * The padding a view in a modal's window needs for the keyboard, and the
 * layout handler that keeps it current. The view is measured again on
 * every keyboard report and every layout of its own, since the window may
 * resize before or after the keyboard is reported.
 */
function useModalKeyboardInset(view: RefObject<View | null>) {
  const [keyboard, setKeyboard] = useState(0);
  const [frame, setFrame] = useState<WindowFrame | null>(null);
  const { bottom } = useSafeAreaInsets();
  // Only the latest measurement counts; an unmounted view takes none.
  const ticket = useRef(0);
  const measure = useCallback(() => {
    ticket.current += 1;
    const mine = ticket.current;
    measureInWindow(view.current).then(next => {
      if (mine === ticket.current) {
        setFrame(next);
      }
    });
  }, [view]);
  useEffect(() => {
    const stop = followModalKeyboard(height => {
      setKeyboard(height);
      measure();
    });
    return () => {
      stop();
      ticket.current += 1;
    };
  }, [measure]);
  return {
    inset: coveredPart(frame, keyboard, screenHeight(), bottom),
    onLayout: measure,
  };
}

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A filling container whose content ends above the keyboard, for the
 * screens of the activity's window. Around a scroll view, Android's own
 * scrolling then brings the focused field into the space left, and the
 * submit button below it can be scrolled to.
 */
export function KeyboardAware({ children, style }: Props) {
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

/**
 * The same container inside a modal, which React Native gives a window of
 * its own: whether that window makes room for the keyboard differs between
 * Android versions, so the padding is decided from what it did.
 */
export function ModalKeyboardAware({ children, style }: Props) {
  const view = useRef<View>(null);
  const { inset, onLayout } = useModalKeyboardInset(view);
  return (
    <View
      ref={view}
      onLayout={onLayout}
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
