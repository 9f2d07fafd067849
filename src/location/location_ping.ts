// Reports the phone's position to the market's server: shortly after start-up, every 3 minutes
// while the chat screen lives, on return to the foreground and after a sign-in. It never shows
// anything; every failure just ends the report, and the next one tries again.
import { type LocationService, type Position, type PositionRequest } from '../platform/location/location';
import { type Permissions } from '../platform/permissions/permissions';
import { log } from '../platform/log/log';

export const PING_PERIOD_MS = 180_000;
export const FIRST_PING_DELAY_MS = 400;

const FIRST_REQUEST: PositionRequest = { accuracy: 'medium', timeLimitMs: 20_000, distanceFilterM: 0, forceLocationManager: false };
const FALLBACK_REQUEST: PositionRequest = { accuracy: 'low', timeLimitMs: 12_000, distanceFilterM: 0, forceLocationManager: true };

/** What the ping needs of the server client. */
export interface PingClient {
  saveLocation(latitude: number, longitude: number): Promise<boolean>;
}

export interface LocationPingPorts {
  location: LocationService;
  permissions: Permissions;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class LocationPing {
  private _client: PingClient | undefined;
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _pinging = false;
  private _started = false;

  constructor(private readonly ports: LocationPingPorts) {}

  async start(client: PingClient): Promise<void> {
    this._client = client;
    this._ensureTimer();
    if (!this._started) {
      this._started = true;
      await delay(FIRST_PING_DELAY_MS);
    }
    await this.ping();
  }

  stop(): void {
    clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    this._started = false;
  }

  /** One report now; never fails. A call while a report runs is dropped. */
  async ping(): Promise<void> {
    const client = this._client;
    if (!client || this._pinging) return;
    this._pinging = true;
    try {
      if (!(await this.ensurePermission())) return;
      const p = await this._readPosition();
      if (!p) return;
      if (Math.abs(p.latitude) < 0.01 && Math.abs(p.longitude) < 0.01) return;
      await client.saveLocation(p.latitude, p.longitude);
    } catch (e) {
      // the next tick tries again
      log.warn('location ping', e);
    } finally {
      this._pinging = false;
    }
  }

  /** Whether the position may be read: permission given (asked once when refused) and services on. */
  async ensurePermission(): Promise<boolean> {
    const { permissions, location } = this.ports;
    try {
      let state = await permissions.check('location');
      if (state === 'denied' || state === 'undetermined') state = await permissions.request('location');
      if (state !== 'granted') return false;
      return await location.isServiceEnabled();
    } catch {
      return false;
    }
  }

  private _ensureTimer(): void {
    this._pingTimer ??= setInterval(() => void this.ping(), PING_PERIOD_MS);
  }

  private async _readPosition(): Promise<Position | null> {
    const { location } = this.ports;
    let last: Position | null = null;
    try {
      last = await location.lastKnown();
    } catch (e) {
      // none held
      log.warn('location ping: last fix', e);
    }
    try {
      return await location.current(FIRST_REQUEST);
    } catch {
      if (last) return last;
    }
    try {
      return await location.current(FALLBACK_REQUEST);
    } catch {
      return last;
    }
  }
}
