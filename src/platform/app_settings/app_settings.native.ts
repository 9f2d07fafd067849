// The deployment settings on the phone: the values the build wrote into the app config.
import Constants from 'expo-constants';
import { resolveSettings, settingsFromExtra, type Settings } from '../../config/settings';

let settings: Settings | undefined;

export function appSettings(): Settings {
  return (settings ??= resolveSettings(settingsFromExtra(Constants.expoConfig?.extra)));
}
