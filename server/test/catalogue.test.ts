/*
 * Checks what the server hands out without sign-in: the shop catalogue in its loose JSON forms,
 * the AR page, an exported web app and speech. Most tests share one server and one client and only
 * read from them. The web app and speech tests start servers of their own, because they need other
 * options, and close them in a finally block. Some catalogue checks read the raw JSON to see its
 * varied forms, while the sample shops go through the app's own Shop.fromJson first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTRE } from '../src/app';
import { GUILD_NAMES } from '../src/seed/guilds';
import { Shop } from '../../src/models/shop';
import { findEspeak } from '../src/tts';
import { TestClient, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
let c: TestClient;
beforeAll(async () => {
  ts = await startTestServer();
  c = new TestClient(ts.server.url);
});
afterAll(async () => {
  await ts.close();
});

type ShopJson = Record<string, unknown>;
/**
 * Some shops come with shop_name null and the name, padded with spaces, under "name"; this reads
 * both forms alike.
 */
const nameOf = (s: ShopJson) => String(s.shop_name ?? s.name).trim();
/**
 * Distance from the market's centre on a flat map, close enough over a few hundred metres. A
 * degree of latitude is about 111,320 m, so 0.001 degree north is about 111 m; a degree of
 * longitude shrinks by the cosine of the latitude.
 */
