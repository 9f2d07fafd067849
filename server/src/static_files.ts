// The browser app's files. Answers are compressed (the build's own brotli and gzip copies, else
// on the fly); files with a content hash in their name are cached for a year as immutable, the
// rest (index.html, the service worker, the manifest) revalidated at each use. Every GET address
// of the app's own that is not a file (/history, /shop/12) answers the app's page.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/** Names that carry a content hash (`index-6969fa28….js`, `splash_bg.7b081fc3….webp`): never change. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** The server's own paths (the host's probes too, /metrics even when it is served elsewhere): never answered with the app's page. */
export const SERVER_PREFIXES = ['/bot/', '/neural/', '/ar/', '/healthz/', '/readyz/', '/metrics/'];

/** For a served file's path (its compressed copy's name ends in .br or .gz). */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/** Compression of every answer that is worth it; register before the routes (it hooks each route as it is added). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Request bodies are left as they come: this is about answers only.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
}

/** A path under `root` for the request's path, or null when it leaves the folder or names no file. */
function fileUnder(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const full = resolve(root, '.' + path);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full.slice(root.length + 1).split(sep).join('/') : null;
  } catch {
    return null;
  }
}

/** The app's own address (not a file, not the server's): a path whose last part has no extension. */
export function isAppAddress(path: string): boolean {
  if (SERVER_PREFIXES.some((p) => path === p.slice(0, -1) || path.startsWith(p))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function registerStaticFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.header('cache-control', cacheControlFor(path)),
  });
  const page = (reply: FastifyReply) => reply.sendFile('index.html');
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) => {
      const path = req.url.split('?')[0];
      if (path === '/' || path === '/index.html') return page(reply);
      const file = fileUnder(root, path);
      if (file !== null && !file.split('/').some((part) => part.startsWith('.'))) return reply.sendFile(file);
      if (isAppAddress(path)) return page(reply);
      return reply.callNotFound();
    },
  });
}
