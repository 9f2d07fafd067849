// The app's Persian face under the "Tahoma" name, so every device draws the same letters.
// On the phone the font files are loaded here; the browser's page declares them itself.
import { useFonts } from 'expo-font';
import { APP_FONT_FAMILY } from './app_theme';

const fontSources = {
  [APP_FONT_FAMILY]: require('../../../assets/fonts/Vazirmatn-Regular.ttf'),
  [APP_FONT_FAMILY + '-Bold']: require('../../../assets/fonts/Vazirmatn-Bold.ttf'),
};

/** [loaded, error], as expo-font's useFonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontSources);
}
