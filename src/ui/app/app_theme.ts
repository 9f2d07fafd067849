// The toolkit theme for a seed colour: Material 3, every text in the "Tahoma" family.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { colorSchemeFromSeed } from '../../theme/color_scheme';

export const APP_FONT_FAMILY = 'Tahoma';
/**
 * Divided by 200 below, this gives an animation scale of 1; 400 would give 2.
 */
export const THEME_ANIMATION_MS = 200;

export function paperThemeFromSeed(seedArgb: number): MD3Theme {
  const s = colorSchemeFromSeed(seedArgb);
  const [level0, level1, level2, level3, level4, level5] = s.surfaceTones;
  // surfaceTones is a list, not a colour role, so it is taken out before the roles are spread over
  // the toolkit's colours; its entries go into elevation instead.
  const { surfaceTones: _tones, ...roles } = s;
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    animation: { ...MD3LightTheme.animation, scale: THEME_ANIMATION_MS / 200 },
    colors: {
      ...MD3LightTheme.colors,
      ...roles,
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5: level5 ?? level0 },
    },
  };
}
