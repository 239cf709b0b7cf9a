import { BackHandler } from 'react-native';

/**
 * Captures the hardware back button: `handler` runs first and returns true
 * when it has consumed the press. Returns the function that releases it.
 */
export function captureBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener(
    'hardwareBackPress',
    handler,
  );
  return () => subscription.remove();
}
