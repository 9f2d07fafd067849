// The phone's links into the app (kivor://shop/12) through expo-linking. The phone has no history
// of addresses: its back gesture goes to the screen host directly, so entries are not kept.
// The module is handed in, so this file loads without it in tests.
import type * as Linking from 'expo-linking';
import { linkPath } from './link_path';
import type { Navigation } from './navigation';
import { log } from '../log/log';

export type LinkingEvents = Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>;

export class ExpoNavigation implements Navigation {
  constructor(private readonly linking: LinkingEvents) {}

  async start(): Promise<string> {
    let url: unknown = null;
    try {
      url = await this.linking.getInitialURL();
    } catch (e) {
      // started from the launcher
      log.warn('start link', e);
    }
    return (typeof url === 'string' ? linkPath(url) : undefined) ?? '/';
  }

  push(): void {}

  pop(): void {}

  onBack(): () => void {
    return () => {};
  }

  onOpen(listener: (path: string) => void): () => void {
    const sub = this.linking.addEventListener('url', ({ url }) => {
      const path = linkPath(url);
      if (path !== undefined) listener(path);
    });
    return () => sub.remove();
  }
}
