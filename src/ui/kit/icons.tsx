// The app's one icon set: Material Community icons, shipping only the glyphs the source uses
// (icon_glyphs.ts and assets/fonts/app_icons.ttf, made by scripts/make_icons.ts; re-run it
// after using a new name). Icons are kept out of the accessibility tree: the button carries the label.
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ICON_GLYPHS } from './icon_glyphs';

/** Any name of the full set, so a misspelt name fails the typecheck. */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const ICON_FONT_FAMILY = 'app-icons';
export const ICON_FONT = require('../../../assets/fonts/app_icons.ttf');

/** The icon component (name, size, color); the toolkit's own icons are drawn by it too. */
export const Icon = createIconSet(ICON_GLYPHS as unknown as Record<IconName, number>, ICON_FONT_FAMILY, ICON_FONT);

/** A plain icon, hidden from screen readers. */
export function SilentIcon({ name, size, color, mirrored = false }: { name: IconName; size: number; color: string; mirrored?: boolean }): React.JSX.Element {
  return (
    <Icon
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}

/** A render function for a button's `icon`; `mirrored` turns it for the right-to-left page. */
export function silentIcon(name: IconName, mirrored = false) {
  return function SilentIconOf({ size, color }: { size: number; color: string }): React.JSX.Element {
    return <SilentIcon name={name} size={size} color={color} mirrored={mirrored} />;
  };
}

/** A plain icon outside a button, hidden from the accessibility tree like the others. */
export function PlainIcon({ name, size, color }: { name: IconName; size: number; color: string }): React.JSX.Element {
  return <SilentIcon name={name} size={size} color={color} />;
}
