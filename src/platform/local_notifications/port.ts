/** System notifications shown by the app itself. */

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  priority: 'default' | 'high';
}

/** The channel every notification of the app goes to (phones declare it at start-up). */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
  priority: 'default',
};

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannel;
}

/** What became of a notification: only "shown" means the user can see it. */
export type ShowResult = 'shown' | 'not_permitted' | 'not_supported';

export interface LocalNotificationsPort {
  /** Sets the icon used for every notification. */
  initialize(settings: { defaultIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<ShowResult>;
}
