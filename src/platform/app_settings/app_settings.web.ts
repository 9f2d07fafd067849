// The deployment settings in the browser: the values the build wrote into the app config, with
// the page's own origin as the server unless the build names one.
import Constants from 'expo-constants';
import { resolveSettings, settingsFromExtra, type Settings } from '../../config/settings';

let settings: Settings | undefined;

export function appSettings(): Settings {
  return (settings ??= resolveSettings(settingsFromExtra(Constants.expoConfig?.extra), window.location.origin));
}
