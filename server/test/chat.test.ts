import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTRE } from '../src/app';
import { generateShops } from '../src/seed/shops';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
let c: TestClient;
beforeAll(async () => {
  ts = await startTestServer();
  c = new TestClient(ts.server.url);
  // Without this the client has no token, and `chat` would post without one.
  await c.refresh();
});
afterAll(async () => {
  await ts.close();
});

/**
 * Shop names and categories in the replies are looked up here, so the generator must return the
 * same shops for the same centre on each call.
 */
const seeded = generateShops(DEFAULT_CENTRE);
/**
 * Takes `shop_name` before `name` and trims it. A reply without `shops` makes this throw, so a
 * missing list can't pass for an empty one.
 */
const names = (json: Record<string, unknown>): string[] =>
  (json.shops as Record<string, unknown>[]).map((s) => String(s.shop_name ?? s.name).trim());

describe('sections', () => {
  it('answers the cinema with buttons, list-form contents with doors, and links', async () => {
    const r = (await c.chat('سانس سینما امروز')).json;
    expect(r.intent).toBe('cinema');
    // The escape is a zero-width non-joiner, written out because it can't be seen in the source;
    // the reply must contain it too.
    expect(String(r.message)).toContain('روی دکمه\u200Cهای زیر کلیک کنید 👇');
    const buttons = r.cinema_buttons as { id: string; title: string }[];
    const sections = r.cinema_sections as { id: string; content: string; doors: { lat: unknown }[] }[];
    expect(buttons.length).toBeGreaterThan(1);
    // Array equality covers order as well: section ids must follow the buttons one for one.
    expect(sections.map((s) => s.id)).toEqual(buttons.map((b) => b.id));
    expect(sections.some((s) => s.doors.length > 0)).toBe(true);
    expect((r.cinema_links as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers the amusement park in the object form', async () => {
    const r = (await c.chat('شهر بازی')).json;
    const contents = r.amusement_park_sections as Record<string, unknown>;
    // The cinema sends its sections as an array, the park as a keyed object. Its values are mixed
    // too: some are plain strings, others objects with a `content` field.
    expect(Array.isArray(contents)).toBe(false);
    const values = Object.values(contents);
    expect(values.some((v) => typeof v === 'string')).toBe(true);
    expect(values.some((v) => typeof v === 'object' && v !== null && 'content' in v)).toBe(true);
  });

  it.each([
    ['رستوران کجاست', 'restaurant_buttons'],
    ['ورودی پارکینگ', 'market_entrance_buttons'],
    ['درباره بازار', 'market_about_buttons'],
  ])('%s gives %s', async (q, key) => {
    const r = (await c.chat(q)).json;
    expect((r[key] as unknown[]).length).toBeGreaterThan(0);
  });

  it('sends some entrance door coordinates as numeric text', async () => {
    const r = (await c.chat('درهای ورودی')).json;
    const doors = (r.market_entrance_sections as { doors: { lat: unknown; lng: unknown }[] }[]).flatMap((s) => s.doors);
    // Both checks use `some` because one reply mixes the two types: at least one latitude is text
    // that converts to a finite number, and at least one is a real number.
    expect(doors.some((d) => typeof d.lat === 'string' && Number.isFinite(Number(d.lat)))).toBe(true);
    expect(doors.some((d) => typeof d.lat === 'number')).toBe(true);
  });

  it.each([
    ['رستوارن کجاست', 'restaurant', 'رستوران'],
    ['پارکینک', 'market_entrance', 'ورودی'],
    ['نمازخانه کجاست', 'prayer_room', 'نمازخانه'],
    ['سرویس بهداشتی', 'restroom', 'سرویس'],
  ])('answers %s', async (q, intent, word) => {
    const r = (await c.chat(q)).json;
    expect(r.intent).toBe(intent);
    expect(String(r.message)).toContain(word);
    expect(String(r.message)).toMatch(/<ul>|<br>/);
  });
});

describe('shops', () => {
  it('finds a shop by its exact name', async () => {
    const target = seeded.find((s) => s.categoryId === 38)!;
    const r = (await c.chat(target.name)).json;
    // An exact name has to come first, not merely be somewhere in the results.
    expect(names(r)[0]).toBe(target.name);
  });

  it('finds a shop by its Latin spelling', async () => {
    const target = seeded.find((s) => s.nameEn !== null)!;
    // The Latin name is sent in lower case, so the search has to ignore case; here any position in
    // the list will do.
    expect(names((await c.chat(target.nameEn!.toLowerCase())).json)).toContain(target.name);
  });

  it('finds shops by product and by guild', async () => {
    const byProduct = (await c.chat('کجا عطر بخرم؟')).json;
    expect(byProduct.intent).toBe('shop_search');
    // Every shop returned must sell the product. A name that isn't in the seed makes the lookup
    // throw, which also fails the test.
    for (const n of names(byProduct)) expect(seeded.find((s) => s.name === n)!.products).toContain('عطر');
    const byGuild = (await c.chat('لوازم خانگی')).json;
    expect(names(byGuild).every((n) => seeded.find((s) => s.name === n)!.categoryId === 8)).toBe(true);
  });

  it('reads Arabic letter forms, half-spaces and diacritics as the plain question', async () => {
    const plain = names((await c.chat('کفشهای ورزشی')).json);
    // Guards the loop below: if the plain question found nothing, empty lists would compare equal
    // and prove nothing.
    expect(plain.length).toBeGreaterThan(0);
    // The three spellings cover Arabic kaf and yeh with a half-space, vowel marks on Persian
    // letters, and a final alef maksura in place of yeh. Each must give the same shops in the same
    // order.
    for (const q of ['كفش\u200Cهاي ورزشي', 'کَفش‌های وَرزشی', 'كفشهاى ورزشى']) {
      expect(names((await c.chat(q)).json)).toEqual(plain);
    }
  });

  it('writes HTML with a list, bold marks and emoji, and sends suggestions', async () => {
    const r = (await c.chat('گوشی موبایل')).json;
    const msg = String(r.message);
    // Bold text stays as double asterisks inside the HTML list item; it isn't turned into a tag.
    expect(msg).toMatch(/<li>\*\*.+\*\*/);
    expect(msg).toContain('🛍');
    expect(Array.isArray(r.suggestions)).toBe(true);
  });

  it('lists only discounted shops for «تخفیف», highest first', async () => {
    const r = (await c.chat('تخفیف')).json;
    // `tak` is converted before comparing, so numbers and numeric text both work. Text that isn't
    // numeric becomes NaN and fails the `>= 1` check.
    const taks = (r.shops as { tak: unknown }[]).map((s) => Number(s.tak));
    expect(taks.length).toBeGreaterThan(0);
    expect(taks.every((t) => t >= 1)).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. For example, 10, 30 sorts to 30, 10 and fails.
    expect([...taks].sort((a, b) => b - a)).toEqual(taks);
  });

  it('names only the goods when discounted ones are asked for', async () => {
    const r = (await c.chat('کفش تخفیف\u200Cدار')).json;
    expect(r.intent).toBe('discount');
    // Only the goods may stand between the quotation marks; the discount word has to be taken out
    // of the question first.
    expect(String(r.message)).toContain('«کفش»');
  });

  it('apologises when nothing matches', async () => {
    const r = (await c.chat('زیردریایی اتمی')).json;
    expect(r.intent).toBe('not_found');
    // The key must be absent altogether, not an empty list.
    expect(r.shops).toBeUndefined();
    expect(String(r.message)).toContain('متأسفانه فروشگاهی');
  });

  it('escapes the question where it is echoed', async () => {
    const r = (await c.chat('<script>x</script>')).json;
    expect(String(r.message)).not.toContain('<script>');
  });

  it('answers and keeps a question holding NUL, which either database stores as U+FFFD', async () => {
    const v = new TestClient(ts.server.url);
    await v.refresh();
    const r = await v.chat('کفش\u0000ورزشی');
    expect(r.status).toBe(200);
    expect(String(r.json.message)).toContain('کفش\uFFFDورزشی');
    const history = (await v.request('/bot/api/my_history.php')).json;
    expect(history.questions).toEqual(['کفش\uFFFDورزشی']);
  });
});

describe('greeting and requests without a question', () => {
  it('greets a signed-in visitor by first name', async () => {
    const v = new TestClient(ts.server.url);
    await signUp(v, '09123334444', 'علی محمدی', face(3));
    const r = (await v.chat('سلام')).json;
    expect(String(r.message)).toContain('سلام علی عزیز');
  });

  it('greets a guest without a name on the first exchange only', async () => {
    const g = new TestClient(ts.server.url);
    await g.refresh();
    expect(String((await g.chat('عطر')).json.message)).toMatch(/^سلام! 👋/);
    // The same question is sent twice in one session, so the greeting can differ only because this
    // is the second exchange.
    expect(String((await g.chat('عطر')).json.message)).not.toMatch(/^سلام/);
  });

  // The app shows the first sentence of a text-only reply, and strips a welcome only up to its sentence end.
  it.each([
    ['نمازخانه کجاست', 1],
    ['سرویس بهداشتی', 2],
    ['زیردریایی اتمی', 3],
  ])('starts a first text-only reply (%s) with the answer, not a greeting', async (q, n) => {
    const v = new TestClient(ts.server.url);
    // `n` gives each row its own mobile and face, for example 09124440002 with face(102), so that
    // rows don't sign in to each other's account.
    await signUp(v, `0912444000${n}`, 'علی محمدی', face(100 + n));
    expect(String((await v.chat(q)).json.message)).not.toMatch(/^سلام/);
  });

  it.each(['سینما', 'عطر'])('ends the welcome of a first reply (%s) as a sentence of its own', async (q) => {
    const g = new TestClient(ts.server.url);
    await g.refresh();
    // The welcome must fill everything before the first `<br>` and finish with an exclamation mark
    // before the sparkle.
    const firstLine = String((await g.chat(q)).json.message).split('<br>')[0];
    expect(firstLine).toMatch(/^سلام! 👋 .*!\s*✨$/u);
  });

  // Blank text, text of 1001 characters, an unknown action and a non-numeric id are bad requests.
  // Id 99999 is well formed but matches no shop, so it gives 404 instead of 400.
  it.each([
    [{ text: '   ' }, 400],
    [{ text: 'ب'.repeat(1001) }, 400],
    [{ action: 'dance' }, 400],
    [{ action: 'save_shop_click', shop_id: 'abc' }, 400],
    [{ action: 'save_shop_click', shop_id: '99999' }, 404],
    [{ action: 'save_shop_click', shop_id: '3', shop_name: 'x' }, 200],
  ])('%o answers %i with JSON', async (fields, status) => {
    const r = await c.postForm('/bot/index.php', fields as Record<string, string>);
    expect(r.status).toBe(status);
    expect(typeof r.json.success).toBe('boolean');
  });

  it('gives the special offers', async () => {
    const r = (await c.postForm('/bot/index.php', { action: 'get_ads' })).json;
    const ads = r.ads as { title: string; content: string }[];
    expect(ads.length).toBeGreaterThan(2);
    expect(ads.every((a) => a.title.trim() !== '' && a.content.trim() !== '')).toBe(true);
  });
});
