// Position service: the location services' state, the last known and the current position.
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, as the platform reports it (absent when it gives none). */
  accuracy: number | null;
  /** Milliseconds since 1970 when the fix was taken. */
  timestamp: number;
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The request fails once this much time has passed without a fix. */
  timeLimitMs: number;
  /** Metres the phone must move before a new fix is taken; 0 for any. */
  distanceFilterM?: number;
  /** Read through the platform's own location manager rather than a fused provider. */
  forceLocationManager?: boolean;
}

export interface LocationService {
  /** Whether location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Called with the new state whenever location services are switched on or off. */
  onServiceChange(listener: (enabled: boolean) => void): () => void;
  /** The platform's last fix, without waiting for a new one; null when it has none. */
  lastKnown(): Promise<Position | null>;
  /** A fresh fix; rejects on failure or once the time limit has passed. */
  current(request: PositionRequest): Promise<Position>;
}

export const EARTH_RADIUS_M = 6_378_137;
const RAD = Math.PI / 180;

/** A point prepared once for many distance computations: radians and the cosine of the latitude. */
export interface GeoPoint {
  readonly latRad: number;
  readonly lngRad: number;
  readonly cosLat: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  const latRad = latitude * RAD;
  return { latRad, lngRad: longitude * RAD, cosLat: Math.cos(latRad) };
}

/** Great-circle distance in metres between two prepared points (haversine). */
export function geoDistance(a: GeoPoint, b: GeoPoint): number {
  const sLat = Math.sin((b.latRad - a.latRad) / 2);
  const sLng = Math.sin((b.lngRad - a.lngRad) / 2);
  const h = sLat * sLat + a.cosLat * b.cosLat * sLng * sLng;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rejects with a time-out error once `ms` have passed; the work itself is left to finish. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error(`no fix within ${ms} ms`), { name: 'TimeoutError' })), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** For a platform without location: services read as switched off and no fix ever comes. */
export const unavailableLocation: LocationService = {
  isServiceEnabled: async () => false,
  onServiceChange: () => () => {},
  lastKnown: async () => null,
  current: () => Promise.reject(new Error('no location service')),
};
