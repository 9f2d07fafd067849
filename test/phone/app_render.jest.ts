// The whole app as the phone runs it (Android and iOS presets): started through index.ts, from the
// splash to the chat screen answering a question from the reference server.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import React from 'react';
import { Platform } from 'react-native';
import { phoneEdge } from './native_edge';
import { launchApp, layOutScreen, startReferenceServer, stopReferenceServer } from './phone_app';

beforeAll(startReferenceServer, 60_000);
afterAll(stopReferenceServer);

it(`goes from the splash to an answer from the server (${Platform.OS})`, async () => {
  // The phone has no DOM and no browser storage: code that reaches for them fails here.
  expect([typeof document, typeof localStorage, typeof indexedDB, typeof (globalThis as { addEventListener?: unknown }).addEventListener]).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);

  const Root = await launchApp();
  // The native launch screen is held until the app's own splash has drawn.
  expect(phoneEdge.calls).toContain('ExpoSplashScreen.preventAutoHideAsync');
  expect(phoneEdge.calls).toContain('ExpoScreenOrientation.lockAsync');

  // The chat screen cannot be ready, nor the splash go, before the server answers: the splash is
  // looked at while its first request is held.
  const release = phoneEdge.holdRequests();
  render(React.createElement(Root));
  // (The root draws nothing while the bundled font loads.)
  await layOutScreen();

  // The splash: the app's name and the market's over the picture, with its status line.
  const splash = within(screen.getByTestId('splash'));
  expect(splash.getByText('کیور بات')).toBeTruthy();
  expect(splash.getByText('دستیار هوشمند بازار کیور')).toBeTruthy();
  expect(splash.getByLabelText('در حال آماده\u200cسازی...')).toBeTruthy();
  release();
  // Released once the gate's own splash has faded in and its picture is drawn (or after its fallback).
  await waitFor(() => expect(phoneEdge.calls).toContain('ExpoSplashScreen.hide'), { timeout: 15_000 });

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
