// The crash report of a thrown error reaches the service the DSN names: a local HTTP endpoint
// stands for it, and reads the envelope Sentry's SDK sends.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installErrorZone } from './error_zone';
import { startCrashReports } from '../platform/crash_reports/start_crash_reports';
import { noCrashReports } from '../platform/crash_reports/crash_reports';

interface Received {
  path: string;
  items: Record<string, unknown>[];
}

let server: Server;
let port = 0;
const received: Received[] = [];
/**
 * Starts as a no-op so that the server can call it for a request that comes before the test puts
 * its own resolver here.
 */
let arrived: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    // Chunks stay bytes until joined, since a multibyte character may be split between two of
    // them.
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      // An envelope: a header line, then an item header line and its payload line per item.
      const lines = Buffer.concat(parts).toString('utf8').split('\n').filter((l) => l !== '');
      // Envelope header, item headers and payloads land in one flat list, so a reader has to tell
      // them apart by their keys. The push comes before `arrived()`, so whoever awaits that signal
      // finds the request recorded.
      received.push({ path: req.url ?? '', items: lines.map((l) => JSON.parse(l) as Record<string, unknown>) });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      arrived();
    });
  });
  // Port 0 lets the system pick a free port; its number can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('sends the report of an error thrown in the error zone to the DSN\'s endpoint, with where it was caught', async () => {
  const reports = startCrashReports(`http://publickey@127.0.0.1:${port}/42`);
  const zone = installErrorZone(() => undefined, reports);
  // The promise's executor runs at once, so the resolver is in place before the throw below can
  // cause a request.
  const got = new Promise<void>((resolve) => (arrived = resolve));
  await zone(() => {
    throw new TypeError('the shop list is not an array');
  });
  expect(await reports.flush(10_000)).toBe(true);
  await got;

  expect(received).toHaveLength(1);
  const [{ path, items }] = received;
  expect(path).toMatch(/^\/api\/42\/envelope\/\?.*sentry_key=publickey/);
  // An item header carries a `type` and the envelope header has no `exception`, so only the
  // error's payload passes both checks.
  const event = items.find((i) => i.type === undefined && 'exception' in i) as {
    exception: { values: { type: string; value: string }[] };
    tags: Record<string, string>;
  };
  // Sentry lists linked causes first and the thrown error last, hence the last value.
  expect(event.exception.values.at(-1)).toMatchObject({ type: 'TypeError', value: 'the shop list is not an array' });
  expect(event.tags).toEqual({ context: 'start-up' });
});

it('is off without a DSN', () => {
  expect(startCrashReports('')).toBe(noCrashReports);
});
