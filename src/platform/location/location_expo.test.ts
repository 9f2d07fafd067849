/*
 * Checks ExpoLocation on mocks that read the shared `expo` object when called, so a test changes
 * what the adapter sees by assigning to its fields. Fake timers drive both the polling for the
 * service state and the time limit of a fix, so seconds pass without waiting. The object is shared
 * by all tests and is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// expo-location and React Native's AppState, played by the test.
const expo = vi.hoisted(() => ({
  servicesOn: true,
  fix: null as null | { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number },
  current: vi.fn(),
  appStateListener: undefined as undefined | ((s: string) => void),
}));

vi.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5 },
  hasServicesEnabledAsync: async () => expo.servicesOn,
  getLastKnownPositionAsync: async () => expo.fix,
  getCurrentPositionAsync: (options: unknown) => expo.current(options),
}));
vi.mock('react-native', () => ({
  AppState: {
    addEventListener: (_: string, l: (s: string) => void) => {
      expo.appStateListener = l;
      // Clearing the field lets a test see that the adapter has unsubscribed.
      return { remove: () => (expo.appStateListener = undefined) };
    },
  },
}));

const { ExpoLocation } = await import('./location_expo');

beforeEach(() => {
  vi.useFakeTimers();
  expo.servicesOn = true;
  expo.fix = null;
  expo.current.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('ExpoLocation', () => {
  it('tells listeners of changes of the service state only, by polling and on return to the app', async () => {
    const location = new ExpoLocation();
    const seen: boolean[] = [];
    const stop = location.onServiceChange((on) => seen.push(on));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([]); // the first readings are the baseline
    expo.servicesOn = false;
    await vi.advanceTimersByTimeAsync(3_000);
    expo.servicesOn = true;
    expo.appStateListener?.('active');
    // Lets the pending reading settle without moving the clock, so `true` comes from the return to
    // the app and not from a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true]);
    stop();
    expect(expo.appStateListener).toBeUndefined();
    expo.servicesOn = false;
    // Time enough for several polls, had stopping left the timer running.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(seen).toEqual([false, true]);
  });

  it('maps a request and gives up at its time limit', async () => {
    const location = new ExpoLocation();
    // Never settles, so only the time limit can end the call.
    expo.current.mockReturnValue(new Promise(() => {}));
    const fix = location.current({ accuracy: 'lowest', timeLimitMs: 10_000, distanceFilterM: 0, forceLocationManager: true });
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(fix).rejects.toThrow(/10000 ms/);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    // `forceLocationManager` turns the settings dialog off; the request without it in the next
    // test expects the dialog on.
    expect(expo.current).toHaveBeenCalledWith({ accuracy: 1, distanceInterval: 0, mayShowUserSettingsDialog: false });
  });

  it('reads positions with their accuracy, and no last fix as null', async () => {
    const location = new ExpoLocation();
    expect(await location.lastKnown()).toBeNull();
    expo.fix = { coords: { latitude: 35.75, longitude: 51.41, accuracy: null }, timestamp: 5 };
    expect(await location.lastKnown()).toEqual({ latitude: 35.75, longitude: 51.41, accuracy: null, timestamp: 5 });
    expo.current.mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 12.5 }, timestamp: 9 });
    expect(await location.current({ accuracy: 'medium', timeLimitMs: 18_000 })).toEqual({ latitude: 1, longitude: 2, accuracy: 12.5, timestamp: 9 });
    // No distance filter was given, so the interval falls back to 0.
    expect(expo.current).toHaveBeenLastCalledWith({ accuracy: 3, distanceInterval: 0, mayShowUserSettingsDialog: true });
  });
});
