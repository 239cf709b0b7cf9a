/* Stands in for src/platform/push:
 *   jest.mock('<path>/platform/push', () => require('<path>/test/fakePush'));
 * Behaves as the device's push client does: a message in the foreground
 * goes to the foreground handlers; a tap on the notification the system drew
 * for a background message goes to the opened-app listeners while the
 * process runs, or is the launch message, handed out once, when the tap
 * started the process. Reset with `resetPush`. */
type PushHandler = (message: unknown) => Promise<void>;
type PushTapHandler = (message: unknown) => void;

const foreground = new Set<PushHandler>();
const opened = new Set<PushTapHandler>();
let launch: unknown = null;

export const getPushToken = jest.fn(async () => 'fake-push-token');

export function onForegroundPush(handler: PushHandler): () => void {
  foreground.add(handler);
  return () => {
    foreground.delete(handler);
  };
}

export const setBackgroundPushHandler = jest.fn((_handler: PushHandler) => {});

export function onPushOpened(handler: PushTapHandler): () => void {
  opened.add(handler);
  return () => {
    opened.delete(handler);
  };
}

export const getLaunchPush = jest.fn(async () => {
  const message = launch;
  launch = null;
  return message;
});

/** A message arrives while the app is in the foreground. */
export async function receiveInForeground(message: unknown): Promise<void> {
  await Promise.all([...foreground].map(handler => handler(message)));
}

/** A tap on the system's notification of `message`, the app in the background. */
export function tapInBackground(message: unknown): void {
  [...opened].forEach(handler => handler(message));
}

/** The next process start comes from a tap on `message`'s notification. */
export function launchFromTap(message: unknown): void {
  launch = message;
}

export function resetPush(): void {
  foreground.clear();
  opened.clear();
  launch = null;
}
