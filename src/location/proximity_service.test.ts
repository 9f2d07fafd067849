/*
 * Runs the nearby-alert engine on in-memory platform ports under fake timers and checks what it
 * raises, stores, requests and reports. rig builds an unattached engine with its fakes; running
 * also gives it shops and attaches it, and at moves time forward and hands in one position.
 * Location finds nothing unless a test places a fix or sets an answer, so many tests pass
 * positions through at instead of the scan timer. Changes to shops and intents are queued behind
 * the file reading, so tests await settled before relying on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { Shop, type ShopFields } from '../models/shop';
import { systemClock } from '../platform/clock/clock';
import { EARTH_RADIUS_M, type Position } from '../platform/location/location';
import { NodeLocation } from '../platform/location/location_node';
import { NodeNotifications } from '../platform/notifications/notifications_node';
import { NodePermissions } from '../platform/permissions/permissions_node';
import { stableHash } from '../text/persona';
import { ProximityService, notificationId, type ProximityClient } from './proximity_service';

const CENTRE = { latitude: 35.7575, longitude: 51.41 };
const SUPPORT = '/mem/support/';
const DEG = 180 / Math.PI;

/** A point `north` metres due north of the centre (negative: south); exact on the sphere. */
const north = (m: number) => ({ latitude: CENTRE.latitude + (m / EARTH_RADIUS_M) * DEG, longitude: CENTRE.longitude });

let nextId = 1;
function shop(metres: number, fields: Partial<ShopFields> = {}): Shop {
  const id = String(nextId++);
  return new Shop({ id, shopName: 'فروشگاه ' + id, categoryId: 1, workStart: '10:00', workEnd: '22:00', ...north(metres), ...fields });
}

const fix = (metres: number, accuracy: number | null = 10): Position => ({ ...north(metres), accuracy, timestamp: Date.now() });

class FakeGeoClient implements ProximityClient {
  user: unknown = undefined;
  shops: Shop[] = [];
  fetches = 0;
  /** The list comes when this settles (at once by default). */
  slowList: Promise<void> = Promise.resolve();
  readonly saved: [number, number][] = [];
  async fetchShopsGeo(): Promise<readonly Shop[]> {
    this.fetches++;
    await this.slowList;
    return this.shops;
  }
  async saveLocation(lat: number, lng: number): Promise<boolean> {
    this.saved.push([lat, lng]);
    return true;
  }
}

