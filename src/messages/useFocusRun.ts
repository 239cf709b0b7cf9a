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
    if (navigation.isFocused()) {
      latest.current();
    }
    return navigation.addListener('focus', () => latest.current());
  }, [navigation]);
}
