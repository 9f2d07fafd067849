/*
 * Sets Playwright up to run the e2e folder one test at a time, in a phone-sized window, against a
 * local server it starts itself. The port and the data folder are settled here first and then
 * handed to the server, so the browser and the server agree on both.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './test/chromium_path';

const port = Number(process.env.E2E_PORT ?? 8137);
export const e2eDataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kivor-e2e-'));
// Written back so that a process started from this one, such as a Playwright worker that loads
// this config again, finds the folder set instead of making another.
process.env.E2E_DATA_DIR = e2eDataDir;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx e2e/test_server.ts --reseed',
    url: `http://127.0.0.1:${port}/bot/index.php`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DATA_DIR: e2eDataDir, HOST: '127.0.0.1' },
  },
});
