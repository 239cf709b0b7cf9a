/**
 * A browser has no Android API level and the app asks it for no permission:
 * notifications on the web are in-app toasts, which need none.
 */
export function androidApiLevel(): number {
  return 0;
}

export async function requestPostNotifications(): Promise<boolean> {
  return false;
}
