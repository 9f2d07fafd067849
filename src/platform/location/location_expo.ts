// Position on the phone through expo-location. The module has no event for location services
// being switched on or off, so their state is polled while someone listens, and checked again
// whenever the app comes back to the foreground (where the visitor usually switches them).
import * as Location from 'expo-location';
import { AppState } from 'react-native';
import { withinTime, type LocationAccuracy, type LocationService, type Position, type PositionRequest } from './location';

const SERVICE_POLL_MS = 3_000;

const accuracies: Record<LocationAccuracy, Location.LocationAccuracy> = {
  lowest: Location.LocationAccuracy.Lowest,
  low: Location.LocationAccuracy.Low,
  medium: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  best: Location.LocationAccuracy.Highest,
};

function toPosition(o: Location.LocationObject): Position {
  const a = o.coords.accuracy;
  return { latitude: o.coords.latitude, longitude: o.coords.longitude, accuracy: a ?? null, timestamp: o.timestamp };
}

export class ExpoLocation implements LocationService {
  private readonly _listeners = new Set<(enabled: boolean) => void>();
  private _known: boolean | undefined;
  private _poll: ReturnType<typeof setInterval> | undefined;
  private _appState: { remove(): void } | undefined;

  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  onServiceChange(listener: (enabled: boolean) => void): () => void {
    this._listeners.add(listener);
    if (this._poll === undefined) {
      void this._check();
      this._poll = setInterval(() => void this._check(), SERVICE_POLL_MS);
      this._appState = AppState.addEventListener('change', (s) => {
        if (s === 'active') void this._check();
      });
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      clearInterval(this._poll);
      this._poll = undefined;
      this._appState?.remove();
      this._appState = undefined;
      this._known = undefined;
    };
  }

  private async _check(): Promise<void> {
    let on: boolean;
    try {
      on = await Location.hasServicesEnabledAsync();
    } catch {
      return;
    }
    const before = this._known;
    this._known = on;
    // The first reading only sets the baseline: a change is what listeners hear about.
    if (before === undefined || before === on) return;
    for (const l of [...this._listeners]) l(on);
  }

  async lastKnown(): Promise<Position | null> {
    const o = await Location.getLastKnownPositionAsync();
    return o ? toPosition(o) : null;
  }

  async current(request: PositionRequest): Promise<Position> {
    // expo-location reads through the fused provider where the phone has one and offers no
    // switch to the bare location manager; a forced request at least never stops to show the
    // "improve accuracy" dialog, since it is the quiet fallback.
    const fix = Location.getCurrentPositionAsync({
      accuracy: accuracies[request.accuracy],
      distanceInterval: request.distanceFilterM ?? 0,
      mayShowUserSettingsDialog: !request.forceLocationManager,
    });
    return toPosition(await withinTime(fix, request.timeLimitMs));
  }
}
