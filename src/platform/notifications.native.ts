import notifee, { AndroidImportance } from '@notifee/react-native';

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
}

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

export async function displayNotification(
  notification: LocalNotification,
): Promise<void> {
  await notifee.displayNotification({
    title: notification.title,
    body: notification.body,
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
  });
}

/** Android launchers read the number off the shown notifications (`badgeCount`), so there is nothing more to set. */
export async function setLauncherBadge(count: number): Promise<void> {
  await notifee.setBadgeCount(count);
}
