// The answer path in one conversation of 40 questions: from the send tap to the chat request
// leaving, from the answer's arrival to its first letter on the page, and from the tap to that
// letter, at question 5 and question 40 (medians over several conversations, each in a fresh
// browser profile with a new guest).
//
// It runs the real browser build (dist/, from scripts/build_web.sh) in Chromium against the
// reference server on loopback. The page's own clock marks each step: the tap is the send
// button's pointer release, the request leaving is the app's call of fetch for the chat request,
// the arrival is the end of that response in the browser's resource timing, and the first letter
// is the first mutation that puts text into the new answer's bubble.
//
//   npx tsx bench/answer_path_bench.ts     (BENCH_RUNS conversations, 5 unless told; CHROMIUM_PATH
//                                          chooses the browser, BENCH_PORT the server's port)
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../test/chromium_path';

const QUESTIONS = [
  'مانتو', 'شومیز', 'روسری', 'پیراهن مردانه', 'کت و شلوار', 'شلوار جین', 'کاپشن', 'لباس نوزاد',
  'کالسکه', 'کیف مدرسه', 'یخچال', 'تلویزیون', 'جاروبرقی', 'قابلمه', 'کتری', 'بستنی',
  'کیک', 'رژ لب', 'شامپو', 'گوشی موبایل', 'شارژر', 'هندزفری', 'پاوربانک', 'عکس پرسنلی',
  'رنگ مو', 'کاشت ناخن', 'مایکروویو', 'ماهیتابه', 'لیوان', 'آبمیوه', 'ریمل', 'گلس',
  'قاب عکس', 'میکاپ', 'تخت نوزاد', 'شیشه شیر', 'کراوات', 'تی شرت', 'دامن', 'تونیک',
];
const MEASURED = [5, 40];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Probe {
  tap?: number;
  request?: number;
  arrival?: number;
  /** The new answer's bubble in the page, its text still blank. */
  mounted?: number;
  letter?: number;
  wrongBubble?: boolean;
}

