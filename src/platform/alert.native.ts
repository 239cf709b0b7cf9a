import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * Shows the platform's alert dialog. At most three buttons are shown (the
 * platform's own limit on Android); with none, one "OK" button dismisses it.
 * A failure to show the dialog is swallowed: no caller can do better.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
): void {
  try {
    Alert.alert(
      title,
      message ?? '',
      buttons ? buttons.slice(0, 3).map(b => ({ ...b })) : undefined,
    );
  } catch {
    // ignored on purpose
  }
}
