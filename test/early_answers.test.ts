/*
 * Checks both halves of the early-request mechanism: the inline script that asks for the first
 * screen's addresses, and the fetch wrapper that later hands out those answers. The script runs in
 * a separate context with a recording fetch, leaving its promises on a plain window object. That
 * same object is then given to the wrapper, so the tests cover the handover between the two.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyRequestsScript } from '../scripts/web_shell/web_shell';
import { BOT_ACCEPT, FIRST_SCREEN_GETS } from '../src/api/first_screen_requests';
import { EARLY_ANSWERS_GLOBAL, takingEarlyAnswers } from '../src/platform/http/early_answers_web';

/** Runs the page's early script in a window of its own whose fetch records what it is asked. */
function pageWithEarlyRequests(botOrigin: string) {
  // Shared with the fetch below, so it fills while the script runs and is complete when the
  // function returns.
  const asked: { url: string; init: RequestInit }[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return Promise.resolve(new Response(`answer of ${url}`));
  };
  // The pattern is anchored at both ends, so anything outside the one script element makes the
  // match null and the test fail here.
  const script = /^<script>([\s\S]*)<\/script>$/.exec(earlyRequestsScript(botOrigin))![1];
  // The script sees just these three globals besides the language's own; reaching for another
  // browser object throws.
  runInNewContext(script, { window, fetch, location: { origin: 'https://page.example' } });
  return { asked, window };
}

describe('the first screen’s early requests', () => {
  it.each([
    ['the page’s own origin', '', 'https://page.example'],
    ['an origin the build names', 'https://bot.example/', 'https://bot.example'],
  ])('are asked of %s as the client asks, with the browser’s cookies', (_what, botOrigin, origin) => {
    const { asked } = pageWithEarlyRequests(botOrigin);
    // The trailing slash of the build's origin must be dropped, or the address would hold a double
    // slash before bot. The comparison also fixes the order of the requests.
    expect(asked.map((a) => a.url)).toEqual(FIRST_SCREEN_GETS.map((p) => `${origin}/bot${p}`));
    for (const { init } of asked) expect(init).toEqual({ credentials: 'include', headers: { Accept: BOT_ACCEPT } });
  });

  it('answer the first plain GET of each address once; later ones, and others, go to the network', async () => {
    const { window } = pageWithEarlyRequests('');
    const network: string[] = [];
    const fetchFn = takingEarlyAnswers(async (input) => (network.push(String(input)), new Response('network')), window);
    const home = 'https://page.example/bot/index.php';
    const body = async (p: Promise<Response>) => (await p).text();
    // The POST goes first to show that it does not use up the answer waiting for the same address.
    expect(await body(fetchFn(home, { method: 'POST', body: 'x' }))).toBe('network');
    expect(await body(fetchFn(home, { method: 'GET' }))).toBe(`answer of ${home}`);
    expect(await body(fetchFn(home, { method: 'GET' }))).toBe('network');
    expect(await body(fetchFn('https://page.example/bot/api/shop_names.php'))).toBe('network');
    // One entry fewer than was started: a taken answer is removed, which is why the second GET
    // reached the network.
    expect(Object.keys(window[EARLY_ANSWERS_GLOBAL] as object)).toHaveLength(FIRST_SCREEN_GETS.length - 1);
    expect(network).toEqual([home, home, 'https://page.example/bot/api/shop_names.php']);
  });

  it('change nothing where the page started none', async () => {
    const fetchFn = takingEarlyAnswers(async () => new Response('network'), {});
    expect(await (await fetchFn('https://page.example/bot/index.php')).text()).toBe('network');
  });
});