// In the page: marks the tap, the chat request's fetch call and the new answer's first letter.
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000);
  globalThis.__name = (f) => f;
  const w = window;
  w.__probe = undefined;
  const isChat = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/bot/index.php') || (init?.method ?? 'GET') !== 'POST') return false;
    const body = init.body;
    if (body instanceof FormData) return body.has('text');
    if (typeof body === 'string') return body.includes('name="text"');
    if (body instanceof Blob || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return true;
    return false;
  };
  const original = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const p = w.__probe;
    if (p && p.request === undefined && isChat(input, init)) {
      p.request = performance.now();
      p.url = typeof input === 'string' ? input : input.url ?? String(input);
    }
    return original(input, init);
  };
  w.addEventListener('pointerup', (e) => {
    const p = w.__probe;
    if (p && p.tap === undefined && e.target instanceof Element && e.target.closest('[data-testid="send-button"]')) p.tap = performance.now();
  }, true);
  const lastText = () => {
    const all = document.querySelectorAll('[data-testid="bot-text"]');
    return all.length > 0 ? all[all.length - 1] : undefined;
  };
  let observer;
  w.__arm = () => {
    w.__probe = { before: new WeakSet(document.querySelectorAll('[data-testid="bot-text"]')) };
    if (observer) return;
    observer = new MutationObserver(() => {
      const p = w.__probe;
      if (!p || p.letter !== undefined || p.request === undefined) return;
      const el = lastText();
      if (!el || p.before.has(el)) return;
      p.mounted ??= performance.now();
      if ((el.textContent ?? '').trim() !== '') {
        p.letter = performance.now();
        p.element = el;
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  };
  w.__read = () => {
    const p = w.__probe;
    const chat = performance.getEntriesByType('resource').filter((e) => e.name === p.url && e.startTime >= p.request - 1);
    return { tap: p.tap, request: p.request, arrival: chat[0]?.responseEnd, mounted: p.mounted, letter: p.letter, wrongBubble: p.element !== lastText() };
  };
})();`;

async function waitForChat(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="splash"]');
    return el !== null && getComputedStyle(el).pointerEvents === 'none';
  });
  await page.getByTestId('suggestion').first().waitFor();
  await page.waitForTimeout(500); // the splash's fade-out
}

/** Asks one question with a tap on the send button and waits until the answer is fully shown. */
async function ask(page: Page, question: string): Promise<Probe> {
  const input = page.getByTestId('composer-input');
  await input.fill(question);
  await page.evaluate(() => (window as unknown as { __arm(): void }).__arm());
  await page.getByTestId('send-button').click();
  await page
    .waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.letter !== undefined, undefined, { timeout: 15_000 })
    .catch(async (e: unknown) => {
      mkdirSync('artifacts', { recursive: true });
      await page.screenshot({ path: 'artifacts/answer_path_bench_failure.png' });
      throw e;
    });
  // The reveal and the scroll are over once the newest text stays the same for a while.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __seen?: { text: string; at: number } };
      const all = document.querySelectorAll('[data-testid="bot-text"]');
      const text = all.length > 0 ? (all[all.length - 1].textContent ?? '') : '';
      const now = performance.now();
      if (w.__seen?.text !== text) w.__seen = { text, at: now };
      return now - w.__seen.at > 400;
    },
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  await input.waitFor({ state: 'visible' });
  await page.waitForFunction(() => !(document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.disabled);
  return page.evaluate(() => (window as unknown as { __read(): Probe }).__read());
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => x.toFixed(1).padStart(6) + ' ms';

async function main(): Promise<void> {
  const webRoot = resolve('dist');
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('Build the browser app first: bash scripts/build_web.sh');
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1', dataDir: mkdtempSync(join(tmpdir(), 'kivor-bench-')), reseed: true, webRoot, tts: null, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // runs[r][q]: the figures of question q + 1 in conversation r
  const runs: Probe[][] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await waitForChat(page);
      const figures: Probe[] = [];
      for (const q of QUESTIONS) figures.push(await ask(page, q));
      if (r === 0) {
        mkdirSync('artifacts', { recursive: true });
        await page.screenshot({ path: 'artifacts/answer_path_bench.png' });
      }
      runs.push(figures);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const wrong = runs.flat().filter((p) => p.wrongBubble).length;
  const missing = runs.flat().filter((p) => p.tap === undefined || p.request === undefined || p.arrival === undefined || p.letter === undefined).length;
  console.log(`${RUNS} conversations of ${QUESTIONS.length} questions, browser build against the reference server on loopback`);
  if (wrong + missing > 0) console.log(`warning: ${missing} questions without every mark, ${wrong} first letters not in the newest bubble`);
  const steps: [string, (p: Probe) => number][] = [
    ['tap to request', (p) => p.request! - p.tap!],
    ['request to answer (server, loopback)', (p) => p.arrival! - p.request!],
    ['answer to its bubble in the page', (p) => p.mounted! - p.arrival!],
    ['answer to first letter', (p) => p.letter! - p.arrival!],
    ['tap to first letter', (p) => p.letter! - p.tap!],
  ];
  const at = (q: number, f: (p: Probe) => number) => median(runs.map((run) => f(run[q - 1])));
  console.log('median of the conversations'.padEnd(40) + MEASURED.map((q) => `question ${q}`.padStart(12)).join('') + '   late / early');
  for (const [name, f] of steps) {
    const [early, late] = MEASURED.map((q) => at(q, f));
    console.log(name.padEnd(40) + [early, late].map((x) => ms(x).padStart(12)).join('') + `   ${(late / early).toFixed(2)}x`.padStart(15));
  }
  // The whole curve, for a look at how it grows: medians of questions 1-10, 11-20, 21-30, 31-40.
  const tens = [0, 10, 20, 30].map((from) => median(runs.flatMap((run) => run.slice(from, from + 10).map((p) => p.letter! - p.tap!))));
  console.log('tap to first letter by tens of questions: ' + tens.map((x) => ms(x).trim()).join(', '));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
