// The first screen on a weak mobile signal: Chromium with its network throttled to 400 kbps each
// way and a 400 ms round trip (through the DevTools protocol), the time and the bytes from the
// navigation until the chat's text field can be used, on a first visit (empty cache, no service
// worker) and on a repeat visit (the service worker and the browser's cache from the first).
// The repeat visit is also timed with the page's network request held for 20 s, a network that
// does not answer at all: the service worker's kept page must take over.
//
// It serves the browser build (dist/, from scripts/build_web.sh) with the reference server, as
// `npm start` does. "Usable" is as in bench/first_screen_bench.ts: the splash lets touches
// through (the page's own splash gone too) and the composer's field takes text. Bytes are each response's encoded length, headers
// included, as the page's network layer reports it; what the service worker answers from its
// kept copy crosses no wire and counts nothing.
//
//   npx tsx bench/slow_network_bench.ts [dist]   (BENCH_RUNS visits of each kind, 3 unless told;
//                                                CHROMIUM_PATH chooses the browser, BENCH_PORT the server's port)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../test/chromium_path';

export const THROTTLE = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const GOAL_MS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STALL_MS = 20_000;

interface Visit {
  usableMs: number;
  bytes: number;
  requests: number;
  byKind: Map<string, number>;
}

// A string, so the bundler of this script adds no helpers that the page lacks.
const USABLE = `new Promise((done) => {
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    const field = document.querySelector('[data-testid="composer-input"]');
    const covered = document.getElementById('launch-splash') !== null;
    if (!covered && splash && getComputedStyle(splash).pointerEvents === 'none' && field && !field.disabled && !field.readOnly) done(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
  return cdp;
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  const kinds = new Map<string, string>();
  const received = new Map<string, number>();
  let counting = true;
  cdp.on('Network.responseReceived', (e) => {
    // Answers of the service worker's kept copies never crossed the network.
    if (!e.response.fromServiceWorker) kinds.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (counting && kinds.has(e.requestId)) received.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const usableMs = await page.evaluate<number>(USABLE);
  counting = false;
  if (process.env.BENCH_TIMELINE) {
    // Each response of the page: when it was asked for and when its last byte came.
    const entries = await page.evaluate<[string, number, number, number][]>(`performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), e.startTime, e.responseEnd, e.transferSize])`);
    for (const [name, start, end, size] of entries) console.log(`  ${Math.round(start)}–${Math.round(end)} ms ${kb(size).padStart(9)}  ${name.slice(0, 90)}`);
  }
  const byKind = new Map<string, number>();
  for (const [id, n] of received) byKind.set(kinds.get(id)!, (byKind.get(kinds.get(id)!) ?? 0) + n);
  await cdp.detach();
  await page.close();
  return { usableMs, bytes: [...received.values()].reduce((a, b) => a + b, 0), requests: received.size, byKind };
}

/** Waits until the service worker of the first visit controls a page and has kept the app. */
async function keptByServiceWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  })()`);
  await page.close();
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const secs = (n: number) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : `over ${STALL_MS / 1000} s`);

async function main(): Promise<number> {
  const webRoot = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`No browser build in ${webRoot}: run bash scripts/build_web.sh`);
    return 1;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-bench-'));
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1', dataDir, reseed: true, webRoot, tts: null, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  const url = server.url + '/';
  const kinds: Record<'first' | 'repeat' | 'stalled', Visit[]> = { first: [], repeat: [], stalled: [] };
  try {
    for (let r = 0; r < RUNS; r++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'fa-IR' });
      kinds.first.push(await visit(context, url));
      await keptByServiceWorker(context, url);
      kinds.repeat.push(await visit(context, url));
      // The page's own request never answered: the network is there but says nothing.
      await context.route((u) => u.pathname === '/' || u.pathname === '/index.html', () => new Promise(() => {}));
      const never: Visit = { usableMs: Infinity, bytes: NaN, requests: NaN, byKind: new Map() };
      kinds.stalled.push(await Promise.race([visit(context, url), new Promise<Visit>((done) => setTimeout(() => done(never), STALL_MS))]));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`${RUNS} visits of each kind at ${THROTTLE.downloadThroughput * 8 / 1000} kbps, ${THROTTLE.latency} ms round trip; medians (goal: usable within ${secs(GOAL_MS)})`);
  console.log('visit'.padEnd(34) + 'usable after'.padStart(14) + 'over the wire'.padStart(16) + 'responses'.padStart(11));
  const names = { first: 'first (empty cache)', repeat: 'repeat (service worker)', stalled: 'repeat, the page\'s request stalled' };
  for (const [kind, visits] of Object.entries(kinds) as [keyof typeof kinds, Visit[]][]) {
    console.log(names[kind].padEnd(34) + secs(median(visits.map((v) => v.usableMs))).padStart(14) + kb(median(visits.map((v) => v.bytes))).padStart(16) + String(median(visits.map((v) => v.requests))).padStart(11));
  }
  const first = kinds.first[0];
  console.log('first visit by kind: ' + [...first.byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kb(n)}`).join(', '));
  const met = median(kinds.first.map((v) => v.usableMs)) <= GOAL_MS;
  console.log(met ? 'goal met' : 'GOAL NOT MET');
  return 0;
}

if (require.main === module) main().then((code) => process.exit(code), (e: unknown) => { console.error(e); process.exit(1); });