const metres = (lat: number, lng: number) => {
  const dy = (lat - DEFAULT_CENTRE.lat) * 111_320;
  const dx = (lng - DEFAULT_CENTRE.lng) * 111_320 * Math.cos((DEFAULT_CENTRE.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
};

describe('catalogue', () => {
  it('holds sample shops with every row of the shop sheet present and absent, alone and in pairs', async () => {
    const all = ((await c.request('/bot/api/shops_geo.php')).json.shops as ShopJson[]).map((s) => Shop.fromJson(s));
    const samples = all.filter((s) => s.shopName.startsWith('نمونه'));
    // Tells for each row of the sheet whether a shop has something to show there. One of the two
    // hours is enough for hours, but map needs both coordinates, so a shop with only a latitude
    // counts as having no map.
    const rows: Record<string, (s: Shop) => boolean> = {
      phone: (s) => s.managerMobile !== undefined,
      hours: (s) => s.workStart !== undefined || s.workEnd !== undefined,
      address: (s) => s.address !== undefined,
      online: (s) => s.onlineAddresses !== undefined,
      products: (s) => s.productsList !== undefined,
      map: (s) => s.latitude !== undefined && s.longitude !== undefined,
      tags: (s) => s.shopCategory !== undefined || s.emt > 0 || s.tak > 0,
    };
    const names = Object.keys(rows);
    for (const a of names) {
      for (const b of names) {
        // Comparing the names takes each pair once and skips a row paired with itself: seven rows
        // give 21 pairs.
        if (a >= b) continue;
        // Collects which present/absent combinations the samples contain for this pair. All four
        // must occur, and that also covers each row being present and absent by itself.
        const seen = new Set(samples.map((s) => `${rows[a](s)}/${rows[b](s)}`));
        expect([...seen].sort(), `${a} with ${b}`).toEqual(['false/false', 'false/true', 'true/false', 'true/true']);
      }
    }
    const full = samples.find((s) => s.shopName === 'نمونه کامل')!;
    expect(names.filter((n) => rows[n](full))).toEqual(names);
    expect([full.shopCategory, full.emt, full.tak, full.managerMobile]).toEqual(['کفش و کتونی', 92, 15, '0912 345 6789']);
    const bare = samples.find((s) => s.shopName === 'نمونه تک نام')!;
    // Compared with a Shop built from an id and a name alone, so every other field must be at its
    // default.
    expect(bare).toEqual(new Shop({ id: bare.id, shopName: 'نمونه تک نام' }));
    // the odd halves
    expect(samples.some((s) => s.latitude !== undefined && s.longitude === undefined)).toBe(true);
    // Half a coordinate pair and half of the opening hours need samples of their own, since the
    // pair check above does not tell which half is missing.
    expect(samples.some((s) => s.latitude === undefined && s.longitude !== undefined)).toBe(true);
    expect(samples.some((s) => s.workStart !== undefined && s.workEnd === undefined)).toBe(true);
    expect(samples.some((s) => s.workStart === undefined && s.workEnd !== undefined)).toBe(true);
  });

  it('gives the opening suggestions and every shop name', async () => {
    expect((await c.request('/bot/api/get_initial_suggestions.php')).json.suggestions).toEqual(expect.arrayContaining(['سینما', 'نمازخانه', 'تخفیف']));
    const names = (await c.request('/bot/api/shop_names.php')).json.names as string[];
    expect(names.length).toBeGreaterThanOrEqual(150);
    // A set drops repeats, so equal sizes mean that no name is listed twice.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives the shops in the loose forms of the market data', async () => {
    const shops = (await c.request('/bot/api/shops_geo.php')).json.shops as ShopJson[];
    expect(shops.length).toBeGreaterThanOrEqual(150);
    expect(shops.every((s) => nameOf(s) !== '')).toBe(true);
    // numbers as text and as numbers
    expect(shops.some((s) => typeof s.emt === 'string') && shops.some((s) => typeof s.emt === 'number')).toBe(true);
    expect(shops.some((s) => typeof s.latitude === 'string') && shops.some((s) => typeof s.latitude === 'number')).toBe(true);
    // guild by name, by "senf", by number only
    const guildNames = new Set(Object.values(GUILD_NAMES));
    expect(shops.some((s) => guildNames.has(String(s.shop_category)))).toBe(true);
    expect(shops.some((s) => guildNames.has(String(s.senf)))).toBe(true);
    // A number here is the form that gives the guild by its id alone, which a reader has to look
    // up to get a name.
    expect(shops.some((s) => typeof s.shop_category === 'number')).toBe(true);
    expect(shops.some((s) => s.shop_name === null && typeof s.name === 'string')).toBe(true);
    // opening hours in every form the app must read
    const starts = new Set(shops.map((s) => s.work_start));
    for (const f of ['10:00:00', '00:00:00', '', null]) expect(starts).toContain(f);
    // Closing at 01:00 after opening at 12:00 runs past midnight, so the end is smaller than the
    // start.
    expect(shops.some((s) => s.work_start === '12:00:00' && s.work_end === '01:00:00')).toBe(true);
    // discounts on some, coordinates near the centre on most
    expect(shops.filter((s) => Number(s.tak) > 0).length).toBeGreaterThan(10);
    const placed = shops.filter((s) => s.latitude !== null && s.longitude !== null);
    // Some shops must lack a coordinate, so that the unplaced case is present in the data too.
    expect(placed.length).toBeLessThan(shops.length);
    for (const s of placed) expect(metres(Number(s.latitude), Number(s.longitude))).toBeLessThan(400);
  });

  it('serves the AR page outside /bot with its element', async () => {
    const page = await c.request('/ar/scan.html?v=8');
    expect(page.status).toBe(200);
    expect(page.text).toContain('id="ar-wrap"');
  });

  it('answers unknown paths with JSON 404', async () => {
    const r = await c.request('/bot/api/nothing.php');
    expect(r.status).toBe(404);
    expect(r.json.success).toBe(false);
  });
});

describe('browser build', () => {
  it('serves the exported app at "/" beside the bot paths', async () => {
    // A throwaway folder with a single page stands in for the exported app, so the test needs no
    // real build.
    const web = mkdtempSync(join(tmpdir(), 'kivor-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root">kivor app</div>');
    const withWeb = await startTestServer({ webRoot: web });
    try {
      const home = await new TestClient(withWeb.server.url).request('/');
      expect(home.text).toContain('kivor app');
      const names = await new TestClient(withWeb.server.url).request('/bot/api/shop_names.php');
      expect(Array.isArray(names.json.names)).toBe(true);
      // A missing file must give 404 and not fall back to the app's index page.
      expect((await new TestClient(withWeb.server.url).request('/missing.js')).status).toBe(404);
    } finally {
      // Runs even when an expectation fails; the server is closed before its folder is removed.
      await withWeb.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('speech', () => {
  it('is 404 when the machine has no speech engine', async () => {
    // The shared server was started without a tts option, so it has no program to run and refuses.
    const r = await c.request('/bot/api/tts.php?t=%D8%B3%D9%84%D8%A7%D9%85&g=female');
    expect(r.status).toBe(404);
  });

  // Looked up while the tests are being declared, because skipIf needs the answer then; inside
  // beforeAll it would come too late.
  const espeak = findEspeak();
  it.skipIf(espeak === null)('speaks Persian as WAV with espeak-ng', async () => {
    const withTts = await startTestServer({ tts: espeak });
    try {
      const res = await fetch(`${withTts.server.url}/bot/api/tts.php?t=${encodeURIComponent('سلام، خوش آمدید')}&g=male`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('wav');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(256);
      expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
      // The RIFF size field counts everything after its first 8 bytes. It matches only if the
      // placeholder size from espeak-ng's stream was replaced by the real one.
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
      // A text that looks like an option is read, not obeyed.
      const dash = await fetch(`${withTts.server.url}/bot/api/tts.php?t=${encodeURIComponent('--version')}`);
      expect(dash.status).toBe(200);
      expect(Buffer.from(await dash.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
      // One character over the 300 allowed, so this tests the limit at its edge.
      const long = await fetch(`${withTts.server.url}/bot/api/tts.php?t=${'a'.repeat(301)}`);
      expect(long.status).toBe(400);
    } finally {
      await withTts.close();
    }
  });
});
