// Local notifications on the phone through expo-notifications. The small icon is the app's
// default notification icon, @drawable/ic_stat_notify (set up by app.config.ts).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './notifications';

const importances: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

export class ExpoNotifications implements LocalNotifications {
  private _handlerSet = false;
  private readonly _delivered = new Set<string>();

  async init(channel: NotificationChannel): Promise<void> {
    if (!this._handlerSet) {
      // Alerts come while the app is open; without a handler the system would keep them silent.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
      });
      this._handlerSet = true;
    }
    await this._ensureChannel(channel);
  }

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async show(n: LocalNotification): Promise<void> {
    await this._ensureChannel(n.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: n.payload === undefined ? {} : { payload: n.payload },
        sound: n.channel.sound ? 'default' : false,
        priority: Notifications.AndroidNotificationPriority.MAX,
        autoDismiss: true,
        sticky: false,
      },
      trigger: Platform.OS === 'android' ? { channelId: n.channel.id } : null,
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const deliver = (r: Notifications.NotificationResponse) => {
      // The same tap can come through the listener and as the last response; it counts once.
      const key = `${r.notification.request.identifier}@${r.notification.date}`;
      if (this._delivered.has(key)) return;
      this._delivered.add(key);
      Notifications.clearLastNotificationResponse();
      const p = r.notification.request.content.data?.payload;
      listener(typeof p === 'string' ? p : null);
    };
    const sub = Notifications.addNotificationResponseReceivedListener(deliver);
    // A tap that launched the app came before any listener: the module keeps it as the last response.
    const launching = Notifications.getLastNotificationResponse();
    if (launching) deliver(launching);
    return () => sub.remove();
  }

  /** Creates the channel unless it exists: the visitor may have changed its settings since. */
  private async _ensureChannel(c: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    if (await Notifications.getNotificationChannelAsync(c.id)) return;
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: importances[c.importance],
      sound: c.sound ? 'default' : null,
      enableVibrate: c.vibration,
      enableLights: c.lights,
      showBadge: c.badge,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }
}
