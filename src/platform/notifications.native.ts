import notifee, {
  AndroidImportance,
  EventType,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';

/** Local notifications: channels, display and the launcher badge number. */

export interface NotificationChannel {
  id: string;
  name: string;
  /** Android importance level, 0 (none) to 5 (max); 4 is high. */
  importance: number;
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  importance: number;
  sound: string;
  /** The press action; "default" opens the app. */
  pressActionId: string;
  /**
   * The app-icon badge number while this notification is shown; Android
   * launchers that draw numbers take it from here.
   */
  badgeCount?: number;
  /** Handed back when the notification is pressed (text values only). */
  data?: Record<string, string>;
}

/** Given the pressed notification as displayed (its `data` included). */
export type NotificationPressHandler = (notification: unknown) => void;

// Status-bar icons are drawn from the alpha channel only, so the launcher
// icon would show as a white square: android/app/src/main/res/drawable.
const SMALL_ICON = 'ic_stat_tavelin';

export async function createNotificationChannel(
  channel: NotificationChannel,
): Promise<void> {
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    importance: channel.importance as AndroidImportance,
  });
}

function toNotifee(notification: LocalNotification): Notification {
  return {
    title: notification.title,
    body: notification.body,
    ...(notification.data ? { data: notification.data } : null),
    android: {
      channelId: notification.channelId,
      importance: notification.importance as AndroidImportance,
      sound: notification.sound,
      pressAction: { id: notification.pressActionId },
      smallIcon: SMALL_ICON,
      ...(notification.badgeCount === undefined
        ? null
        : { badgeCount: notification.badgeCount }),
    },
  };
}

export async function displayNotification(
  notification: LocalNotification,
): Promise<void> {
  await notifee.displayNotification(toNotifee(notification));
}

/**
 * Shows `notification` at `at` (epoch milliseconds), even when the app is
 * not running. Scheduling the same id again replaces the earlier one. The
 * system's work scheduler may deliver it a little late; no exact-alarm
 * permission is needed for that.
 */
export async function scheduleNotification(
  id: string,
  at: number,
  notification: LocalNotification,
): Promise<void> {
  await notifee.createTriggerNotification(
    { ...toNotifee(notification), id },
    { type: TriggerType.TIMESTAMP, timestamp: at },
  );
}

/** Withdraws scheduled notifications, and any of them already shown. */
export async function cancelScheduledNotifications(
  ids: readonly string[],
): Promise<void> {
  if (ids.length > 0) {
    await notifee.cancelAllNotifications([...ids]);
  }
}

/** Android launchers read the number off the shown notifications (`badgeCount`), so there is nothing more to set. */
export async function setLauncherBadge(count: number): Promise<void> {
  await notifee.setBadgeCount(count);
}

function pressedIn(event: Event): unknown {
  return event.type === EventType.PRESS
    ? (event.detail.notification ?? null)
    : undefined;
}

/** Follows presses on our notifications while the app is in the foreground. */
export function onNotificationPress(
  handler: NotificationPressHandler,
): () => void {
  return notifee.onForegroundEvent(event => {
    const pressed = pressedIn(event);
    if (pressed !== undefined) {
      handler(pressed);
    }
  });
}

/**
 * Sets the one handler for presses that reach the app in the background
 * (the press brings it back). Set from the entry file, before the root
 * registers, as the library asks.
 */
export function setBackgroundNotificationPressHandler(
  handler: NotificationPressHandler,
): void {
  notifee.onBackgroundEvent(async event => {
    const pressed = pressedIn(event);
    if (pressed !== undefined) {
      handler(pressed);
    }
  });
}

/** The notification whose press started the process, or null. */
export async function getLaunchNotification(): Promise<unknown> {
  const initial: unknown = await notifee.getInitialNotification();
  const notification =
    typeof initial === 'object' && initial !== null
      ? (initial as { notification?: unknown }).notification
      : undefined;
  return typeof notification === 'object' && notification !== null
    ? notification
    : null;
}
