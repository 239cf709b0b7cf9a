/**
 * A browser build has no push client: there is no registration token, and no
 * message ever arrives. Getting the token fails the way it does on a device
 * without push services, so start-up and login go on without push.
 */

export type PushHandler = (message: unknown) => Promise<void>;

export type PushTapHandler = (message: unknown) => void;

export async function getPushToken(): Promise<string> {
  throw new Error('Push messages are not available in a browser');
}

export function onForegroundPush(_handler: PushHandler): () => void {
  return () => {};
}

export function setBackgroundPushHandler(_handler: PushHandler): void {}

export function onPushOpened(_handler: PushTapHandler): () => void {
  return () => {};
}

export async function getLaunchPush(): Promise<unknown> {
  return null;
}
