// Keeping the app for use without a network: the service worker (sw.js, written by
// scripts/finish_web_build.ts) keeps the page and its hashed files. Registered once the first
// screen is up, so its downloads never compete with it.
export const SERVICE_WORKER_URL = '/sw.js';

export function keepAppForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((e: unknown) => console.log('service worker: ' + String(e)));
}
