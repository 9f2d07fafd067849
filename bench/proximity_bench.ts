// Times one position against 5,000 shops with coordinates: the whole engine step (nearest five,
// alert candidates, at most one alert) and the bounded selection alone, against a full sort of
// every shop by distance in the same run.
// Run: npx tsx bench/proximity_bench.ts
import { MemoryFiles } from '../test/memory_files';
import { ProximityService, type ProximityClient } from '../src/location/proximity_service';
import { rankAll, selectNearby, type GeoShop } from '../src/location/nearby_selection';
import { Shop } from '../src/models/shop';
import { EARTH_RADIUS_M, geoPoint, type Position } from '../src/platform/location/location';
import { NodeLocation } from '../src/platform/location/location_node';
import { NodeNotifications } from '../src/platform/notifications/notifications_node';
import { NodePermissions } from '../src/platform/permissions/permissions_node';

const SHOP_COUNT = 5000;
const ROUNDS = 2000;
const CENTRE = { latitude: 35.7575, longitude: 51.41 };
/**
 * Degrees in one radian, about 57.3: multiplying by it turns radians into degrees, dividing by it
 * turns degrees into radians.
 */
const DEG = 180 / Math.PI;
const SELECTION_RADIUS_M = 220 + 25;

/**
 * Seeded generator of numbers from 0 up to but not including 1. The same seed gives the same
 * sequence, so shops and positions are identical from run to run. Math.imul and >>> 0 keep the
 * state an unsigned 32-bit integer.
 */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Turns an offset in metres from CENTRE into coordinates. A degree of longitude shrinks with the
 * cosine of the latitude, so 250 m north is about 0.00225 degrees, but 250 m east is about
 * 0.00277.
 */
const at = (north: number, east: number) => ({
  latitude: CENTRE.latitude + (north / EARTH_RADIUS_M) * DEG,
  longitude: CENTRE.longitude + (east / (EARTH_RADIUS_M * Math.cos(CENTRE.latitude / DEG))) * DEG,
});

const PRODUCTS = ['کفش، کتانی، صندل', 'مانتو، شال', 'عطر، ادکلن', 'گوشی، قاب', 'فرش، گلیم', 'اسباب بازی، عروسک', 'قهوه، کیک'];

/** Shops spread over a square `halfSide` metres from the centre each way. */
function shops(halfSide: number): Shop[] {
  // Each shop takes three draws in a fixed order: north, east, then tak. Another draw in between
  // would shift the layout of all later shops.
  const rnd = lcg(7);
  return Array.from({ length: SHOP_COUNT }, (_, i) => {
    const p = at((rnd() * 2 - 1) * halfSide, (rnd() * 2 - 1) * halfSide);
    return new Shop({
      id: String(i + 1),
      shopName: 'فروشگاه ' + (i + 1),
      productsList: PRODUCTS[i % PRODUCTS.length],
      categoryId: 1 + (i % 43),
      workStart: '10:00',
      workEnd: '22:00',
      tak: rnd() < 0.22 ? 10 : 0,
      ...p,
    });
  });
}

/**
 * Calls fn 200 times untimed so the code is warmed up, then times ROUNDS calls, with i starting
 * again from 0. Prints the spread and returns the median in milliseconds.
 */
function median(label: string, fn: (i: number) => unknown): number {
  for (let i = 0; i < 200; i++) fn(i);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    fn(i);
    // Subtracted as bigint nanoseconds first, so the conversion to a number loses no precision.
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  // With 2000 sorted times, q(0.5) reads index 1000 and q(0.95) index 1900; q(1) would read 2000,
  // so it is capped at 1999, the maximum.
  const q = (x: number) => times[Math.min(times.length - 1, Math.floor(x * times.length))];
  console.log(`${label.padEnd(52)} median ${q(0.5).toFixed(4)} ms  p95 ${q(0.95).toFixed(4)} ms  max ${q(1).toFixed(4)} ms`);
  return q(0.5);
}

// The engine's clock: the bench moves it 13 s before each position, so every position may alert.
let benchNow = new Date(2026, 2, 10, 12, 0, 0).getTime();
const benchClock = { now: () => new Date(benchNow) };
let alerts = 0;

async function engineWith(list: Shop[]): Promise<ProximityService> {
  const client: ProximityClient = { user: undefined, fetchShopsGeo: async () => [], saveLocation: async () => true };
  const location = new NodeLocation();
  location.answer = () => new Promise(() => {}); // positions come from the bench
  const engine = new ProximityService({
    files: new MemoryFiles(),
    clock: benchClock,
    location,
    permissions: new NodePermissions(),
    notifications: new NodeNotifications(),
    marketCenter: CENTRE,
  });
  engine.rememberShops(list);
  for (const q of ['میخوام کفش ورزشی', 'عطر زنانه', 'مانتو مجلسی', 'گوشی سامسونگ', 'فرش دستباف', 'قهوه']) engine.rememberQuery(q);
  await engine.settled();
  // Not awaited, since location.answer never settles; the short pause below lets the attaching
  // proceed before positions are fed in.
  void engine.attach(client, () => {}, () => void alerts++);
  await new Promise((r) => setTimeout(r, 50));
  return engine;
}

async function layout(name: string, halfSide: number): Promise<{ engine: number; bounded: number; full: number }> {
  console.log(`\n${name}: ${SHOP_COUNT} shops within ${halfSide} m of the centre each way`);
  const list = shops(halfSide);
  // Points are computed once here, so neither selection is charged for converting the shops.
  const geo: GeoShop[] = list.map((shop) => ({ shop, point: geoPoint(shop.latitude!, shop.longitude!) }));
  const rnd = lcg(11);
  // The callbacks cycle through these 256 positions by remainder, so round 300 uses position 44.
  const walk: Position[] = Array.from({ length: 256 }, () => ({ ...at((rnd() * 2 - 1) * 200, (rnd() * 2 - 1) * 250), accuracy: 12, timestamp: 0 }));
  const engine = await engineWith(list);
  alerts = 0;
  const engineMs = median('engine: one position (nearest, candidates, alert)', (i) => {
    benchNow += 13_000;
    engine._onPosition(walk[i % walk.length]);
  });
  // The 200 warm-up calls raise alerts too, hence 2200 positions.
  console.log(`alerts raised: ${alerts} of ${ROUNDS + 200} positions`);
  const bounded = median('bounded selection (5 nearest + within 245 m)', (i) => {
    const p = walk[i % walk.length];
    return selectNearby(geo, geoPoint(p.latitude, p.longitude), 5, SELECTION_RADIUS_M);
  });
  const full = median('full sort of every shop by distance', (i) => {
    const p = walk[i % walk.length];
    return rankAll(geo, geoPoint(p.latitude, p.longitude));
  });
  console.log(`bounded / full sort: ${(bounded / full).toFixed(3)}   engine / full sort: ${(engineMs / full).toFixed(3)}`);
  return { engine: engineMs, bounded, full };
}

async function main(): Promise<void> {
  const hall = await layout('Market hall', 250);
  await layout('Shops spread over the district', 3000);
  // Only the market hall's median decides the exit code; the district layout is printed for
  // comparison.
  const ok = hall.engine <= 2;
  console.log(`\nengine median in the market hall: ${hall.engine.toFixed(4)} ms (goal: at most 2 ms) ${ok ? 'ok' : 'OVER'}`);
  process.exit(ok ? 0 : 1);
}

void main();
