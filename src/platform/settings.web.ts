/**
 * A page has no settings screen of its own: the browser's site permissions
 * are the user's to open, so this does nothing.
 */
export async function openAppSettings(): Promise<void> {}
