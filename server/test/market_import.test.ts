// The operator loads the market's own shops and offers from files: every row checked before
// anything is written, and every running server process answers from the new market within seconds.
import { parse } from 'csv-parse/sync';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type SpawnedServer } from '../../test/spawn_server';
import { startServer, type RunningServer } from '../src/app';
import { SHOP_KEYS } from '../src/market_rows';
import { GUILD_NAMES } from '../src/seed/guilds';
import { csvOf, OTHER_NAMES, OTHER_OFFERS, OTHER_SHOPS } from './fixtures/other_market';
import { BACKEND, runAdmin, TestClient, testDatabase, type TestDatabase } from './helpers';

type Json = Record<string, unknown>;
/**
 * The name may stand under shop_name or under name, depending on where the object comes from; with
 * neither the result is an empty string.
 */
const nameOf = (s: Json): string => String(s.shop_name ?? s.name ?? '').trim();
/**
 * Finds the number of a guild by its name. The result is a string because object keys are strings,
 * which also suits a comparison with CSV cells. A name not in the list throws.
 */
const guildId = (name: string): string => Object.entries(GUILD_NAMES).find(([, n]) => n === name)![0];

/** A request on a connection of its own, so that successive ones reach the workers in turn. */
function once(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Json> {
  return new Promise((resolve, reject) => {
    // Made a Buffer so that content-length counts bytes: the three letters of کفش take six bytes
    // in UTF-8.
    const body = init.body === undefined ? undefined : Buffer.from(init.body);
    // The computed length comes last, so a caller's headers cannot replace it.
    const headers = { connection: 'close', ...init.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
    const req = httpRequest(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Decoded only once all chunks are joined, since a chunk may end in the middle of a
      // multi-byte letter.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Holds the import files and is the folder given to each admin command, which is why the tests
 * name files without a path.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivor-market-'));
  writeFileSync(join(dir, 'other.csv'), csvOf(OTHER_SHOPS));
  writeFileSync(join(dir, 'offers.json'), JSON.stringify(OTHER_OFFERS));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe(`an imported market on a running server of two workers (${BACKEND})`, () => {
  let db: TestDatabase;
  let s: SpawnedServer;
  beforeAll(async () => {
    db = await testDatabase();
    s = await spawnServer({ ...db.env, WORKERS: '2' }, 90_000);
  }, 120_000);
  afterAll(async () => {
    await s?.stop();
    await db?.drop();
  });

  it('is what every worker answers within 5 s: the chat, shop names, shops with coordinates, offers', async () => {
    // This client only supplies the session and the token. The POSTs go through once(), so that
    // each has a connection of its own while all share one session.
    const c = new TestClient(s.url);
    await c.refresh();
    const post = (body: string) =>
      once(`${s.url}/bot/index.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': c.token, cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
        body,
      });
    // The imported shops that have coordinates, sorted, since the order in which the server lists
    // them is not what is being tested.
    const placed = OTHER_SHOPS.filter((x) => x.latitude !== '').map((x) => x.shop_name).sort();
    // Four fresh connections per address: the cluster hands them to both workers in turn.
    const everywhere = async (ask: () => Promise<boolean>) => (await Promise.all([ask(), ask(), ask(), ask()])).every(Boolean);
    // Each check is a function that gives true only if all four answers come from the imported
    // market, so the same checks can be run before the import and polled after it.
    const answers = {
      chat: () => everywhere(async () => {
        const shops = (await post(`text=${encodeURIComponent('کفش')}`)).shops as Json[];
        // The length is tested first, because every() is true for an empty list and an answer with
        // no shops would pass.
        return shops.length > 0 && shops.every((x) => OTHER_NAMES.includes(nameOf(x)));
      }),
      names: () => everywhere(async () => JSON.stringify((await once(`${s.url}/bot/api/shop_names.php`)).names) === JSON.stringify(OTHER_NAMES)),
      geo: () => everywhere(async () => {
        const shops = (await once(`${s.url}/bot/api/shops_geo.php`)).shops as Json[];
        const withPoint = shops.filter((x) => x.latitude !== null && x.longitude !== null).map(nameOf).sort();
        return JSON.stringify(withPoint) === JSON.stringify(placed);
      }),
      offers: () => everywhere(async () => JSON.stringify((await post('action=get_ads')).ads) === JSON.stringify(OTHER_OFFERS)),
    };
    // All four must fail before the import; a check that is already true could not show later that
    // anything changed.
    for (const ask of Object.values(answers)) expect(await ask()).toBe(false);

    const shops = await runAdmin(db.env, ['import', 'other.csv'], dir);
    expect(shops).toMatchObject({ code: 0, stdout: expect.stringContaining('Read 40 shops from other.csv (line 2 to line 41)') });
    const offers = await runAdmin(db.env, ['import-offers', 'offers.json'], dir);
    expect(offers).toMatchObject({ code: 0, stdout: expect.stringContaining('Read 2 offers from offers.json (item 1 to item 2)') });
    const imported = Date.now();
    for (const [what, ask] of Object.entries(answers)) {
      // The checks share a single window of 5 seconds: if the first one takes 1200 ms, the next
      // has 3800 ms left. The lower bound of 1 keeps the timeout positive once the window has run
      // out.
      await expect.poll(ask, { timeout: Math.max(1, imported + 5000 - Date.now()), interval: 100, message: what }).toBe(true);
    }
    expect(Date.now() - imported).toBeLessThan(5000);
  }, 120_000);
});

// These tests share one database and one server, so their order matters: the export of the sample
// market has to run before the first test whose import succeeds.
describe(`importing and exporting the market (${BACKEND})`, () => {
  let db: TestDatabase;
  let server: RunningServer;
  // Kept as a function because the restart test calls it again for the same database. Port 0 takes
  // any free port, so the address may change, and names() therefore reads server.url at each call.
  const start = () => startServer({ port: 0, dataDir: db.dataDir, databaseUrl: db.databaseUrl, tts: null });
  const names = async () => (await new TestClient(server.url).request('/bot/api/shop_names.php')).json.names as string[];
  const admin = (...args: string[]) => runAdmin(db.env, args, dir);
  beforeAll(async () => {
    db = await testDatabase();
    server = await start();
  });
  afterAll(async () => {
    await server?.close();
    await db?.drop();
  });

  it('exports the sample market in the canonical form; its shops without a guild could not come back', async () => {
    const before = await names();
    expect((await admin('export', 'sample.json')).code).toBe(0);
    const sample = JSON.parse(readFileSync(join(dir, 'sample.json'), 'utf8')) as Json[];
    expect(sample.map(nameOf)).toEqual(before);
    for (const shop of sample) {
      // Compares the order of the keys too, not just which keys are there.
      expect(Object.keys(shop)).toEqual([...SHOP_KEYS]);
      for (const t of [shop.work_start, shop.work_end]) expect(t === null || /^\d\d:\d\d$/.test(String(t))).toBe(true);
      expect(shop.manager_mobile === null || /^0\d{10}$/.test(String(shop.manager_mobile))).toBe(true);
    }
    // Builds the complaint expected for each shop with category_id 0. Items count from 1 and
    // indexes from 0, so the first entry is "item 1 (index 0)".
    const guildless = sample.flatMap((shop, i) => (shop.category_id === 0 ? [`item ${i + 1} (index ${i}), shop_category: category_id 0 is not a guild this server knows (npm run admin -- guilds lists them)`] : []));
    // Without at least one such shop the import below would have nothing to refuse, and its exit
    // code of 1 could not be expected.
    expect(guildless.length).toBeGreaterThan(0);
    const back = await admin('import', 'sample.json', '--dry-run');
    expect(back.code).toBe(1);
    // The last line is the summary and is cut off. The rest must match exactly, so the missing
    // guilds are the only thing that stops this export from being imported.
    expect(back.stderr.trim().split('\n').slice(0, -1)).toEqual(guildless);
  }, 120_000);

  it('refuses a file with bad rows, naming each by its line and key, and writes nothing', async () => {
    const before = await names();
    const [a, b, c] = OTHER_SHOPS;
    const rows = [
      a,
      { ...b, latitude: '95', work_end: '25:10' },
      { ...c, shop_category: 'کتابفروشی', manager_mobile: '' },
      { ...a, id: 'x', shop_name: ' ' },
      { ...c, id: b.id, shop_category: '', longitude: '' },
    ];
    expect(await admin('import', 'missing.csv')).toMatchObject({ code: 1, stderr: expect.stringContaining('missing.csv: there is no such file') });
    writeFileSync(join(dir, 'bad.csv'), csvOf(rows));
    const bad = await admin('import', 'bad.csv');
    expect(bad.code).toBe(1);
    const told = bad.stderr.trim().split('\n');
    expect(told).toEqual([
      'line 3, work_end: "25:10" is not a time of day as HH:MM (say 09:30 or 21:00)',
      'line 3, latitude: 95 is not a latitude (from -90 to 90)',
      'line 4, shop_category: "کتابفروشی" is not a guild this server knows (npm run admin -- guilds lists them)',
      'line 5, id: "x" is not a number',
      'line 5, shop_name: is empty; every row needs a shop name',
      `line 6, id: ${b.id} is already the id of line 3`,
      'line 6, shop_category: is empty; every row needs a guild (shop_category, or category_id)',
      '4 rows have problems; no shops were written.',
    ]);
    expect(await names()).toEqual(before);
  }, 120_000);

  it('names the bad items of a JSON file by number and index, and an unknown guild on shop_category', async () => {
    const before = await names();
    // A mobile number given as a JSON number has already lost its leading zero, so it is refused
    // and not repaired. The last item is not an object at all and gets one message without a key.
    const items = [
      { id: 1, shop_name: 'کفش آزاد', shop_category: 'کفش و کتونی', manager_mobile: 9131234567 },
      { id: 2, shop_name: 'گل یاس', category_id: 99, tak: 140, extra: 1 },
      'not a shop',
    ];
    writeFileSync(join(dir, 'bad.json'), JSON.stringify(items));
    const bad = await admin('import', 'bad.json');
    expect(bad.code).toBe(1);
    expect(bad.stderr.trim().split('\n')).toEqual([
      'item 1 (index 0), manager_mobile: must be text (in quotes), so that its leading zero is kept, not 9131234567',
      'item 2 (index 1), extra: is not a key of this file (the keys are id, shop_name, manager_mobile, address, products_list, online_addresses, work_start, work_end, shop_category, category_id, latitude, longitude, emt, tak)',
      'item 2 (index 1), shop_category: category_id 99 is not a guild this server knows (npm run admin -- guilds lists them)',
      'item 2 (index 1), tak: 140 is not a whole number from 0 to 100',
      'item 3 (index 2): is not a JSON object',
      '3 rows have problems; no shops were written.',
    ]);
    expect(await names()).toEqual(before);
  }, 120_000);

  // The flag has to work in any position. If it were overlooked in one of them, a trial run would
  // replace the market.
  it.each([
    ['before the file', ['import', '--dry-run', 'other.csv']],
    ['after the file', ['import', 'other.csv', '--dry-run']],
    ['before the command', ['--dry-run', 'import', 'other.csv']],
  ])('checks a good file with --dry-run %s and writes nothing', async (_where, args) => {
    const before = await names();
    const run = await admin(...args);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('Read 40 shops from other.csv (line 2 to line 41).');
    expect(run.stdout).toContain('All 40 shops are good; nothing was written (--dry-run).');
    expect(await names()).toEqual(before);
  }, 120_000);

  it('exports the shops it imported as they were, in CSV and in JSON', async () => {
    // From here on the database holds the imported market, which the exports below are compared
    // with.
    expect((await admin('import', 'other.csv')).code).toBe(0);
    expect((await admin('export', 'out.csv')).code).toBe(0);
    const csv = parse(readFileSync(join(dir, 'out.csv')), { columns: true }) as Record<string, string>[];
    // The guild comes back by name and by number.
    expect(csv).toEqual(OTHER_SHOPS.map((x) => ({ ...x, category_id: guildId(x.shop_category) })));

    expect((await admin('export', 'out.json')).code).toBe(0);
    const json = JSON.parse(readFileSync(join(dir, 'out.json'), 'utf8')) as Json[];
    expect(json).toHaveLength(40);
    // JSON keeps types that CSV cannot: ids, coordinates and percentages are numbers and an empty
    // cell becomes null, while the mobile stays text.
    expect(json[1]).toEqual({
      id: 502, shop_name: 'کفش نارون', manager_mobile: OTHER_SHOPS[1].manager_mobile, address: OTHER_SHOPS[1].address,
      products_list: OTHER_SHOPS[1].products_list, online_addresses: null, work_start: '09:30', work_end: '21:00',
      shop_category: 'کفش و کتونی', category_id: 38, latitude: Number(OTHER_SHOPS[1].latitude), longitude: Number(OTHER_SHOPS[1].longitude),
      emt: 61, tak: 0,
    });
    expect(json[1].manager_mobile).toMatch(/^0913/);

    // The JSON export imported again exports the same CSV.
    expect((await admin('import', 'out.json')).code).toBe(0);
    expect((await admin('export', 'again.csv')).code).toBe(0);
    // Compared as whole text, so a difference in column order, quoting or number format after the
    // trip through JSON would show as well.
    expect(readFileSync(join(dir, 'again.csv'), 'utf8')).toBe(readFileSync(join(dir, 'out.csv'), 'utf8'));

    expect((await admin('import-offers', 'offers.json')).code).toBe(0);
    expect((await admin('export-offers', 'offers.csv')).code).toBe(0);
    // CSV cells are read back as text, so the numeric ids of the offers are turned into strings
    // for the comparison.
    expect(parse(readFileSync(join(dir, 'offers.csv')), { columns: true })).toEqual(OTHER_OFFERS.map((o) => ({ ...o, id: String(o.id) })));
  }, 120_000);

  it('keeps an imported market over a restart; --reseed refuses it unless --force', async () => {
    expect((await admin('import', 'other.csv')).code).toBe(0);
    // Closed and started again on the same database. The imported names must still be there, so a
    // start does not put the sample market back by itself.
    await server.close();
    server = await start();
    expect(await names()).toEqual(OTHER_NAMES);

    // The refusal ends the start, so spawnServer rejects with what the process said. The s flag
    // lets the dot match line breaks, as the two phrases may stand on different lines.
    await expect(spawnServer(db.env, 30_000, ['--reseed'])).rejects.toThrow(/imported on .*Add --force/s);
    expect(await names()).toEqual(OTHER_NAMES);

    // A second process on the same database puts the sample market back and is then stopped. The
    // server started earlier keeps running and has to pick up the change without a restart.
    const forced = await spawnServer(db.env, 30_000, ['--reseed', '--force']);
    await forced.stop();
    // The running server follows the sample market put back.
    await expect.poll(async () => (await names()).includes(OTHER_NAMES[0]), { timeout: 5000, interval: 100 }).toBe(false);
    // The imported market has only 40 shops, so more than 100 names means that the sample market
    // is really back and not just that the imported one has gone.
    expect((await names()).length).toBeGreaterThan(100);
  }, 120_000);
});
