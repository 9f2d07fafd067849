// The browser app's service worker (scripts/finish_web_build.ts fills in BUILD and PRECACHE).
// It keeps the app's page and its hashed files, so after one visit the app opens without a
// network. The page is asked of the network first, so a new build is taken at the next visit;
// hashed files never change, so the kept copy is used. The bot server's requests are not touched.
const BUILD = '__BUILD__';
const PRECACHE = /* __PRECACHE__ */ [];
const CACHE = 'kivor-shell-' + BUILD;
const SHELL_PAGE = '/';
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
/** The server's own paths (the bot, its speech, the AR page) go to the network untouched. */
const SERVER_PATHS = /^\/(bot|neural|ar)\//;
const NETWORK_LIMIT_MS = 3000;
const SILENT = Symbol('silent');

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Hashed files may come from the browser's own cache; the rest is asked afresh.
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: HASHED.test(path) ? 'default' : 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kivor-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The network's answer; the kept copy when the network fails, or is still silent after the limit. */
async function fromNetworkElseKept(request, keptPath) {
  const network = fetch(request);
  network.catch(() => {}); // a late failure after the kept copy was given
  let timer;
  const silent = new Promise((resolve) => (timer = setTimeout(() => resolve(SILENT), NETWORK_LIMIT_MS)));
  try {
    const first = await Promise.race([network, silent]);
    if (first !== SILENT) return first;
    // With nothing kept, the network is waited for however long it takes.
    return (await caches.match(keptPath, { cacheName: CACHE })) ?? (await network);
  } catch (e) {
    const kept = await caches.match(keptPath, { cacheName: CACHE });
    if (kept) return kept;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function keptElseNetwork(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) return;
  // Every address of the app is the same page.
  if (request.mode === 'navigate') event.respondWith(fromNetworkElseKept(request, SHELL_PAGE));
  else if (HASHED.test(url.pathname)) event.respondWith(keptElseNetwork(request));
  else if (PRECACHE.includes(url.pathname)) event.respondWith(fromNetworkElseKept(request, url.pathname));
});
