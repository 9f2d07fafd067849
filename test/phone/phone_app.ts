// The steps every phone render test takes: the reference server on a port of its own, the app
// launched through index.ts as the phone's engine does, and the first layout of the screen.
import { jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type React from 'react';
import { AppRegistry } from 'react-native';
import { phoneEdge } from './native_edge';
import { spawnServer, type SpawnedServer } from '../spawn_server';

let server: SpawnedServer | undefined;
let dataDir: string | undefined;

/** The reference server with a fresh sample market; the build's app config names its origin. */
export async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'kivor-phone-'));
  server = await spawnServer({ HOST: '127.0.0.1', DATA_DIR: dataDir }, 60_000, ['--reseed']);
  phoneEdge.manifest.extra.settings.serverOrigin = server.url;
  return server.url;
}

export async function stopReferenceServer(): Promise<void> {
  await server?.stop();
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
