import { showAlert } from '../platform/alert';
import { openAppSettings } from '../platform/settings';

/**
 * The "Error" alert for a picker or recorder failure. When the permission
 * was refused for good, tapping again would only show the same refusal, so
 * the alert also offers the app's settings page.
 */
export function showPickError(error: {
  message: string;
  blocked?: boolean;
}): void {
  if (!error.blocked) {
    showAlert('Error', error.message);
    return;
  }
  showAlert('Error', error.message, [
    { text: 'OK', style: 'cancel' },
    {
      text: 'Open Settings',
      onPress: () => {
        openAppSettings();
      },
    },
  ]);
}
