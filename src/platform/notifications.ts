// Local notifications on a channel.
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
}

export interface LocalNotifications {
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(n: { id: number; channelId: string; title: string; body: string; payload?: string }): Promise<void>;
  /**
   * The listener gets null when the tapped notification carries no usable payload; calling the
   * returned function ends the subscription.
   */
  onTap(listener: (payload: string | null) => void): () => void;
}
