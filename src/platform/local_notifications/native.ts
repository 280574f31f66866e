import { Platform as RN } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel, ShowResult } from './port';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * expo-notifications. The small icon is the one the build declares (the launcher icon unless
 * the notifications plugin names another), so the icon given at start-up needs no call here.
 */
export class ExpoLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Map<string, Promise<void>>();

  /** `channels` are created at start-up, so pushes that name them find them on Android. */
  constructor(private readonly startupChannels: readonly NotificationChannel[] = []) {}

  async initialize(): Promise<void> {
    // Without a handler a notification the app posts while open is not presented.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Promise.all(this.startupChannels.map((c) => this.ensureChannel(c)));
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    if (RN.OS === 'ios') return Promise.resolve();
    let created = this.channels.get(channel.id);
    if (!created) {
      created = Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: IMPORTANCE[channel.importance],
      }).then(() => undefined);
      // A failed attempt is tried again with the next notification.
      created.catch(() => this.channels.delete(channel.id));
      this.channels.set(channel.id, created);
    }
    return created;
  }

  async show({ id, title, body, channel }: LocalNotification): Promise<ShowResult> {
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) return 'not_permitted';
    await this.ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      // The same id replaces an earlier notification instead of stacking a copy.
      identifier: String(id),
      content: { title: title ?? null, body: body ?? null },
      trigger: RN.OS === 'ios' ? null : { channelId: channel.id },
    });
    return 'shown';
  }
}
