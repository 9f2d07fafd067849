// The server command as a process of its own (WORKERS and the database from env): the one way
// tests and benchmarks that need a real separate process start it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface SpawnedServer {
  url: string;
  /** The workers that said they are ready, so far. */
  workerPids(): number[];
  /** Its standard output so far. */
  output(): string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const MAIN = join(__dirname, '..', 'server', 'src', 'main.ts');

/** `args` go to the server command (`--reseed` for a fresh sample market). */
export function spawnServer(env: Record<string, string>, timeoutMs = 30_000, args: readonly string[] = []): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlives the test or benchmark that started it.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  child.once('exit', () => process.off('exit', orphanGuard));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out}${err}`));
    }, timeoutMs);
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Kivor bot server at (http:\/\/\S+?)\/ /.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], workerPids: () => [...out.matchAll(/worker (\d+) ready/g)].map((w) => Number(w[1])), output: () => out, child, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server ended (${code}): ${out}${err}`));
    });
  });
}
