// A small coloured tag: the text in its colour on the same colour at 12 % opacity.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { argbToCss, cssToArgb } from '../../theme/colors';
import { over, readableOn } from '../../theme/contrast';

const TINT_ALPHA = 0x1f; // 12 % of 255

export function tint(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function _chip(text: string, colour: number): React.JSX.Element {
  return <Chip text={text} colour={colour} />;
}

export function Chip({ text, colour }: { text: string; colour: number }): React.JSX.Element {
  const ground = tint(colour, TINT_ALPHA);
  // The text darkened where the colour itself does not read on its own tint over the sheet.
  const ink = readableOn(colour, over(ground, cssToArgb(useTheme().colors.surface)), over(ground, 0xffffffff));
  return (
    <View style={[styles.box, { backgroundColor: argbToCss(ground) }]}>
      <Text style={[styles.text, { color: argbToCss(ink) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700', fontFamily: 'Tahoma', writingDirection: 'rtl' },
});
