// A changed deployment setting must reach the next build without anyone clearing a cache.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(__dirname, '..');
const outDirs: string[] = [];

/** Exports the browser build with the market's latitude set; returns the bundle's text. */
async function exportWeb(latitude: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'kivor-export-'));
  outDirs.push(out);
  await run(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_MARKET_LAT: latitude },
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
}

/** Whether the bundle's app config holds this latitude (the config is inlined as escaped JSON). */
const holds = (bundle: string, latitude: string): boolean => new RegExp(`marketLat\\\\?"\\s*:\\s*\\\\?"${latitude.replace('.', '\\.')}\\\\?"`).test(bundle);

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the browser build', () => {
  it('carries each export\'s own setting, one export after another', { timeout: 180_000 }, async () => {
    const first = await exportWeb('11.2345');
    const second = await exportWeb('22.3456');
    expect([holds(first, '11.2345'), holds(first, '22.3456')]).toEqual([true, false]);
    expect([holds(second, '22.3456'), holds(second, '11.2345')]).toEqual([true, false]);
  });
});
