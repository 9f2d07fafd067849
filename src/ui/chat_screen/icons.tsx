// Icons for the toolkit's buttons, kept out of the accessibility tree: the button carries the label.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A render function for a button's `icon`; `mirrored` turns it for the right-to-left page. */
export function silentIcon(name: IconName, mirrored = false) {
  return function SilentIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    );
  };
}

/** A plain icon outside a button, hidden from the accessibility tree like the others. */
export function PlainIcon({ name, size, color }: { name: IconName; size: number; color: string }): React.JSX.Element {
  return silentIcon(name)({ size, color });
}
