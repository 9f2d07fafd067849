// The deployment settings under Node (tests and tools): read from the same environment variables
// the builds read.
import { resolveSettings, settingsFromEnv, type Settings } from '../../config/settings';

let settings: Settings | undefined;

export function appSettings(): Settings {
  return (settings ??= resolveSettings(settingsFromEnv(process.env)));
}
