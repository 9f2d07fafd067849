// Bundles the browser adapters with esbuild and serves them on a small page on 127.0.0.1.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

export interface PlatformPage {
  /** The page with the adapters on `window.kivorPlatform`. */
  url: string;
  /** A plain page of the same site, to have somewhere to go back to. */
  otherUrl: string;
  close(): Promise<void>;
}

const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>platform</title><script src="/bundle.js"></script></head><body></body></html>';
const OTHER = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>other</title></head><body>other</body></html>';

export async function startPlatformPage(): Promise<PlatformPage> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const js = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    const route: Record<string, [string, string]> = {
      '/': ['text/html; charset=utf-8', PAGE],
      '/other': ['text/html; charset=utf-8', OTHER],
      '/bundle.js': ['text/javascript; charset=utf-8', js],
    };
    const found = route[req.url ?? ''];
    res.writeHead(found ? 200 : 404, { 'content-type': found ? found[0] : 'text/plain' });
    res.end(found ? found[1] : 'not found');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin + '/',
    otherUrl: origin + '/other',
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
