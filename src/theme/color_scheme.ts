// A Material 3 colour scheme generated from one seed colour (the tonal-spot variant, as the
// toolkit's "from seed" does), as CSS colour texts keyed by the toolkit's role names.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToCss } from './colors';

export const SCHEME_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ColorScheme = Record<SchemeRole, string> & { surfaceTones: string[] };

export function colorSchemeFromSeed(seedArgb: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const dyn = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;
  const out = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) out[role] = argbToCss(dyn[role].getArgb(scheme));
  // Elevation tints from the lowest to the highest surface container.
  const tones = ['surface', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest'];
  return { ...out, surfaceTones: tones.map((t) => argbToCss((dyn[t] ?? dyn.surface).getArgb(scheme))) };
}
