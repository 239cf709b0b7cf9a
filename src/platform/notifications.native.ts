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
}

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
    },
  });
}

/** Most Android launchers ignore this; callers decide how to report that. */
export async function setLauncherBadge(count: number): Promise<void> {
  await notifee.setBadgeCount(count);
}
