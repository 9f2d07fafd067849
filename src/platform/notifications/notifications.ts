// Local notifications on a channel.
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** The same id replaces the earlier notification. */
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** Handed back when the visitor taps the notification. */
  payload?: string;
  /** A category hint for the system, such as "recommendation". */
  category?: string;
}

export interface LocalNotifications {
  /** Sets up showing notifications and creates the channel when it does not exist yet. */
  init(channel: NotificationChannel): Promise<void>;
  /** Asks the platform to let the app show notifications; whether it may. */
  requestPermission(): Promise<boolean>;
  show(n: LocalNotification): Promise<void>;
  onTap(listener: (payload: string | null) => void): () => void;
}

/** For a platform without notifications: they never start, so none are shown. */
export const unavailableNotifications: LocalNotifications = {
  init: () => Promise.reject(new Error('no notifications')),
  requestPermission: async () => false,
  show: async () => {},
  onTap: () => () => {},
};
