// Updates on the phone through expo-updates, from the channel of the build's profile. The module
// is handed in, so this file loads without it in tests.
import type * as Updates from 'expo-updates';
import type { AppUpdates, UpdateOutcome } from './app_updates';

export type UpdatesModule = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync'>;

export class ExpoAppUpdates implements AppUpdates {
  /** development: a development build, whose JavaScript comes from the bundler, takes no updates. */
  constructor(
    private readonly updates: UpdatesModule,
    private readonly development: boolean,
  ) {}

  async fetchNew(): Promise<UpdateOutcome> {
    if (!this.updates.isEnabled || this.development) return 'off';
    const check = await this.updates.checkForUpdateAsync();
    if (!check.isAvailable) return 'none';
    const fetched = await this.updates.fetchUpdateAsync();
    return fetched.isNew ? 'downloaded' : 'none';
  }
}
