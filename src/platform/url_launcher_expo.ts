// The phone's URL launcher: the system picks the app that owns the address (browser, dialler,
// map app). Android finds those apps through the <queries> entries that app.config adds.
import * as Linking from 'expo-linking';
import type { UrlLauncher } from './url_launcher';

export class ExpoUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      // Rejects when no installed app takes the address (a "geo:" without a map app, say).
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
