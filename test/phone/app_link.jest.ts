// Links into the app on the phone (Android and iOS presets): the app's scheme names a page or
// sheet, opened over the chat screen when the app is started by the link or handed one while it runs.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';
import { launchApp, layOutScreen, startReferenceServer, stopReferenceServer } from './phone_app';

beforeAll(startReferenceServer, 60_000);
afterAll(stopReferenceServer);

it(`opens the page a link names, at launch and while running (${Platform.OS})`, async () => {
  // The system hands the app the link it was started by.
  jest.mocked(Linking.getInitialURL).mockResolvedValue('kivor://menu/tone');
  const Root = await launchApp();
  render(React.createElement(Root));
  await layOutScreen();
  expect(await screen.findByText('پیشنهاد جستجو', {}, { timeout: 15_000 })).toBeTruthy();
  // (The pages whose code loads on demand cannot load here: jest has no dynamic import.)
  expect(await screen.findByTestId('sheet-menu-persona', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByText('لحن فعلی')).toBeTruthy();

  // A link tapped while the app runs: the market sheet opens over it.
  const urlEvents = jest.mocked(Linking.addEventListener).mock.calls.filter(([type]) => type === 'url');
  expect(urlEvents).toHaveLength(1);
  const deliver = urlEvents[0][1] as (event: { url: string }) => void;
  await act(async () => deliver({ url: 'kivor://menu/market' }));
  expect(await screen.findByTestId('sheet-menu-market', {}, { timeout: 10_000 })).toBeTruthy();
  screen.unmount();
}, 90_000);
