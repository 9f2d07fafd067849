/*
 * Runs `ExpoNotifications` against a hand-made expo-notifications whose state sits in one hoisted
 * object, `n`. The fake functions record channels, scheduled requests, the handler and tap
 * listeners there, and the tests read them back or call the listeners to play a tap. Nothing
 * resets `n` between tests, so the second one starts with the channel and request left by the
 * first; its own checks rest only on the listeners and the last response.
 */
import { describe, expect, it, vi } from 'vitest';

// expo-notifications on an Android phone, played by the test.
const n = vi.hoisted(() => ({
  channels: new Map<string, unknown>(),
  scheduled: [] as unknown[],
  handler: undefined as unknown,
  responseListeners: [] as ((r: unknown) => void)[],
  lastResponse: null as unknown,
}));

// Android is the platform on which the adapter creates channels and puts a channel id in the
// trigger.
vi.mock('react-native', () => ({ Platform: { OS: 'android' } }));
vi.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { MAX: 'max' },
  setNotificationHandler: (h: unknown) => (n.handler = h),
  // Null for an unknown id is what sends the adapter on to create the channel.
  getNotificationChannelAsync: async (id: string) => n.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, c: unknown) => void n.channels.set(id, c),
  scheduleNotificationAsync: async (r: unknown) => void n.scheduled.push(r),
  requestPermissionsAsync: async () => ({ granted: true }),
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    n.responseListeners.push(l);
    // Removal builds a new array, so a loop already running over the old one is not disturbed.
    return { remove: () => (n.responseListeners = n.responseListeners.filter((x) => x !== l)) };
  },
  getLastNotificationResponse: () => n.lastResponse,
  clearLastNotificationResponse: () => (n.lastResponse = null),
}));

const { ExpoNotifications } = await import('./notifications_expo');

const channel = { id: 'kivor_nearby_v3', name: 'فروشگاه‌های نزدیک', description: 'اول', importance: 'max', sound: true, vibration: true, lights: false, badge: true } as const;

describe('ExpoNotifications', () => {
  it('creates the channel once, shows alerts while the app is open, and replaces by id', async () => {
    const notes = new ExpoNotifications();
    await notes.init(channel);
    expect(n.handler).toBeDefined();
    await notes.show({ id: 42, channel: { ...channel, description: 'دوم' }, title: 'عنوان', body: 'متن', payload: '7' });
    // The channel existed: the alert's own description does not replace it.
    expect(n.channels.get('kivor_nearby_v3')).toMatchObject({
      name: 'فروشگاه‌های نزدیک',
      description: 'اول',
      importance: 7,
      enableLights: false,
      enableVibrate: true,
      showBadge: true,
      audioAttributes: { usage: 5 },
    });
    // The numeric id 42 must arrive as the text '42', the identifier under which a later
    // notification replaces this one.
    expect(n.scheduled).toEqual([
      {
        identifier: '42',
        content: { title: 'عنوان', body: 'متن', data: { payload: '7' }, sound: 'default', priority: 'max', autoDismiss: true, sticky: false },
        trigger: { channelId: 'kivor_nearby_v3' },
      },
    ]);
  });

  it('hands over the tap that launched the app, and each tap once', () => {
    // The date is the same for both taps, so their delivery keys differ by id alone: '42@1000' and
    // '43@1000'.
    const response = (id: string, payload: unknown) => ({ notification: { date: 1000, request: { identifier: id, content: { data: { payload } } } } });
    const launch = response('42', '7');
    // Set before `onTap`, which reads the last response once, while subscribing.
    n.lastResponse = launch;
    const notes = new ExpoNotifications();
    const first: (string | null)[] = [];
    const stop = notes.onTap((p) => first.push(p));
    // the launching tap may also reach the listener; a later tap comes only through it
    n.responseListeners.forEach((l) => l(launch));
    // This payload is the number 9, not a string, so the listener gets null.
    n.responseListeners.forEach((l) => l(response('43', 9)));
    expect(first).toEqual(['7', null]);
    stop();
    // a later screen's listener is not handed the launching tap again
    const second: (string | null)[] = [];
    notes.onTap((p) => second.push(p));
    // Delivering the launching tap cleared the stored response, so the second `onTap` finds
    // nothing to replay. The count of 1 is the new listener; `stop` removed the first.
    expect([second, n.responseListeners.length]).toEqual([[], 1]);
  });
});
