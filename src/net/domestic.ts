// Map links that work inside the country: pages and routes in the Neshan map service, and the
// standard "geo:" address that a map app on the phone opens.
import { realText } from '../models/loose_json';

export const MAP_ZOOM = 17;

export class DomesticNet {
  constructor(readonly mapOrigin: string) {}

  /** The map page of a point. */
  neshanMap(latitude: number, longitude: number): string {
    return `${this.mapOrigin}/maps/@${realText(latitude)},${realText(longitude)},${MAP_ZOOM}z`;
  }

  /** A car route from the visitor's current position to the point. */
  neshanDirections(latitude: number, longitude: number): string {
    return `${this.mapOrigin}/maps/routing/car/origin/current/destination/${realText(latitude)},${realText(longitude)}`;
  }

  /** "geo:lat,lng?q=lat,lng(label)", or without the label part when it is empty. */
  geoUri(label: string, latitude: number, longitude: number): string {
    const point = `${realText(latitude)},${realText(longitude)}`;
    return label === '' ? `geo:${point}?q=${point}` : `geo:${point}?q=${point}(${encodeComponent(label)})`;
  }
}

const GEO_POINT = /^geo:([-+]?\d+(?:\.\d+)?),([-+]?\d+(?:\.\d+)?)/i;
const GEO_QUERY = /[?&]q=([-+]?\d+(?:\.\d+)?),([-+]?\d+(?:\.\d+)?)/;

/**
 * The point of a "geo:" address ("geo:lat,lng", with its "?q=lat,lng(label)" when the path is
 * 0,0 as map apps allow); undefined for any other address or a point off the globe.
 */
export function geoPointOf(url: string): { latitude: number; longitude: number } | undefined {
  const m = GEO_POINT.exec(url.trim());
  if (!m) return undefined;
  let latitude = Number(m[1]);
  let longitude = Number(m[2]);
  const q = GEO_QUERY.exec(url);
  if (latitude === 0 && longitude === 0 && q) {
    latitude = Number(q[1]);
    longitude = Number(q[2]);
  }
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

/**
 * Percent-encodes a URI component as UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as
 * they are. A lone surrogate (which has no UTF-8 form) is sent as U+FFFD instead of failing.
 */
export function encodeComponent(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      wellFormed += text[i] + text[i + 1];
      i++;
    } else wellFormed += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : text[i];
  }
  return encodeURIComponent(wellFormed);
}
