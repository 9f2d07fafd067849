// Build-time only (scripts/make_color_schemes.ts and the table's test): a Material 3 colour
// scheme generated from one seed colour with the colour library.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToCss } from './colors';
import { SCHEME_ROLES, type ColorScheme, type SchemeRole } from './color_scheme';

export function generateColorScheme(seedArgb: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const dyn = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;
  const out = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) out[role] = argbToCss(dyn[role].getArgb(scheme));
  // Elevation tints from the lowest to the highest surface container.
  const tones = ['surface', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest'];
  return { ...out, surfaceTones: tones.map((t) => argbToCss((dyn[t] ?? dyn.surface).getArgb(scheme))) };
}
