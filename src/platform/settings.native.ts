import { Linking } from 'react-native';
import { createLogger } from './log';

const log = createLogger('settings');

/**
 * Opens this app's page in the system settings, where a permission refused
 * for good can still be granted. A failure is logged: the caller's dialog
 * has already closed and has nothing better to offer.
 */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.warn('App settings could not be opened:', error);
  }
}
