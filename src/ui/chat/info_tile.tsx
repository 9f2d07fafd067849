// A row of the shop sheet: an icon, then a small label above its value; tappable when onTap is given.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { argbToCss } from '../../theme/colors';
import { SilentIcon, type IconName } from '../kit/icons';
import { MUTED_ARGB } from './message_bubble';

/**
 * Draws a labelled value as a row and makes the row a button when a tap handler is given. Colours
 * travel as ARGB numbers and become CSS strings at the point of drawing.
 */
export const LABEL_COLOUR = MUTED_ARGB;
export const VALUE_COLOUR = 0xff2d3748;


export interface InfoTileProps {
  icon: IconName;
  label: string;
  value: string;
  colour: number;
  onTap?: () => void;
}

/**
 * Function form of the component with the handler in a trailing object; leaving that object out
 * gives a plain row.
 */
export function _infoTile(icon: IconName, label: string, value: string, colour: number, named: { onTap?: () => void } = {}): React.JSX.Element {
  return <InfoTile icon={icon} label={label} value={value} colour={colour} onTap={named.onTap} />;
}

export function InfoTile({ icon, label, value, colour, onTap }: InfoTileProps): React.JSX.Element {
  // The icon takes the given colour in both cases. The value takes it only when the row can be
  // tapped, and VALUE_COLOUR otherwise, so colour marks what reacts.
  const row = (
    <View style={styles.row}>
      <SilentIcon name={icon} size={22} color={argbToCss(colour)} />
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, { color: argbToCss(onTap ? colour : VALUE_COLOUR) }]}>{value}</Text>
      </View>
    </View>
  );
  // Returned bare, so a row without a handler has no ripple and no button role.
  if (!onTap) return row;
  return (
    <TouchableRipple onPress={onTap} borderless style={styles.tap} accessibilityRole="button" accessibilityLabel={label + ': ' + value}>
      {row}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8, paddingHorizontal: 4 },
  column: { flex: 1 },
  tap: { borderRadius: 12 },
  label: { fontSize: 12, color: argbToCss(LABEL_COLOUR), fontFamily: 'Tahoma', writingDirection: 'rtl' },
  value: { fontSize: 15, fontWeight: '600', fontFamily: 'Tahoma', writingDirection: 'rtl' },
});
