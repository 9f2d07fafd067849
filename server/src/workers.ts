// WORKERS=N: N server processes on one address through Node's cluster module. The primary
// brings the database up to date once, then forks; a worker that dies is replaced. Workers hold
// no visitor state of their own (it is all in the database), so any of them serves any request.
import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import { primaryMetrics, serveMetricsPort } from './metrics';

export interface WorkerPlan {
  count: number;
  log: Logger;
  /** /metrics of every worker on a port of the primary's own, instead of on the workers' address. */
  metricsPort?: { port: number; host: string };
  /** Runs once in the primary before any worker starts (migrations, seeding). */
  prepare(): Promise<void>;
  /** Runs in each worker; resolves with the address it listens on. */
  serve(): Promise<{ url: string; drain(): Promise<void> }>;
}

const READY = 'kivor:ready';

export async function runWorkers(plan: WorkerPlan): Promise<void> {
  if (!cluster.isPrimary) {
    const server = await plan.serve();
    process.send?.({ type: READY, url: server.url });
    process.on('SIGTERM', () => {
      server.drain().then(() => process.exit(0), () => process.exit(1));
    });
    // The primary's own SIGINT reaches the whole group; it decides when workers stop.
    process.on('SIGINT', () => undefined);
    return;
  }

  const { log } = plan;
  await plan.prepare();
  const metrics = primaryMetrics();
  if (plan.metricsPort) await serveMetricsPort(plan.metricsPort.port, plan.metricsPort.host, () => metrics.text());
  let stopping = false;
  let announced = false;
  const ready = new Set<Worker>();

  const fork = (): void => {
    const w = cluster.fork();
    metrics.listen(w);
    w.on('message', (m: { type?: string; url?: string }) => {
      if (m?.type !== READY) return;
      ready.add(w);
      log.info(`worker ${w.process.pid} ready`);
      if (!announced && ready.size === plan.count) {
        announced = true;
        log.info(`Kivor bot server at ${m.url}/ (bot: ${m.url}/bot/index.php), ${plan.count} workers`);
      }
    });
    w.on('exit', (code, signal) => {
      const wasReady = ready.delete(w);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      log.error(`worker ${w.process.pid} ended (${signal ?? code})`);
      // One that never came up would fail again the same way (a wrong address, say).
      if (!wasReady) process.exit(1);
      fork();
    });
  };
  for (let i = 0; i < plan.count; i++) fork();

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
