// Local notifications in the browser through the Notification API. A newer notification with the
// same id replaces the older one (its tag); a tap brings the page forward and closes it.
import type { LocalNotification, LocalNotifications, NotificationChannel } from './notifications';

const hasApi = (): boolean => typeof Notification !== 'undefined';

export class WebNotifications implements LocalNotifications {
  private readonly _tapListeners = new Set<(payload: string | null) => void>();

  async init(_channel: NotificationChannel): Promise<void> {
    // The browser has no channels; its one setting is the site's permission.
    if (!hasApi()) throw new Error('no notifications in this browser');
  }

  async requestPermission(): Promise<boolean> {
    if (!hasApi()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    if (!hasApi() || Notification.permission !== 'granted') return;
    const options: NotificationOptions & { renotify?: boolean } = {
      body: n.body,
      tag: String(n.id),
      renotify: true,
      silent: !n.channel.sound,
      data: n.payload ?? null,
      lang: 'fa',
      dir: 'rtl',
    };
    const note = new Notification(n.title, options);
    note.onclick = () => {
      window.focus();
      note.close();
      const p: unknown = note.data;
      for (const l of [...this._tapListeners]) l(typeof p === 'string' ? p : null);
    };
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }
}
