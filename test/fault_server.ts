// A small HTTP server for client tests that answers each request as the test scripts it:
// JSON or HTML with any status, a stall before or after the headers, or a body cut short.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FaultAnswer =
  | { kind: 'json'; status?: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'text'; status?: number; body: string; contentType?: string }
  | { kind: 'stallHeaders' }
  | { kind: 'stallBody' }
  | { kind: 'cutBody' };

export interface FaultRequest {
  method: string;
  /** Path with query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Text fields of a multipart body, or the object of a JSON body. */
  fields: Record<string, unknown>;
}

export interface FaultServer {
  url: string;
  requests: FaultRequest[];
  close(): Promise<void>;
}

export type FaultHandler = (req: FaultRequest, count: number) => FaultAnswer | Promise<FaultAnswer>;

function readFields(contentType: string, body: string): Record<string, unknown> {
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return {};
  const out: Record<string, unknown> = {};
  for (const part of body.split('--' + (boundary[1] ?? boundary[2]))) {
    const m = /name="([^"]+)"[^]*?\r\n\r\n([^]*)\r\n$/.exec(part);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** Starts on 127.0.0.1 with a free port; `handler` gets each request and how many came before it. */
export async function startFaultServer(handler: FaultHandler): Promise<FaultServer> {
  const requests: FaultRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const entry: FaultRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        fields: readFields(req.headers['content-type'] ?? '', body),
      };
      const pending = handler(entry, requests.length);
      requests.push(entry);
      const answer = await pending;
      switch (answer.kind) {
        case 'json': {
          const text = JSON.stringify(answer.body);
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...answer.headers });
          res.end(text);
          break;
        }
        case 'text':
          res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'text/html; charset=utf-8' });
          res.end(answer.body);
          break;
        case 'stallHeaders':
          break;
        case 'stallBody':
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"success":');
          break;
        case 'cutBody':
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"success": true, "mess', () => res.destroy());
          break;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
