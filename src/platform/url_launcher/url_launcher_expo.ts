// The phone's URL launcher: the system picks the app that owns the address (browser, dialler,
// map app). Android finds those apps through the <queries> entries that app.config adds.
// The module (expo-linking) is handed in, so this file loads without it in tests.
import type * as Linking from 'expo-linking';
import type { UrlLauncher } from './url_launcher';

export type LinkingModule = Pick<typeof Linking, 'openURL' | 'canOpenURL'>;

export class ExpoUrlLauncher implements UrlLauncher {
  constructor(private readonly linking: LinkingModule) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return await this.linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      // Rejects when no installed app takes the address (a "geo:" without a map app, say).
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
