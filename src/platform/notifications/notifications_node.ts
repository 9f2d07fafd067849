// Notifications for tests and tools: what was shown, kept in order, and taps played by the test.
import type { LocalNotification, LocalNotifications, NotificationChannel } from './notifications';

export class NodeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  /** When set, `init` fails with it (for the retry path). */
  failInit: Error | null = null;
  private readonly _tapListeners = new Set<(payload: string | null) => void>();

  async init(channel: NotificationChannel): Promise<void> {
    if (this.failInit) throw this.failInit;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.channels.some((c) => c.id === n.channel.id)) this.channels.push(n.channel);
    this.shown.push(n);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }

  /** The visitor taps a notification. */
  tap(payload: string | null): void {
    for (const l of [...this._tapListeners]) l(payload);
  }
}