function rig(files = new MemoryFiles()) {
  const location = new NodeLocation();
  const permissions = new NodePermissions();
  const notifications = new NodeNotifications();
  const service = new ProximityService({ files, clock: systemClock, location, permissions, notifications, marketCenter: CENTRE });
  const client = new FakeGeoClient();
  const alerts: { shop: Shop; message: string; kind: string }[] = [];
  const changes = vi.fn();
  const attach = () => service.attach(client, changes, (s, message, kind) => alerts.push({ shop: s, message, kind }));
  /** One position handled, `ms` after the previous step. */
  const at = async (ms: number, p: Position) => {
    await vi.advanceTimersByTimeAsync(ms);
    service.onPosition(p);
    // The alert callback runs inside onPosition, but the notification goes out after awaits;
    // advancing by 0 lets those finish.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { files, location, permissions, notifications, service, client, alerts, changes, attach, at };
}

/** An engine attached and running with these shops known; no fix yet. */
async function running(shops: Shop[], configure: (r: ReturnType<typeof rig>) => void = () => {}) {
  const r = rig();
  configure(r);
  r.service.rememberShops(shops);
  await r.service.settled();
  await r.attach();
  return r;
}

beforeEach(() => {
  // Noon lies inside the default hours 10:00 to 22:00, so a shop is open unless its case sets
  // other hours.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0, 0) });
  nextId = 1;
});
afterEach(() => vi.useRealTimers());

describe('which shop is announced', () => {
  // A radius is the kind's base plus slackFor(accuracy): 25 for an accuracy up to 25 m, above that
  // 0.9 times it, at most 180. So "walk" reaches 140 + 25 = 165 m at 10 m accuracy, and "discount"
  // 220 + 90 = 310 m at 100 m. At 500 m accuracy, 0.9 × 500 = 450 is cut to 180, giving 400. The
  // 1e-6 taken off keeps a shop inside the edge despite rounding in the distance.
  it.each<[string, () => Shop[], Position, string | null]>([
    ['a plain open shop at 165 m with 10 m accuracy (slack 25)', () => [shop(165 - 1e-6)], fix(0, 10), 'walk'],
    ['the same at 166 m', () => [shop(166)], fix(0, 10), null],
    ['a discount at 310 m with 100 m accuracy (slack 90)', () => [shop(310 - 1e-6, { tak: 10 })], fix(0, 100), 'discount'],
    ['a discount at 311 m with 100 m accuracy', () => [shop(311, { tak: 10 })], fix(0, 100), null],
    ['a discount at 400 m with 500 m accuracy (slack 180)', () => [shop(400 - 1e-6, { tak: 10 })], fix(0, 500), 'discount'],
    ['a discount at 401 m with 500 m accuracy', () => [shop(401, { tak: 10 })], fix(0, 500), null],
    ['guild 41 with a discount and no intent', () => [shop(30, { tak: 20, categoryId: 41 })], fix(0), null],
    ['guild 40 passing by', () => [shop(30, { categoryId: 40 })], fix(0), null],
    ['a shop closed at this hour', () => [shop(30, { tak: 20, workStart: '14:00', workEnd: '22:00' })], fix(0), null],
    ['a "walk" at 30 m against a "discount" at 200 m', () => [shop(30), shop(200, { tak: 5 })], fix(0), 'discount'],
  ])('%s', async (_name, shops, p, kind) => {
    const r = await running(shops());
    await r.at(0, p);
    expect(r.alerts.map((a) => a.kind)).toEqual(kind === null ? [] : [kind]);
  });

  // All five values fail usableAccuracy and become 40, so the slack is 0.9 × 40 = 36 and "walk"
  // reaches 140 + 36 = 176 m. Used as they are, 0 and -5 would give a slack of 25, Infinity 180,
  // and NaN would give NaN.
  it.each([0, -5, Infinity, NaN, null])('a fix with accuracy %s counts as 40 m (slack 36)', async (accuracy) => {
    const near = await running([shop(176 - 1e-6)]);
    await near.at(0, fix(0, accuracy));
    expect(near.alerts).toHaveLength(1);
    const far = await running([shop(177)]);
    await far.at(0, fix(0, accuracy));
    expect(far.alerts).toHaveLength(0);
  });

  it('raises nothing 701 m from the centre, but still lists the nearest shops', async () => {
    const r = await running([shop(-701 + 10, { tak: 30 }), shop(-701 + 40), shop(0)]);
    // The first two shops stand 10 and 40 m north of this fix. onPosition ranks before it checks
    // the market radius, so 701 > 700 stops the alert when distanceToMarket and nearest are
    // already set.
    await r.at(0, fix(-701));
    expect(r.alerts).toEqual([]);
    expect(r.service.distanceToMarket).toBeCloseTo(701, 6);
    expect(r.service.nearest.map((n) => Math.round(n.d))).toEqual([10, 40, 701]);
  });

  it('a searched word makes guild 41 alert as "want", within 120 m plus slack', async () => {
    // Guild 41 with a discount raises nothing without an intent, so an alert here must come from
    // the search. The limit is 120 + 25 = 145 m.
    const post = (m: number) => shop(m, { categoryId: 41, tak: 10, shopName: 'پست بازار', productsList: 'ارسال بسته' });
    const r = await running([post(145 - 1e-6)]);
    r.service.rememberQuery('ارسال بسته');
    await r.service.settled();
    await r.at(0, fix(0));
    expect(r.alerts.map((a) => [a.kind, a.message])).toEqual([['want', 'بسته در پست بازار هست — حدود 145 متر']]);
    const far = await running([post(146)]);
    far.service.rememberQuery('ارسال بسته');
    await far.service.settled();
    await far.at(0, fix(0));
    expect(far.alerts).toEqual([]);
  });

  it('a "want" at 100 m beats a nearer "walk" at 30 m', async () => {
    const r = await running([shop(30), shop(100, { productsList: 'کتانی و صندل' })]);
    r.service.rememberQuery('کفش');
    await r.service.settled();
    await r.at(0, fix(0));
    expect(r.alerts.map((a) => [a.kind, a.shop.id])).toEqual([['want', '2']]);
  });
});

describe('gaps between alerts', () => {
  it('the same shop: 6 minutes as "walk"; any two alerts at least 12 s apart', async () => {
    // a alerts at 0 and b at 12,000, when exactly the global gap has passed. At 359,999 a is 1 ms
    // short and b has waited only 347,999; at 360,000 a is due again, while b must wait until
    // 372,000.
    const a = shop(30);
    const b = shop(50);
    const r = await running([a, b]);
    await r.at(0, fix(0));
    await r.at(11_999, fix(0)); // b waits for the global gap
    await r.at(1, fix(0)); // b now
    await r.at(360_000 - 12_000 - 1, fix(0)); // a not yet (and b is blocked too)
    await r.at(1, fix(0)); // a again
    expect(r.alerts.map((x) => x.shop.id)).toEqual([a.id, b.id, a.id]);
  });

  it('a discount shop: 12 minutes', async () => {
    const r = await running([shop(30, { tak: 10 })]);
    await r.at(0, fix(0));
    await r.at(720_000 - 1, fix(0));
    expect(r.alerts).toHaveLength(1);
    await r.at(1, fix(0));
    expect(r.alerts).toHaveLength(2);
  });

  it('a restart forgets the alerts kept in the file', async () => {
    const first = await running([shop(30)]);
    await first.at(0, fix(0));
    expect(first.alerts).toHaveLength(1);
    expect(JSON.parse(first.files.texts.get(SUPPORT + 'alert_dedupe.json')!)).toEqual({ '1': Date.now() });
    // One minute is far inside the 6-minute walk gap, so the second alert can only come from the
    // cleared list, not from an expired entry.
    await vi.advanceTimersByTimeAsync(60_000);
    const again = rig(first.files);
    // No shops are handed to the second engine: it reads shop 1 from the cache file. load also
    // restores the old alert times, then _start clears them and writes the empty object.
    await again.attach();
    expect(again.files.texts.get(SUPPORT + 'alert_dedupe.json')).toBe('{}');
    await again.at(0, fix(0));
    expect(again.alerts.map((x) => x.shop.id)).toEqual(['1']);
  });
});

describe('messages and the notification', () => {
  // The percentage appears only for the signed-in visitor. Below 25 m the text says "beside you"
  // instead of a distance, judged before rounding: 24.6 would round to 25 yet still counts as
  // beside. The 1e-9 keeps the 25 m case from falling just under the limit.
  it.each<[string, Partial<ShopFields>, number, boolean, string]>([
    ['guest discount', { tak: 15 }, 30, false, 'تخفیف ویژه در کیف ونک — حدود 30 متر'],
    ['signed-in discount', { tak: 15 }, 30, true, '15% تخفیف در کیف ونک — حدود 30 متر'],
    ['walk at 20 m', {}, 20, false, 'الان نزدیک کیف ونک هستید — کنار شما'],
    ['walk at 25 m', {}, 25 + 1e-9, false, 'الان نزدیک کیف ونک هستید — حدود 25 متر'],
    ['walk at 24.6 m', {}, 24.6, false, 'الان نزدیک کیف ونک هستید — کنار شما'],
  ])('%s', async (_name, fields, metres, signedIn, message) => {
    const r = await running([shop(metres, { shopName: 'کیف ونک', ...fields })], (x) => (x.client.user = signedIn ? { id: 7 } : undefined));
    await r.at(0, fix(0));
    expect(r.alerts.map((a) => a.message)).toEqual([message]);
    expect(r.notifications.shown).toHaveLength(1);
    const n = r.notifications.shown[0];
    expect(n).toMatchObject({ id: stableHash('1') & 0x7fffffff, title: 'نزدیک شما در بازار کیور', body: message, payload: '1' });
    expect(n.channel).toMatchObject({ id: 'kivor_nearby_v3', name: 'فروشگاه\u200cهای نزدیک', importance: 'max', lights: false });
  });

  it('gives a shop the same notification id every time, within 31 bits', () => {
    for (const id of ['1', '42', 'shop-ü', '۱۲۳']) {
      expect(notificationId(id)).toBe(notificationId(id));
      // The mask 0x7fffffff clears the sign bit, so even a negative 32-bit hash gives an id from 0
      // to 2,147,483,647.
      expect(notificationId(id)).toBeGreaterThanOrEqual(0);
      expect(notificationId(id)).toBeLessThan(2 ** 31);
    }
    expect(notificationId('1')).not.toBe(notificationId('2'));
  });

  it('still shows the card when notifications cannot start, and retries them at the next alert', async () => {
    const r = await running([shop(30), shop(60)], (x) => (x.notifications.failInit = new Error('blocked')));
    await r.at(0, fix(0));
    expect(r.alerts).toHaveLength(1);
    expect(r.notifications.shown).toEqual([]);
    r.notifications.failInit = null;
    // Shop 1 is still inside its walk gap, so shop 2 alerts. Its _fire finds notifications not
    // ready and starts them; the notification missed for shop 1 is not sent later.
    await r.at(12_000, fix(0));
    expect(r.notifications.shown.map((n) => n.payload)).toEqual(['2']);
  });

  it('opens the shop of a tapped notification', async () => {
    const r = await running([shop(30)]);
    const tapped: string[] = [];
    r.service.onShopTapped((s) => tapped.push(s.shopName));
    r.notifications.tap('1');
    r.notifications.tap('999');
    r.notifications.tap(null);
    await r.service.settled();
    expect(tapped).toEqual(['فروشگاه 1']);
  });

  it('opens the shop of the notification that launched the app, once the known shops are read', async () => {
    const earlier = await running([shop(30)]);
    // a new start on the same files: the tap arrives before anything is read
    const r = rig(earlier.files);
    const tapped: string[] = [];
    r.service.onShopTapped((s) => tapped.push(s.shopName));
    r.notifications.tap('1');
    // This engine is never attached; the tap's own queued look-up starts the reading and finds the
    // shop in the cache file.
    await r.service.settled();
    expect(tapped).toEqual(['فروشگاه 1']);
  });
});

describe('search intents', () => {
  it('keeps the words of «میخوام کفش ورزشی», the last first, and matches "کفش" by its synonyms', async () => {
    const r = rig();
    r.service.rememberQuery('میخوام کفش ورزشی');
    await r.service.settled();
    expect(r.service.intents).toEqual(['ورزشی', 'کفش']);
    expect(JSON.parse(r.files.texts.get(SUPPORT + 'search_intents.json')!)).toEqual(['ورزشی', 'کفش']);
    const walking = await running([shop(40, { shopName: 'ملی پارس', productsList: 'کتانی، صندل' })]);
    walking.service.rememberQuery('میخوام کفش ورزشی');
    await walking.service.settled();
    await walking.at(0, fix(0));
    expect(walking.alerts.map((a) => a.message)).toEqual(['کفش در ملی پارس هست — حدود 40 متر']);
  });

  // The zero-width non-joiner splits a word in two, as the hyphen does; filler words and the bare
  // number are not kept. A one-character query is dropped before it is split.
  it.each<[string, string[]]>([
    ['کفش؟', ['کفش؟']], // U+061F is inside the Arabic block
    ['کیف\u200cپول', ['پول', 'کیف']],
    ['لطفاً یه مانتو!!', ['مانتو']],
    ['a', []],
    ['Nike-Air 42', ['Air', 'Nike']],
  ])('%j → %j', async (query, intents) => {
    const r = rig();
    r.service.rememberQuery(query);
    await r.service.settled();
    expect(r.service.intents).toEqual(intents);
  });

  it('keeps 40 intents: the 41st drops the oldest; a repeated word moves to the front', async () => {
    const r = rig();
    // word0 to word40 are 41 words, so word0 falls out. Repeating word5 then moves it and leaves
    // the count at 40; a plain insert would push out word1 as well.
    const words = Array.from({ length: 41 }, (_, i) => 'word' + i);
    for (const w of words) r.service.rememberQuery(w);
    r.service.rememberQuery('word5');
    await r.service.settled();
    expect(r.service.intents).toHaveLength(40);
    expect(r.service.intents[0]).toBe('word5');
    expect(r.service.intents).not.toContain('word0');
    expect(r.service.intents.filter((w) => w === 'word5')).toHaveLength(1);
  });

  it('imports past searches so that the first question is the most recent', async () => {
    const r = rig();
    // importHistory adds the shops, then the questions, each from the end, and every addition goes
    // to the front. The questions therefore stand ahead of the shops, both in their given order.
    r.service.importHistory(['کفش', 'مانتو'], ['ممفیس']);
    await r.service.settled();
    expect(r.service.intents).toEqual(['کفش', 'مانتو', 'ممفیس']);
  });

  it('adds to the intents kept on the phone even before they were read, and clears them', async () => {
    const files = new MemoryFiles();
    files.texts.set(SUPPORT + 'search_intents.json', '["عطر", "  ", 12]');
    const r = rig(files);
    // Called before anything is read; if it did not wait for load, the stored list would overwrite
    // this word.
    r.service.rememberQuery('کفش');
    await r.service.settled();
    expect(r.service.intents).toEqual(['کفش', 'عطر', '12']);
    r.service.clearIntents();
    await r.service.settled();
    expect(r.service.intents).toEqual([]);
    expect(files.texts.get(SUPPORT + 'search_intents.json')).toBe('[]');
  });
});

describe('shops', () => {
  it('remembers only shops with usable coordinates and caches them in the file order of keys', async () => {
    const r = rig();
    // The first shop is refused because both coordinates lie within 0.01 of zero, the third has
    // none and the fourth has an empty id. The second stays despite its latitude of 0.005, because
    // its longitude is far from zero.
    r.service.rememberShops([
      new Shop({ id: 'a', shopName: 'الف', latitude: 0.005, longitude: 0.003 }),
      new Shop({ id: 'b', shopName: 'ب', latitude: 0.005, longitude: 51.4, tak: 5 }),
      new Shop({ id: 'c', shopName: 'پ' }),
      new Shop({ id: '', shopName: 'ت', latitude: 35.7, longitude: 51.4 }),
    ]);
    await r.service.settled();
    expect([r.service.shopCount, r.service.discountCount]).toEqual([1, 1]);
    const cached = r.files.texts.get(SUPPORT + 'shop_geo_cache.json')!;
    expect(Object.keys(JSON.parse(cached)[0])).toEqual([
      'id', 'shop_name', 'shop_category', 'category_id', 'products_list', 'address', 'manager_mobile',
      'online_addresses', 'work_start', 'work_end', 'latitude', 'longitude', 'emt', 'tak',
    ]);
    // Read back by a new engine.
    const again = rig(r.files);
    await again.service.load();
    expect(again.service.shopCount).toBe(1);
  });

  it('downloads the list at start and then at most once in 5 hours, and uploads the position every 3 minutes at most', async () => {
    const r = rig();
    r.client.shops = [shop(30)];
    r.location.answer = () => new Promise(() => {}); // still looking for a fix
    // Not awaited: attach ends with the first scan, which never settles here.
    void r.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.client.fetches).toBe(1);
    expect(r.service.status).toBe('1 فروشگاه آماده · منتظر موقعیت GPS…');
    await r.at(0, fix(0));
    await r.at(10_000, fix(0));
    // This is 180,001 ms after the first upload, because the gap must be exceeded, not just
    // reached. The position at 10,000 uploads nothing.
    await r.at(170_001, fix(0));
    expect(r.client.saved).toHaveLength(2);
    expect(r.client.fetches).toBe(1);
    // Handling a position starts the new download, not a timer of its own, so the 5 hours alone
    // would fetch nothing.
    await r.at(18_000_000, fix(0));
    expect(r.client.fetches).toBe(2);
  });

  it('ranks the nearest shops as soon as the list comes after the first position, not a scan later', async () => {
    const r = rig();
    r.client.shops = [shop(80), shop(11), shop(300)];
    let listComes!: () => void;
    r.client.slowList = new Promise<void>((ok) => (listComes = ok));
    r.location.place(fix(0));
    void r.attach();
    await vi.advanceTimersByTimeAsync(0);
    // The position came first, with no shop known yet.
    expect(r.service.lastPosition).toBeDefined();
    expect(r.service.nearest).toEqual([]);
    listComes();
    // No time passes, so the 10-second scan cannot have done the ranking; it comes from
    // _rememberShopsNow, which ranks the last position again.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.nearest.map((n) => Math.round(n.d))).toEqual([11, 80, 300]);
    expect(r.service.shopCount).toBe(3);
  });

  it('says so when the list does not come and none is known', async () => {
    const r = rig();
    r.location.answer = () => new Promise(() => {});
    void r.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.status).toBe('لیست فروشگاه از سرور نیامد');
  });
});

