// The conversation list at 500 messages: how much main-thread time appending one more message
// takes until its frame is committed, and how many bubbles of earlier messages each append draws.
//
// It runs the real browser build (dist/, from scripts/build_web.sh) in Chromium against the
// reference server, because only a real renderer shows what the virtualised list and the
// memoised bubbles do. The page, opened with "?bench", exposes a handle that appends plain
// messages through the controller's own screen update and reads two counters: every bubble
// drawing, and every drawing of a message whose bubble was drawn before. Each append is marked
// in a Chromium performance trace, from the state change to the start of the second animation
// frame after it; the main thread's tasks are added up from the state change to the end of the
// task that renders the first frame after it (the committed frame): scripting, style and layout,
// paint; idle time left out. The running time counts only the thread's own time in its tasks, so
// other work on a busy machine does not inflate it.
//
//   npx tsx bench/chat_list_bench.ts       (CHROMIUM_PATH chooses the browser, BENCH_PORT the server's port)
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
  state: { _ready: boolean; _messages: unknown[]; _scrollToEnd(): void; _latestKey: { mounted: boolean } };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own running time inside the event (no time spent descheduled). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const LAYOUT_EVENTS = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles']);

/**
 * Per marked append, the renderer main thread's busy time: up to the end of the task that
 * renders the first frame after the state change (its paint and layering: the committed frame),
 * with the style and layout part; and up to the second frame's start, which adds whatever ran
 * in between (the scroll's first events).
 */
function mainThreadTimes(events: TraceEvent[]): { total: number; cpu: number; layout: number; toSecondFrame: number }[] {
  const marks = new Map(events.filter((e) => e.name.startsWith('append-')).map((e) => [e.name, e] as const));
  const first = marks.get('append-start-0');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && first !== undefined && e.tid === first.tid && e.pid === first.pid);
  if (!main) throw new Error('No renderer main thread in the trace');
  const onMain = events.filter((e) => e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const layouts = onMain.filter((e) => LAYOUT_EVENTS.has(e.name));
  const painted = onMain.filter((e) => e.name === 'PrePaint');
  const inside = (e: TraceEvent, from: number, to: number) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts));
  const overlap = (list: TraceEvent[], from: number, to: number) => list.reduce((sum, e) => sum + inside(e, from, to), 0) / 1000;
  // Running time: each task's thread time, in the share of it that falls inside the window.
  const running = (list: TraceEvent[], from: number, to: number) =>
    list.reduce((sum, e) => sum + (e.dur ? ((e.tdur ?? e.dur) * inside(e, from, to)) / e.dur : 0), 0) / 1000;
  const out: { total: number; cpu: number; layout: number; toSecondFrame: number }[] = [];
  for (let i = 0; marks.has('append-start-' + i); i++) {
    const from = marks.get('append-start-' + i)!.ts;
    const secondFrame = marks.get('append-end-' + i)!.ts;
    const paint = painted.find((e) => e.ts >= from && e.ts < secondFrame);
    const frameTask = paint && tasks.find((t) => t.ts <= paint.ts && t.ts + (t.dur ?? 0) >= paint.ts + (paint.dur ?? 0));
    const committed = frameTask ? frameTask.ts + (frameTask.dur ?? 0) : secondFrame;
    out.push({ total: overlap(tasks, from, committed), cpu: running(tasks, from, committed), layout: overlap(layouts, from, committed), toSecondFrame: overlap(tasks, from, secondFrame) });
  }
  return out;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function main(): Promise<void> {
  const webRoot = resolve('dist');
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('Build the browser app first: npx expo export -p web --output-dir dist');
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1', dataDir: mkdtempSync(join(tmpdir(), 'kivor-bench-')), reseed: true, webRoot, tts: null, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(server.url + '/?bench=1');
    await page.waitForFunction(() => {
      const h = (window as unknown as { __kivorBench?: BenchHandle }).__kivorBench;
      return h !== undefined && h.state.lifecycle.ready;
    });

    const filled = await page.evaluate(async (base) => {
      const h = (window as unknown as { __kivorBench: BenchHandle }).__kivorBench;
      const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const before = h.draws();
      h.append(base - h.state.core.messages.length);
      await frames();
      // The list fills its window in batches while it scrolls, and learns its true height only as
      // bubbles are drawn: scroll to the end again until the newest bubble is there and all is still.
      for (let last = -1, still = 0; still < 4; ) {
        h.state.core.scrollToEnd();
        await new Promise((r) => setTimeout(r, 300));
        const now = h.draws();
        still = now === last && h.state.core.latestKey.mounted ? still + 1 : 0;
        last = now;
      }
      return { messages: h.state.core.messages.length, drawn: h.draws() - before };
    }, BASE);

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
    const rounds = await page.evaluate(async (n) => {
      const h = (window as unknown as { __kivorBench: BenchHandle }).__kivorBench;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const out: { ms: number; drawn: number; again: number }[] = [];
      for (let i = 0; i < n; i++) {
        const before = h.draws();
        const againBefore = h.drawnAgain();
        const t0 = performance.now();
        performance.mark('append-start-' + i);
        // As the controller does after every append: the new bubble, then the scroll to the end.
        h.append(1);
        h.state.core.scrollToEnd();
        await frame();
        await frame();
        performance.mark('append-end-' + i);
        const ms = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 400)); // the scroll's animation
        out.push({ ms, drawn: h.draws() - before, again: h.drawnAgain() - againBefore });
      }
      return out;
    }, ROUNDS + WARM_UP);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const busy = mainThreadTimes(trace.traceEvents).slice(WARM_UP);
    const counted = rounds.slice(WARM_UP);

    const wall = counted.map((r) => r.ms).sort((a, b) => a - b);
    const total = busy.map((b) => b.total).sort((a, b) => a - b);
    const cpu = busy.map((b) => b.cpu).sort((a, b) => a - b);
    const layout = busy.map((b) => b.layout).sort((a, b) => a - b);
    const toSecond = busy.map((b) => b.toSecondFrame).sort((a, b) => a - b);
    const drawn = counted.map((r) => r.drawn);
    const earlier = drawn.map((d) => Math.max(0, d - 1));
    const again = counted.reduce((a, r) => a + r.again, 0);
    console.log(`list filled to ${filled.messages} messages; bubbles drawn for it: ${filled.drawn} (virtualised: only those near the view)`);
    console.log(`append one message at ${BASE}+ (${ROUNDS} rounds), main-thread time from the state change to the committed frame (scripting, style, layout, paint):`);
    console.log(`  running time median ${quantile(cpu, 0.5).toFixed(2)} ms, p90 ${quantile(cpu, 0.9).toFixed(2)} ms, max ${cpu[cpu.length - 1].toFixed(2)} ms`);
    console.log(`  busy time (with any time the machine's other work took the thread away) median ${quantile(total, 0.5).toFixed(2)} ms, p90 ${quantile(total, 0.9).toFixed(2)} ms`);
    console.log(`  of which style and layout: median ${quantile(layout, 0.5).toFixed(2)} ms; busy time up to the second frame: median ${quantile(toSecond, 0.5).toFixed(2)} ms; wall time to the second frame (idle included): median ${quantile(wall, 0.5).toFixed(1)} ms`);
    console.log(`bubbles drawn per append: median ${quantile([...drawn].sort((a, b) => a - b), 0.5)}, max ${Math.max(...drawn)}; bubbles of earlier messages drawn: ${earlier.reduce((a, b) => a + b, 0)} in ${ROUNDS} appends (max ${Math.max(...earlier)} in one)`);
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
