/*
 * Checks how a visitor's position is read and reported: the timing of reports, the permission, the
 * fallbacks between position sources and the positions that are dropped. Each test builds its own
 * `rig`, with Node ports for location and permissions and a client that records every attempted
 * report. As the first report comes 400 ms after `start`, most tests start, advance the fake clock
 * and only then await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../platform/location/location';
import { NodeLocation } from '../platform/location/location_node';
import { NodePermissions } from '../platform/permissions/permissions_node';
import { LocationPing } from './location_ping';

/**
 * Accuracy and time are fixed, as the tests tell positions apart by their coordinates alone.
 */
const at = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 20, timestamp: 0 });

function rig() {
  const location = new NodeLocation();
  const permissions = new NodePermissions();
  const ping = new LocationPing({ location, permissions });
  const saved: [number, number][] = [];
  // Read afresh on each report, so `setAnswer` can change the outcome in the middle of a test.
  let answer: () => Promise<boolean> = async () => true;
  const client = {
    saveLocation: (lat: number, lng: number) => {
      // Recorded before the answer is known, so `saved` counts attempts, including refused and
      // failed ones.
      saved.push([lat, lng]);
      return answer();
    },
  };
  return { location, permissions, ping, saved, client, setAnswer: (a: () => Promise<boolean>) => (answer = a) };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('LocationPing', () => {
  it('does nothing before start gives it a client', async () => {
    const r = rig();
    // A position is available, so the missing client is the only thing that holds the report back.
    r.location.place(at(35.75, 51.41));
    await r.ping.ping();
    expect(r.saved).toEqual([]);
  });

  it('waits 400 ms at the first start, reports, then every 180 s; again 400 ms after stop and a new start', async () => {
    const r = rig();
    r.location.answer = async () => at(35.7575, 51.41);
    const first = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(399);
    expect(r.saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(r.saved).toEqual([[35.7575, 51.41]]);
    // A second start reports at once, and adds no second timer: the next 180 s bring the count
    // from 2 to 3, not to 4.
    await r.ping.start(r.client); // started already: no wait
    expect(r.saved).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(r.saved).toHaveLength(3);
    r.ping.stop();
    // Two full periods pass, so a timer that was still running would have added two reports.
    await vi.advanceTimersByTimeAsync(360_000);
    expect(r.saved).toHaveLength(3);
    await r.ping.ping(); // the client is kept
    expect(r.saved).toHaveLength(4);
    const again = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(399);
    expect(r.saved).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await again;
    expect(r.saved).toHaveLength(5);
  });

  it('sends one report for two pings at once', async () => {
    const r = rig();
    r.location.answer = async () => at(35.7, 51.4);
    let release!: (ok: boolean) => void;
    r.setAnswer(() => new Promise<boolean>((resolve) => (release = resolve)));
    const started = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(400);
    // Returns although the first report is still held open, and sends nothing of its own.
    await r.ping.ping();
    expect(r.saved).toHaveLength(1);
    // The first report ends as refused, which must still let the next ping through.
    release(false);
    await started;
    r.setAnswer(async () => true);
    await r.ping.ping();
    expect(r.saved).toHaveLength(2);
  });

  // A position is dropped when both coordinates lie close to zero, on either side of it; one such
  // coordinate alone is still reported.
  it.each<[Position, boolean]>([
    [at(0.004, 0.002), false],
    [at(-0.009, 0.009), false],
    [at(0.004, 51.42), true],
    [at(35.7, 0.001), true],
  ])('%j is reported: %s', async (p, reported) => {
    const r = rig();
    r.location.answer = async () => p;
    const started = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(400);
    await started;
    expect(r.saved).toEqual(reported ? [[p.latitude, p.longitude]] : []);
  });

  it('with the permission denied for ever: no report and no question', async () => {
    const r = rig();
    r.permissions.states.location = 'deniedForever';
    r.location.answer = async () => at(35.7, 51.4);
    const started = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(400);
    await started;
    await r.ping.ping();
    expect(r.saved).toEqual([]);
    // Neither the start nor the direct ping may bring up the permission question again.
    expect(r.permissions.requested).toEqual([]);
  });

  it('asks once when refused, and needs location services on', async () => {
    const r = rig();
    r.permissions.states.location = 'denied';
    r.permissions.answers.location = 'granted';
    // The question is answered with yes, yet the result stays false until location services are
    // on.
    r.location.serviceOn = false;
    expect(await r.ping.ensurePermission()).toBe(false);
    expect(r.permissions.requested).toEqual(['location']);
    r.location.serviceOn = true;
    expect(await r.ping.ensurePermission()).toBe(true);
  });

  // Each source has its own coordinates, so the saved pair tells which one was used. In the second
  // row the low fix would answer too, which shows that the last known one is tried before it.
  it.each<[string, Position | null, (r: ReturnType<typeof rig>) => void, [number, number] | null]>([
    ['a medium fix within 20 s', null, (r) => (r.location.answer = async (q) => (q.accuracy === 'medium' ? at(35.1, 51.1) : at(35.2, 51.2))), [35.1, 51.1]],
    ['the last known fix when that fails', at(35.3, 51.3), (r) => (r.location.answer = async (q) => (q.accuracy === 'medium' ? Promise.reject(new Error('x')) : at(35.2, 51.2))), [35.3, 51.3]],
    ['the forced low fix when there is no last one', null, (r) => (r.location.answer = async (q) => (q.accuracy === 'low' && q.forceLocationManager ? at(35.2, 51.2) : Promise.reject(new Error('x')))), [35.2, 51.2]],
    ['nothing when every source fails', null, () => {}, null],
  ])('reads %s', async (_name, last, configure, sent) => {
    const r = rig();
    r.location.place(last);
    configure(r);
    const started = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(400);
    await started;
    expect(r.saved).toEqual(sent ? [sent] : []);
    // Whatever source wins in the end, the first request is the medium one.
    expect(r.location.requests[0]).toMatchObject({ accuracy: 'medium', timeLimitMs: 20_000, distanceFilterM: 0, forceLocationManager: false });
  });

  it('survives a failing report and tries again at the next tick', async () => {
    const r = rig();
    r.location.answer = async () => at(35.7, 51.4);
    r.setAnswer(() => Promise.reject(new Error('offline')));
    const started = r.ping.start(r.client);
    await vi.advanceTimersByTimeAsync(400);
    // The rejected report must not escape from `start`, nor end the timer: the tick 180 s later
    // makes the second attempt.
    await expect(started).resolves.toBeUndefined();
    r.setAnswer(async () => true);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(r.saved).toHaveLength(2);
  });
});
