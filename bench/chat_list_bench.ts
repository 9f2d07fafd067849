// The conversation list at 500 messages: how long appending one more message takes to be drawn,
// and how many bubbles each append draws.
//
// It runs the real browser build (dist/, from `expo export -p web`) in Chromium against the
// reference server, because only a real renderer shows what the virtualised list and the
// memoised bubbles do. The page, opened with "?bench", exposes a handle that appends plain
// messages through the controller's own screen update and reads two counters: every bubble
// drawing, and every drawing of a message whose bubble was drawn before. Timing runs from the update to the second animation frame after it, so it
// includes React's commit, layout and one paint.
//
//   npx tsx bench/chat_list_bench.ts            (CHROMIUM_PATH to choose the browser)
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/src/app';
import { chromiumPath } from '../test/chromium_path';

const BASE = 500;
const ROUNDS = 40;
/** First rounds, not counted: the list is still filling its window after the first scroll. */
const WARM_UP = 5;

interface BenchHandle {
  draws(): number;
  drawnAgain(): number;
  append(count: number): void;
  state: { _ready: boolean; _messages: unknown[]; _scrollToEnd(): void };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const webRoot = resolve('dist');
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('Build the browser app first: npx expo export -p web --output-dir dist');
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: mkdtempSync(join(tmpdir(), 'kivor-bench-')), reseed: true, webRoot, tts: null, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(server.url + '/?bench=1');
    await page.waitForFunction(() => {
      const h = (window as unknown as { __kivorBench?: BenchHandle }).__kivorBench;
      return h !== undefined && h.state._ready;
    });

    const filled = await page.evaluate(async (base) => {
      const h = (window as unknown as { __kivorBench: BenchHandle }).__kivorBench;
      const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const before = h.draws();
      h.append(base - h.state._messages.length);
      await frames();
      h.state._scrollToEnd();
      await new Promise((r) => setTimeout(r, 1500));
      return { messages: h.state._messages.length, drawn: h.draws() - before };
    }, BASE);

    const rounds = await page.evaluate(async (n) => {
      const h = (window as unknown as { __kivorBench: BenchHandle }).__kivorBench;
      const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const out: { ms: number; drawn: number; again: number }[] = [];
      for (let i = 0; i < n; i++) {
        const before = h.draws();
        const againBefore = h.drawnAgain();
        const t0 = performance.now();
        // As the controller does after every append: the new bubble, then the scroll to the end.
        h.append(1);
        h.state._scrollToEnd();
        await frames();
        const ms = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 400)); // the scroll's animation
        out.push({ ms, drawn: h.draws() - before, again: h.drawnAgain() - againBefore });
      }
      return out;
    }, ROUNDS + WARM_UP).then((all) => all.slice(WARM_UP));

    const times = rounds.map((r) => r.ms).sort((a, b) => a - b);
    const drawn = rounds.map((r) => r.drawn);
    const again = rounds.reduce((a, r) => a + r.again, 0);
    console.log(`list filled to ${filled.messages} messages; bubbles drawn for it: ${filled.drawn} (virtualised: only those near the view)`);
    console.log(`append one message at ${BASE}+ (${ROUNDS} rounds), update to second frame: median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`);
    console.log(`bubbles drawn per append: median ${quantile([...drawn].sort((a, b) => a - b), 0.5)}, max ${Math.max(...drawn)}, total ${drawn.reduce((a, b) => a + b, 0)} for ${ROUNDS} appends`);
    // A bubble the list discarded far above the view and built again counts here too.
    console.log(`bubbles of messages drawn before that were drawn again: ${again}` + (again === 0 ? ' (none)' : ''));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
