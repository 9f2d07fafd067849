// Position service.
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
}

export type LocationAccuracy = 'low' | 'balanced' | 'high' | 'best';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  onServiceChange(listener: (enabled: boolean) => void): () => void;
  lastKnown(): Promise<Position | null>;
  current(opts: { accuracy: LocationAccuracy; timeoutMs: number }): Promise<Position>;
  watch(opts: { accuracy: LocationAccuracy; distanceFilterM: number }, listener: (p: Position) => void): () => void;
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // For two points one degree of latitude apart on the same meridian, `a` is the squared sine of
  // half a degree, and the result is about 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, where asin
  // would give NaN; hence the cap.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
