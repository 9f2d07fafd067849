// The first screen over a mobile network: Lighthouse's performance score and paints in its
// mobile preset (simulated slow 4G and a 4x slower CPU), best of three runs, and the bytes that
// cross the wire before the chat's text field can be used.
//
// It serves the browser build (dist/, from scripts/build_web.sh) with the reference server, as
// `npm start` does. The bytes are counted in Chromium from the navigation until the splash lets
// touches through and the composer's field takes text: every response's encoded length
// (headers included) as the network layer reports it, with an empty cache.
//
//   npx tsx bench/first_screen_bench.ts [dist]   (CHROMIUM_PATH chooses the browser, BENCH_PORT the server's port)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../test/chromium_path';

const RUNS = 3;
export const GOALS = { performance: 90, lcpMs: 2500, tbtMs: 200, bytes: 500_000 };

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  weight: number;
}

async function lighthouseRun(url: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const userDataDir = mkdtempSync(join(tmpdir(), 'kivor-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    userDataDir,
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      weight: value('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

interface WireCount {
  bytes: number;
  requests: number;
  usableMs: number;
  byKind: Map<string, number>;
}

/** Bytes received from the navigation until the composer's field is usable, with an empty cache. */
async function bytesBeforeUsable(url: string): Promise<WireCount> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'fa-IR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const kinds = new Map<string, string>();
    const received = new Map<string, number>();
    let counting = true;
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      if (counting) received.set(e.requestId, e.encodedDataLength);
    });
    await page.goto(url);
    // A string, so the bundler of this script adds no helpers that the page lacks.
    const usableMs = await page.evaluate<number>(`new Promise((done) => {
      const check = () => {
        const splash = document.querySelector('[data-testid="splash"]');
        const field = document.querySelector('[data-testid="composer-input"]');
        if (splash && getComputedStyle(splash).pointerEvents === 'none' && field && !field.disabled && !field.readOnly) done(performance.now());
        else requestAnimationFrame(check);
      };
      check();
    })`);
    counting = false;
    const byKind = new Map<string, number>();
    for (const [id, n] of received) byKind.set(kinds.get(id) ?? 'Other', (byKind.get(kinds.get(id) ?? 'Other') ?? 0) + n);
    return { bytes: [...received.values()].reduce((a, b) => a + b, 0), requests: received.size, usableMs, byKind };
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

async function main(): Promise<number> {
  const webRoot = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`No browser build in ${webRoot}: run bash scripts/build_web.sh`);
    return 1;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-bench-'));
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1', dataDir, reseed: true, webRoot, tts: null, logger: false });
  try {
    const url = server.url + '/';
    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, ${url}`);
    console.log('run   score      FCP      LCP      TBT       SI    CLS   weight');
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouseRun(url);
      runs.push(r);
      console.log(`${String(i + 1).padEnd(5)} ${String(r.score).padStart(5)} ${ms(r.fcp)} ${ms(r.lcp)} ${ms(r.tbt)} ${ms(r.si)} ${r.cls.toFixed(3).padStart(6)} ${kb(r.weight).padStart(8)}`);
    }
    const best = runs.reduce((a, b) => (b.score > a.score || (b.score === a.score && b.lcp < a.lcp) ? b : a));
    console.log(`best of ${RUNS}: performance ${best.score} (goal >= ${GOALS.performance}), LCP ${Math.round(best.lcp)} ms (<= ${GOALS.lcpMs}), TBT ${Math.round(best.tbt)} ms (<= ${GOALS.tbtMs})`);

    const wire = await bytesBeforeUsable(url);
    const parts = [...wire.byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kb(n)}`).join(', ');
    console.log(`over the wire before the text field is usable: ${kb(wire.bytes)} in ${wire.requests} responses (goal <= ${kb(GOALS.bytes)}); ${parts}; usable at ${Math.round(wire.usableMs)} ms on loopback`);
    const met = best.score >= GOALS.performance && best.lcp <= GOALS.lcpMs && best.tbt <= GOALS.tbtMs && wire.bytes <= GOALS.bytes;
    console.log(met ? 'all goals met' : 'GOALS NOT MET');
    return 0;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) main().then((code) => process.exit(code), (e: unknown) => { console.error(e); process.exit(1); });
