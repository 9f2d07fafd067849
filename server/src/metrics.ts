// Figures for the host in Prometheus's text format: requests by route and status, their durations,
// database busy retries, and the process's own (memory, event-loop lag). With WORKERS=N a worker
// asked for /metrics gets every worker's figures summed by the primary.
import cluster, { type Worker } from 'node:cluster';
import { createServer, type Server } from 'node:http';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

const ASK = 'kivor:metrics?';
const ANSWER = 'kivor:metrics';
const ASK_TIMEOUT_MS = 5000;

export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Answered requests by method, route and status code',
    labelNames: ['method', 'route', 'status_code'] as const,
    registers: [this.registry],
  });
  readonly duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly inFlight = new Gauge({
    name: 'http_requests_in_flight',
    help: 'Requests begun and not yet answered (the probes aside)',
    registers: [this.registry],
  });
  readonly busyRetries = new Counter({
    name: 'db_busy_retries_total',
    help: "Retries of a database write that met another process's lock",
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
    if (cluster.isWorker) {
      // Answers the primary's requests for this worker's figures.
      new AggregatorRegistry();
      AggregatorRegistry.setRegistries([this.registry]);
    }
  }

  /** The text for /metrics: this process's, or in a worker every worker's. */
  text(): Promise<string> {
    return cluster.isWorker ? askPrimary() : this.registry.metrics();
  }
}

let asked = 0;
const waiting = new Map<number, (text: string) => void>();

function askPrimary(): Promise<string> {
  const id = ++asked;
  if (waiting.size === 0) process.on('message', onAnswer);
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('no figures from the primary'));
    }, ASK_TIMEOUT_MS);
    waiting.set(id, (text) => {
      clearTimeout(timer);
      resolve(text);
    });
    process.send!({ type: ASK, id });
  });
}

function onAnswer(m: { type?: string; id?: number; text?: string }): void {
  if (m?.type !== ANSWER || m.id === undefined) return;
  waiting.get(m.id)?.(m.text ?? '');
  waiting.delete(m.id);
  if (waiting.size === 0) process.off('message', onAnswer);
}

/** In the primary: every worker's figures summed, and answers to the workers that ask for them. */
export function primaryMetrics(): { text(): Promise<string>; listen(w: Worker): void } {
  const aggregator = new AggregatorRegistry();
  return {
    text: () => aggregator.clusterMetrics(),
    listen(w) {
      w.on('message', (m: { type?: string; id?: number }) => {
        if (m?.type !== ASK) return;
        aggregator.clusterMetrics().then(
          (text) => w.isConnected() && w.send({ type: ANSWER, id: m.id, text }),
          () => w.isConnected() && w.send({ type: ANSWER, id: m.id, text: '' }),
        );
      });
    },
  };
}

/** /metrics alone on a port of its own (METRICS_PORT), off the public address. */
export function serveMetricsPort(port: number, host: string, text: () => Promise<string>): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    text().then(
      (body) => res.writeHead(200, { 'content-type': Registry.PROMETHEUS_CONTENT_TYPE }).end(body),
      () => res.writeHead(503).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
