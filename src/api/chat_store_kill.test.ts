// A writing process killed at random moments leaves a store that reads back as its last commit
// or the one before it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { commitOf } from '../../test/chat_store_writer';
import { NodeFiles } from '../platform/files/files_node';
import { ChatStore } from './chat_store';

const ROOT = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../..');
const WRITER = nodePath.join(ROOT, 'test', 'chat_store_writer.ts');
const LANES = 8;
const KILLS_PER_LANE = 25;
// A kill comes after a random number of reported commits and then a random delay, so it lands
// mid-commit on a fast machine and on a loaded one alike.
const MAX_COMMITS_BEFORE_KILL = 4;
const MAX_DELAY_MS = 30;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Kill {
  printed: number;
  readBack: number;
}

/** Starts the writer, kills it a random time after it is ready, and gives the last number it printed. */
function runAndKill(dir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let killing = false;
    const commitsBeforeKill = Math.floor(Math.random() * (MAX_COMMITS_BEFORE_KILL + 1));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      // "ready" and then the commits reported so far
      if (!killing && out.split('\n').length - 2 >= commitsBeforeKill) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), Math.random() * MAX_DELAY_MS);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`writer ended by itself: ${err}`));
      const lines = out.split('\n').filter((l) => /^\d+$/.test(l));
      const ready = Number(/^ready (\d+)/.exec(out)?.[1] ?? NaN);
      resolve(lines.length > 0 ? Number(lines[lines.length - 1]) : ready);
    });
  });
}

async function lane(): Promise<Kill[]> {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'kivor_kill_'));
  dirs.push(dir);
  const kills: Kill[] = [];
  for (let i = 0; i < KILLS_PER_LANE; i++) {
    const printed = await runAndKill(dir);
    const readBack = commitOf(await new ChatStore(new NodeFiles(dir)).loadAll());
    kills.push({ printed, readBack });
  }
  return kills;
}

it(`reads back the last commit or the one before after ${LANES * KILLS_PER_LANE} kills`, async () => {
  const kills = (await Promise.all(Array.from({ length: LANES }, lane))).flat();
  expect(kills).toHaveLength(LANES * KILLS_PER_LANE);
  const bad = kills.filter((k) => k.readBack !== k.printed && k.readBack !== k.printed + 1);
  expect(bad).toEqual([]);
  // the kills landed while the writers were busy, not only before their first commit
  const commits = kills.filter((_, i) => i % KILLS_PER_LANE === KILLS_PER_LANE - 1).reduce((sum, k) => sum + k.readBack, 0);
  expect(commits).toBeGreaterThan(kills.length);
  const unprinted = kills.filter((k) => k.readBack === k.printed + 1).length;
  console.log(`kill test: ${kills.length} kills, ${commits} commits, ${unprinted} read back a commit not yet reported`);
}, 120_000);
