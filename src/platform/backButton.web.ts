/**
 * A browser has no hardware back button to capture (react-native-web's
 * BackHandler only complains when used), so there is nothing to hold.
 */
export function captureBackButton(_handler: () => boolean): () => void {
  return () => {};
}
