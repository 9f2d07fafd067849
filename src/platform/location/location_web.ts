// Position in the browser through navigator.geolocation. A page cannot see the device's location
// switch; what it can see is the site's location permission, so that stands for the service
// state: granting it counts as switching location on, revoking it as switching it off.
// The browser's "last known" position is that of our own watch, started once a position has
// been asked for (a cached getCurrentPosition would keep answering the first fix).
import { withinTime, type LocationService, type Position, type PositionRequest } from './location';
import { warnOn } from '../log/log';

function toPosition(p: GeolocationPosition): Position {
  const a = p.coords.accuracy;
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: Number.isFinite(a) ? a : null, timestamp: p.timestamp };
}

const geo = (): Geolocation | undefined => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

export class WebLocation implements LocationService {
  private _last: Position | null = null;
  private _watchId: number | undefined;

  async isServiceEnabled(): Promise<boolean> {
    return geo() !== undefined;
  }

  onServiceChange(listener: (enabled: boolean) => void): () => void {
    let status: PermissionStatus | undefined;
    let stopped = false;
    const handle = (): void => {
      if (status?.state === 'granted') listener(true);
      else if (status?.state === 'denied') listener(false);
    };
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', handle);
      })
      .catch(warnOn('location permission query'));
    return () => {
      stopped = true;
      status?.removeEventListener('change', handle);
    };
  }

  async lastKnown(): Promise<Position | null> {
    return this._last;
  }

  current(request: PositionRequest): Promise<Position> {
    const g = geo();
    if (!g) return Promise.reject(new Error('no geolocation in this browser'));
    const fix = new Promise<Position>((resolve, reject) =>
      g.getCurrentPosition(
        (p) => resolve(this._remember(toPosition(p))),
        (e) => reject(new Error(e.message || 'geolocation error ' + e.code)),
        { enableHighAccuracy: request.accuracy === 'high' || request.accuracy === 'best', timeout: request.timeLimitMs, maximumAge: 0 },
      ),
    );
    // The browser's own time limit counts from when it may ask; ours also covers a prompt left open.
    return withinTime(fix, request.timeLimitMs);
  }

  private _remember(p: Position): Position {
    this._last = p;
    this._ensureWatch();
    return p;
  }

  private _ensureWatch(): void {
    const g = geo();
    if (!g || this._watchId !== undefined) return;
    this._watchId = g.watchPosition(
      (p) => {
        this._last = toPosition(p);
      },
      (e) => {
        if (e.code !== e.PERMISSION_DENIED || this._watchId === undefined) return;
        // Revoked: forget the fix and watch again only after a new permitted request.
        g.clearWatch(this._watchId);
        this._watchId = undefined;
        this._last = null;
      },
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  }
}
