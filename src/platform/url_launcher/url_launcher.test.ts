/*
 * Drives the phone's launcher through a fake linking module and the Node launcher through a
 * refusing predicate, then checks the scheme parser on its own. In both launchers a refused
 * address must come back from open as false, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { schemeOf } from './url_launcher';
import { ExpoUrlLauncher } from './url_launcher_expo';
import { NodeUrlLauncher } from './url_launcher_node';

describe('URL launchers', () => {
  it('the phone reports failure when no app takes the address, and never throws', async () => {
    const asked: string[] = [];
    const launcher = new ExpoUrlLauncher({
      openURL: async (url: string) => {
        asked.push(url);
        // Thrown after the push, so the refused address still shows up in asked.
        if (url.startsWith('geo:')) throw new Error('No Activity found to handle Intent');
        return true;
      },
      canOpenURL: async (url: string) => {
        // Throwing differs from answering false, as "geo:" does below; canOpen must give false for
        // both.
        if (url.startsWith('bad:')) throw new Error('not declared');
        return !url.startsWith('geo:');
      },
    });
    expect(await launcher.open('geo:35.7,51.4?q=35.7,51.4')).toBe(false);
    expect(await launcher.open('tel:0912')).toBe(true);
    expect(await launcher.canOpen('geo:1.0,2.0')).toBe(false);
    expect(await launcher.canOpen('bad:x')).toBe(false);
    expect(await launcher.canOpen('https://kivor.example')).toBe(true);
    expect(asked).toEqual(['geo:35.7,51.4?q=35.7,51.4', 'tel:0912']);
  });

  it('the Node launcher records what was asked and what opened', async () => {
    const launcher = new NodeUrlLauncher((url) => url.startsWith('geo:'));
    expect(await launcher.open('geo:1.0,2.0')).toBe(false);
    expect(await launcher.open('tel:1')).toBe(true);
    // open records the address before it consults the predicate, so a refusal is in asked but not
    // in opened.
    expect(launcher.asked).toEqual(['geo:1.0,2.0', 'tel:1']);
    expect(launcher.opened).toEqual(['tel:1']);
  });

  // A scheme starts with a letter and ends at a colon, so "1tel:1" and "no scheme" have none.
  it.each([
    ['HTTPS://x', 'https'],
    ['tel:1', 'tel'],
    ['geo:1,2', 'geo'],
    ['1tel:1', undefined],
    ['no scheme', undefined],
  ])('the scheme of %j is %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
