// The whole app as the phone runs it (Android and iOS presets): started through index.ts, from the
// splash to the chat screen answering a question from the reference server.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { File, Paths } from 'expo-file-system';
import React from 'react';
import { AppRegistry, Platform } from 'react-native';
import { phoneEdge } from './native_edge';

let server: ChildProcess | undefined;
let dataDir: string;

/** The reference server on a free port of its own, with a fresh sample market. */
async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'kivor-phone-'));
  server = spawn('npx', ['tsx', 'server/src/main.ts', '--reseed'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true, // its own process group, so npx and the server end together
  });
  return new Promise<string>((ok, fail) => {
    let out = '';
    server!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /server at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) ok(m[1]);
    });
    server!.on('exit', (code) => fail(new Error(`the reference server ended (${code}): ${out}`)));
  });
}

beforeAll(async () => {
  // The origin the build embeds in its app config (app.config.ts's extra.settings).
  phoneEdge.manifest.extra.settings.serverOrigin = await startReferenceServer();
}, 60_000);

afterAll(() => {
  if (server?.pid) process.kill(-server.pid);
  rmSync(dataDir, { recursive: true, force: true });
});

/** What the phone's engine does on launch: run the bundle's entry, then mount what it registered. */
async function launchApp(): Promise<React.ComponentType> {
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

it(`goes from the splash to an answer from the server (${Platform.OS})`, async () => {
  // The phone has no DOM and no browser storage: code that reaches for them fails here.
  expect([typeof document, typeof localStorage, typeof indexedDB, typeof (globalThis as { addEventListener?: unknown }).addEventListener]).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);

  const Root = await launchApp();
  // The native launch screen is held until the app's own splash has drawn.
  expect(phoneEdge.calls).toContain('ExpoSplashScreen.preventAutoHideAsync');
  expect(phoneEdge.calls).toContain('ExpoScreenOrientation.lockAsync');

  render(React.createElement(Root));
  // The native safe-area view reports the screen's insets once laid out; until then nothing shows.
  // (The root draws nothing while the bundled font loads.)
  const safeArea = await waitFor(() => screen.UNSAFE_getByType('RNCSafeAreaProvider' as unknown as React.ComponentType));
  await act(async () => {
    fireEvent(safeArea, 'insetsChange', {
      nativeEvent: { insets: { top: 24, bottom: 16, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 411, height: 891 } },
    });
  });

  // The splash: the app's name and the market's over the picture, with its status line.
  const splash = within(screen.getByTestId('splash'));
  expect(splash.getByText('کیور بات')).toBeTruthy();
  expect(splash.getByText('دستیار هوشمند بازار کیور')).toBeTruthy();
  expect(splash.getByLabelText('در حال آماده\u200cسازی...')).toBeTruthy();
  // Released once the gate's own splash has faded in and its picture is drawn (or after its fallback).
  await waitFor(() => expect(phoneEdge.calls).toContain('ExpoSplashScreen.hide'), { timeout: 5_000 });

  // The chat screen: the server's welcome with its suggestion chips, then the splash lets go.
  expect(await screen.findByText('پیشنهاد جستجو', {}, { timeout: 15_000 })).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('splash', { includeHiddenElements: true }).props.pointerEvents).toBe('none'), { timeout: 10_000 });

  const user = userEvent.setup();
  const field = screen.getByLabelText('متن پیام');
  await user.type(field, 'ادکلن مردونه');
  await user.press(screen.getByLabelText('ارسال پیام'));

  // The corrected query as the visitor's bubble, then the server's shops under the revealed line.
  expect(await screen.findByText('عطر مردانه', {}, { timeout: 10_000 })).toBeTruthy();
  expect(await screen.findByText('برای جزئیات لمس کنید', { exact: false }, { timeout: 20_000 })).toBeTruthy();
  expect(phoneEdge.requests.some((r) => r.startsWith('POST ') && r.includes('/bot/'))).toBe(true);

  // Through the phone's adapters into its storage: the conversation in the app's files, the
  // visit's session cookie in the app's own jar, and the answer read aloud by the audio player.
  const saved = new File(Paths.document, 'documents/kivor_chat_sessions.json');
  await waitFor(async () => expect(await saved.text()).toContain('عطر مردانه'), { timeout: 10_000 });
  const jar = JSON.parse(await new File(Paths.document, 'support/kivor_cookies/cookies.json').text()) as unknown;
  expect(JSON.stringify(jar)).toContain('127.0.0.1');
  await waitFor(() => expect(phoneEdge.calls).toContain('ExpoAudio.AudioPlayer'), { timeout: 10_000 });
  screen.unmount();
}, 90_000);
