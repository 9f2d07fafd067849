// The host's addresses: /healthz (the process lives), /readyz (it can serve: the database answers
// and it is not draining) and /metrics. None of them reads a session or counts against a limit.
import type { FastifyInstance } from 'fastify';
import { Registry } from 'prom-client';
import type { Store } from '../db';
import type { ServerMetrics } from '../metrics';

export const PROBE_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz', '/metrics']);

export interface HealthState {
  store: Store;
  draining(): boolean;
  /** Undefined: /metrics is served elsewhere (METRICS_PORT) or not at all. */
  metrics?: ServerMetrics;
}

export function registerHealth(app: FastifyInstance, state: HealthState): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (state.draining()) return reply.status(503).send({ status: 'draining' });
    if (!(await state.store.ready())) return reply.status(503).send({ status: 'database unavailable' });
    return reply.send({ status: 'ready' });
  });
  const metrics = state.metrics;
  if (metrics) {
    app.get('/metrics', async (_req, reply) => {
      const text = await metrics.text();
      return reply.header('cache-control', 'no-store').type(Registry.PROMETHEUS_CONTENT_TYPE).send(text);
    });
  }
}