describe('position sources', () => {
  it('tries the last fix, then 18 s medium, 12 s low and 10 s lowest accuracy, then gives the no-answer text', async () => {
    const r = rig();
    await r.attach();
    expect(r.location.requests.map((q) => [q.accuracy, q.timeLimitMs, q.forceLocationManager ?? false, q.distanceFilterM])).toEqual([
      ['medium', 18_000, false, 0],
      ['low', 12_000, true, 0],
      ['lowest', 10_000, true, 0],
    ]);
    // _scanOnce sets its own status first, then retryFix puts STATUS_NOT_FOUND over it, and that
    // text is left when attach ends.
    expect(r.service.status).toBe('موقعیت پیدا نشد. GPS را روشن کنید، بیرون از ساختمان یکبار تست کنید، یا روی این نوار بزنید.');
    // Only the low request answers, so the medium one must fail and be passed over; the accuracy
    // of 30 shows which request gave the fix.
    r.location.answer = async (q) => (q.accuracy === 'low' ? fix(5, 30) : Promise.reject(new Error('timeout')));
    await vi.advanceTimersByTimeAsync(10_000); // the scan timer
    expect(r.service.lastPosition?.accuracy).toBe(30);
  });
});

describe('permissions, location services and the switch', () => {
  // Each case leaves _ensurePermissions at a different return. The last column lists the questions
  // put to the visitor; no notification question follows, since its timer is set only once
  // location is granted.
  it.each<[string, (r: ReturnType<typeof rig>) => void, string, string[]]>([
    ['services off', (r) => (r.location.serviceOn = false), 'GPS خاموش است — روی نوار بزنید یا موقعیت را روشن کنید', []],
    ['refused, asked once', (r) => ((r.permissions.states.location = 'denied'), (r.permissions.answers.location = 'denied')), 'مجوز موقعیت داده نشد', ['location']],
    ['denied for ever, not asked', (r) => (r.permissions.states.location = 'deniedForever'), 'مجوز موقعیت مسدود است — از تنظیمات برنامه اجازه دهید', []],
    ['check fails', (r) => (r.permissions.check = () => Promise.reject(new Error('x'))), 'خطا در مجوز موقعیت', []],
  ])('%s', async (_name, configure, status, requested) => {
    const r = rig();
    configure(r);
    await r.attach();
    expect(r.service.running).toBe(false);
    expect(r.service.status).toBe(status);
    expect(r.permissions.requested).toEqual(requested);
  });

  it('asks for notifications 2 s after the location permission is given', async () => {
    const r = rig();
    r.permissions.states.location = 'undetermined';
    r.permissions.answers.location = 'granted';
    await r.attach();
    expect(r.permissions.requested).toEqual(['location']);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(r.permissions.requested).toEqual(['location']);
    // _start and retryFix both passed through _ensurePermissions within these 2 seconds, and the
    // pending flag keeps that to one question.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.permissions.requested).toEqual(['location', 'notifications']);
  });

  it('stops when location services go off and starts again when they come on', async () => {
    const r = await running([shop(30)]);
    r.location.place(fix(0));
    expect(r.service.running).toBe(true);
    r.location.setService(false);
    expect(r.service.status).toBe('GPS خاموش شد');
    expect(r.service.running).toBe(false);
    // A whole scan period with a fix in place: a timer still running would have set lastPosition.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.service.lastPosition).toBeUndefined();
    r.location.setService(true);
    // The listener from the first start is still subscribed and calls start, whose scan finds the
    // placed fix and alerts.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.running).toBe(true);
    expect(r.service.lastPosition).toBeDefined();
    expect(r.alerts).toHaveLength(1);
  });

  // _start and retryFix each check the switch again after the permission question. Without that,
  // either would set running and begin scanning after the visitor had switched the engine off.
  it.each<[string, (r: ReturnType<typeof rig>) => Promise<void>]>([
    ['at start', (r) => r.attach()],
    ['on a retry', async (r) => (await r.service.settled(), await r.service.retryFix())],
  ])('switched off while the location question is open %s: it stays off', async (_name, begin) => {
    const r = rig();
    r.location.place(fix(0));
    r.service.rememberShops([shop(30)]);
    let answer: (s: 'granted') => void = () => {};
    r.permissions.states.location = 'undetermined';
    r.permissions.request = (kind) => (kind === 'location' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve('granted'));
    const started = begin(r);
    await vi.advanceTimersByTimeAsync(0);
    await r.service.setEnabled(false);
    answer('granted');
    await started;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.service.running).toBe(false);
    expect(r.service.lastPosition).toBeUndefined();
    expect(r.alerts).toEqual([]);
    // setEnabled(false) sets no status itself; this text comes from the check made after the
    // answer.
    expect(r.service.status).toBe('پیشنهاد نزدیک خاموش است');
  });

  it('with the switch off: the off text, no position is asked for, and a retry does nothing', async () => {
    const files = new MemoryFiles();
    // The stored value is trimmed before it is compared, so the space and line break still mean
    // off.
    files.texts.set(SUPPORT + 'proximity_on.txt', ' 0\n');
    const r = rig(files);
    await r.attach();
    expect(r.service.enabled).toBe(false);
    expect(r.service.status).toBe('پیشنهاد نزدیک خاموش است');
    await r.service.retryFix();
    // With the switch off, _start returns before _watchGps, so the engine is not yet listening for
    // these changes.
    r.location.setService(false);
    r.location.setService(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.service.status).toBe('پیشنهاد نزدیک خاموش است');
    expect(r.location.requests).toEqual([]);
    await r.service.setEnabled(true);
    expect(files.texts.get(SUPPORT + 'proximity_on.txt')).toBe('1');
    // setEnabled does not wait for the start, so this step lets it reach running.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.service.running).toBe(true);
    await r.service.setEnabled(false);
    expect(files.texts.get(SUPPORT + 'proximity_on.txt')).toBe('0');
    expect(r.service.running).toBe(false);
  });
});
