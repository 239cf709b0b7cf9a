import { AppState } from 'react-native';

/** "active", "inactive", "background", or another state the platform names. */
export type AppStateName = string;

export function currentAppState(): AppStateName {
  return AppState.currentState;
}

/** Follows changes of the application state; returns the stop function. */
export function followAppState(
  listener: (state: AppStateName) => void,
): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
