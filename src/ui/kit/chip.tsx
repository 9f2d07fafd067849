// A small coloured tag: the text in its colour on the same colour at 12 % opacity.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../../theme/colors';

const TINT_ALPHA = 0x1f; // 12 % of 255

export function tint(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function _chip(text: string, colour: number): React.JSX.Element {
  return <Chip text={text} colour={colour} />;
}

export function Chip({ text, colour }: { text: string; colour: number }): React.JSX.Element {
  return (
    <View style={[styles.box, { backgroundColor: argbToCss(tint(colour, TINT_ALPHA)) }]}>
      <Text style={[styles.text, { color: argbToCss(colour) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700', fontFamily: 'Tahoma', writingDirection: 'rtl' },
});
