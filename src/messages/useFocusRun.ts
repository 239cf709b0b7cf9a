import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Runs `callback` each time the screen gains focus, the first show
 * included. Embedded in a modal of another screen it follows that screen's
 * focus; shown outside any navigator it runs once, on the first show.
 */
export function useFocusRun(callback: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!navigation) {
      latest.current();
      return undefined;
    }
    // A screen that mounts focused is also sent a 'focus' event right after
    // its first effects; one focus is one run, so that event is skipped.
    let ranThisFocus = false;
    if (navigation.isFocused()) {
      ranThisFocus = true;
      latest.current();
    }
    const stopFocus = navigation.addListener('focus', () => {
      if (!ranThisFocus) {
        latest.current();
      }
      ranThisFocus = true;
    });
    const stopBlur = navigation.addListener('blur', () => {
      ranThisFocus = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
}
