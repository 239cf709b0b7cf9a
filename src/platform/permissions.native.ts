import { PermissionsAndroid, Platform } from 'react-native';

/** The Android API level of the device; 0 on any other platform. */
export function androidApiLevel(): number {
  if (Platform.OS !== 'android') {
    return 0;
  }
  const version = Platform.Version;
  return typeof version === 'number' ? version : Number(version) || 0;
}

/**
 * Asks for the runtime permission to post notifications. Whether a dialog
 * shows is the platform's decision (it stays silent once the user chose).
 * Resolves true when the permission is granted.
 */
export async function requestPostNotifications(): Promise<boolean> {
  const result = await PermissionsAndroid.request(
    'android.permission.POST_NOTIFICATIONS',
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
