// Local notifications on the phone through expo-notifications. The small icon is the app's
// default notification icon, @drawable/ic_stat_notify (set up by app.config.ts).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './notifications';

/**
 * The Record type makes the compiler demand an entry for each importance, so a new level cannot be
 * added without its mapping.
 */
const importances: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

export class ExpoNotifications implements LocalNotifications {
  /**
   * Keeps repeated `init` calls on one instance from installing the handler again.
   */
  private _handlerSet = false;

  async init(channel: NotificationChannel): Promise<void> {
    if (!this._handlerSet) {
      // Alerts come while the app is open; without a handler the system would keep them silent.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
      });
      // Set before the channel is awaited, so a retry after a channel failure repeats only the
      // channel step.
      this._handlerSet = true;
    }
    await this._ensureChannel(channel);
  }

  async requestPermission(): Promise<boolean> {
    // A refusal and an unanswered prompt both come out as false.
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async show(n: LocalNotification): Promise<void> {
    // Ensured here too, so a notification may use a channel that `init` was never given.
    await this._ensureChannel(n.channel);
    // The identifier is the id as text, so showing id 42 again replaces the one scheduled as '42'.
    // A missing payload leaves `data` empty, which `onTap` reports as null. Neither form of
    // trigger carries a time, so the notification appears at once.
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
    // The data comes back untyped: anything but a string, or no data at all, reaches the listener
    // as null.
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      const p = r.notification.request.content.data?.payload;
      listener(typeof p === 'string' ? p : null);
    });
    return () => sub.remove();
  }

  /** Creates the channel unless it exists: the visitor may have changed its settings since. */
  private async _ensureChannel(c: NotificationChannel): Promise<void> {
    // Notification channels are an Android feature; on other systems `init` only sets the handler.
    if (Platform.OS !== 'android') return;
    if (await Notifications.getNotificationChannelAsync(c.id)) return;
    // Android lets an app change little about a channel once it exists, so a different sound or
    // vibration needs a new channel id.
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
