// The Material 3 colour schemes of the app's seed colours, as CSS colour texts keyed by the
// toolkit's role names. They are generated at build time (scripts/make_color_schemes.ts, from
// color_scheme_generator.ts) into color_scheme_table.ts, so the colour library stays out of the app.
import { BRAND_PRIMARY } from './colors';
import { COLOR_SCHEME_TABLE } from './color_scheme_table';

export { SCHEME_ROLES, type ColorScheme, type SchemeRole } from './color_scheme_roles';
import type { ColorScheme, SchemeRole } from './color_scheme_roles';

/** The table's key of a seed: its RGB as six hex digits. */
export function seedKey(seedArgb: number): string {
  return (seedArgb & 0xffffff).toString(16).padStart(6, '0');
}

/** The scheme generated from `seedArgb` (the tonal-spot variant, as the toolkit's "from seed" does).
 *  A seed missing from the table gets the brand colour's scheme; the table's test lists every seed the app uses. */
export function colorSchemeFromSeed(seedArgb: number): ColorScheme {
  const row = COLOR_SCHEME_TABLE[seedKey(seedArgb)] ?? COLOR_SCHEME_TABLE[seedKey(BRAND_PRIMARY)];
  return { ...(row as Record<SchemeRole, string>), surfaceTones: [...row.surfaceTones] };
}
