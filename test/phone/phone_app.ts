// The steps every phone render test takes: the reference server on a port of its own, the app
// launched through index.ts as the phone's engine does, and the first layout of the screen.
import { jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type React from 'react';
import { AppRegistry } from 'react-native';
import { phoneEdge } from './native_edge';

let server: ChildProcess | undefined;
let dataDir: string | undefined;

/** The reference server with a fresh sample market; the build's app config names its origin. */
export async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'kivor-phone-'));
  server = spawn('npx', ['tsx', 'server/src/main.ts', '--reseed'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true, // its own process group, so npx and the server end together
  });
  const origin = await new Promise<string>((ok, fail) => {
    let out = '';
    server!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /server at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) ok(m[1]);
    });
    server!.on('exit', (code) => fail(new Error(`the reference server ended (${code}): ${out}`)));
  });
  phoneEdge.manifest.extra.settings.serverOrigin = origin;
  return origin;
}

export function stopReferenceServer(): void {
  if (server?.pid) process.kill(-server.pid);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

/** What the phone's engine does on launch: run the bundle's entry, then mount what it registered. */
export async function launchApp(): Promise<React.ComponentType> {
  let root: React.ComponentType | undefined;
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_key, provider) => {
    root = provider();
    return 'main';
  });
  require('../../index');
  await act(async () => undefined);
  register.mockRestore();
  if (!root) throw new Error('index.ts registered no root component');
  return root;
}

/** The native safe-area view reports the screen's insets once laid out; until then nothing shows. */
export async function layOutScreen(): Promise<void> {
  const safeArea = await waitFor(() => screen.UNSAFE_getByType('RNCSafeAreaProvider' as unknown as React.ComponentType));
  await act(async () => {
    fireEvent(safeArea, 'insetsChange', {
      nativeEvent: { insets: { top: 24, bottom: 16, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 411, height: 891 } },
    });
  });
}
