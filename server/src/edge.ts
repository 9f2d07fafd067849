// The server at its edge: which proxies it believes, how many connections one address may hold,
// the request id of every answer, and the security headers of every page.
import { compile as compileTrust } from '@fastify/proxy-addr';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { TrustProxy } from './settings';

export type TrustFunction = (address: string, hop: number) => boolean;

/**
 * The hops of X-Forwarded-For the server believes: a count of proxies in front of it (each
 * appends the address it got the request from), or the proxies' addresses. The client address is
 * the right-most entry that no trusted proxy added. true is one proxy.
 */
export function trustFunction(trust: TrustProxy | boolean | undefined): TrustFunction | undefined {
  if (trust === undefined || trust === false || trust === 0) return undefined;
  if (trust === true) return (_a, hop) => hop < 1;
  if (typeof trust === 'number') return (_a, hop) => hop < trust;
  const trusted = compileTrust([...trust]);
  return (address, hop) => trusted(address, hop);
}

/**
 * At most `perAddress` open connections from one client address; more are closed at once. A
 * trusted proxy's connections are not counted (it carries many visitors).
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, trust: TrustFunction | undefined): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (trust?.(address, 0)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** An incoming id is kept when it is a plain token of reasonable length; any other is replaced. */
const REQUEST_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{7,127}$/;

export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

const sha256 = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts and styles, for its own policy. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const all = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]));
  return { scripts: all('script'), styles: all('style') };
}

/** Only the app itself may frame the server's pages; nothing loads plugins or posts forms elsewhere. */
const COMMON_DIRECTIVES = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
};

/**
 * The app's page. Its face scan page runs in a sandboxed srcdoc frame, which inherits this policy:
 * the frame's bridge is an inline script with a per-frame key and runs the app's script calls by
 * eval, and React Native Web writes its styles inline, hence the inline and eval sources.
 */
export const APP_DIRECTIVES = {
  ...COMMON_DIRECTIVES,
  'script-src': ["'self'", "'unsafe-inline'", "'unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:', 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'blob:', 'data:'],
};

/** A page of the server's own (the AR page): its inline script and style by hash, nothing else inline. */
export function pageDirectives(html: string): Record<string, string[]> {
  const { scripts, styles } = inlineHashes(html);
  return {
    ...COMMON_DIRECTIVES,
    'script-src': ["'self'", ...scripts],
    'style-src': ["'self'", ...styles],
    'img-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'mediastream:'],
  };
}

/**
 * The headers of every answer: the app's policy unless a route gives its own, framing by the app
 * only, no referrer to other sites, nosniff, and HSTS when the request came over https (through a
 * trusted proxy; a direct request is always plain http here).
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_DIRECTIVES },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The face files set their own: the scan page's frame has an opaque origin.
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
  });
}
