// Position for tests and tools: a fix and a service state set by the test, and a record of requests.
import type { LocationService, Position, PositionRequest } from './location';

export class NodeLocation implements LocationService {
  serviceOn = true;
  /** What `lastKnown` answers. */
  last: Position | null = null;
  /** How `current` answers a request; by default it has no fix. */
  answer: (request: PositionRequest) => Promise<Position> = () => Promise.reject(new Error('no fix'));
  readonly requests: PositionRequest[] = [];
  private readonly _listeners = new Set<(enabled: boolean) => void>();

  /** Switches location services, telling the listeners when the state changes. */
  setService(on: boolean): void {
    if (on === this.serviceOn) return;
    this.serviceOn = on;
    for (const l of [...this._listeners]) l(on);
  }

  /** Makes every source answer with this fix (or none). */
  place(p: Position | null): void {
    this.last = p;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  onServiceChange(listener: (enabled: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async lastKnown(): Promise<Position | null> {
    return this.serviceOn ? this.last : null;
  }

  current(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    if (!this.serviceOn) return Promise.reject(new Error('location services are off'));
    return this.answer(request);
  }
}
