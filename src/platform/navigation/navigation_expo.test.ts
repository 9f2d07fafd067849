/*
 * Runs `ExpoNavigation` on a hand-made linking object, covering both the link that started the app
 * and links that arrive while it runs.
 */
import { describe, expect, it } from 'vitest';
import { ExpoNavigation, type LinkingEvents } from './navigation_expo';

/**
 * `initial` is what `getInitialURL` answers; an Error is thrown instead, to reach the catch in
 * `start`. `send` plays the platform delivering a link.
 */
function fakeLinking(initial: string | null | Error) {
  const listeners = new Set<(e: { url: string }) => void>();
  const linking = {
    getInitialURL: async () => {
      if (initial instanceof Error) throw initial;
      return initial;
    },
    addEventListener: (_type: 'url', listener: (e: { url: string }) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  } as unknown as LinkingEvents;
  return { linking, send: (url: string) => listeners.forEach((l) => l({ url })), listeners };
}

describe('the phone\'s links', () => {
  it.each([
    ['kivor://shop/12', '/shop/12'],
    ['kivor://history', '/history'],
    [null, '/'],
    [new Error('no activity'), '/'],
    ['not a link', '/'],
  ])('started by %s opens %s', async (initial, path) => {
    await expect(new ExpoNavigation(fakeLinking(initial).linking).start()).resolves.toBe(path);
  });

  it('hands a link tapped while the app runs to the app, until it stops listening', () => {
    const { linking, send, listeners } = fakeLinking(null);
    const seen: string[] = [];
    const stop = new ExpoNavigation(linking).onOpen((p) => seen.push(p));
    send('kivor://shop/7');
    // `linkPath` gives undefined here, so the listener is not called and `seen` has no gap.
    send('mailto:x@y.z');
    send('kivor:///menu/tone');
    stop();
    send('kivor://offers');
    expect(seen).toEqual(['/shop/7', '/menu/tone']);
    // Shows that stopping removes the subscription from the linking module itself.
    expect(listeners.size).toBe(0);
  });
});
