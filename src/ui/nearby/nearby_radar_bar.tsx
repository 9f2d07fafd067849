// The radar bar above the conversation: where the visitor is and which shop is nearest. The
// whole bar is one tap target (retry the position, or open the nearest shops).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { AppLook } from '../../theme/app_look';
import { argbToCss } from '../../theme/colors';
import { over, readableOn } from '../../theme/contrast';
import { PlainIcon } from '../kit/icons';
import { READABLE_COLUMN } from '../kit/column';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';
import './nearest_shops_sheet'; // registers the sheet the bar opens
import { radarFirstLine, radarSecondLine, type RadarView } from '../../conversation/nearby/nearby_texts';

/**
 * Draws the bar purely from its props and keeps no state. The two lines are worked out from `view`
 * on each render, and the colours from `look`. A tap calls `onTap` without arguments, so deciding
 * between a retry and opening the sheet is the caller's job.
 */
export interface NearbyRadarBarProps {
  look: AppLook;
  view: RadarView;
  onTap: () => void;
}

export function NearbyRadarBar({ look, view, onTap }: NearbyRadarBarProps): React.JSX.Element {
  const brand = argbToCss(look.primary);
  // Keeps the red, green and blue of the primary colour and sets alpha to 0x14, 20 of 255 or about
  // 8 %: 0xff336699 becomes 0x14336699. `>>> 0` keeps the result an unsigned number.
  const ground = ((look.primary & 0x00ffffff) | 0x14000000) >>> 0;
  // The ground is translucent, so contrast has to be judged against what is really seen: the tint
  // laid over the look's background.
  const ink = argbToCss(readableOn(look.primary, over(ground, look.background)));
  // Both lines are kept in variables because they are used twice. Each is cut to one line on
  // screen, while the spoken label carries them in full.
  const first = radarFirstLine(view);
  const second = radarSecondLine(view);
  return (
    <TouchableRipple
      onPress={onTap}
      style={[styles.bar, { backgroundColor: argbToCss(ground) }]}
      accessibilityRole="button"
      accessibilityLabel={first + '، ' + second}
      testID="radar-bar"
    >
      <View style={[styles.row, READABLE_COLUMN]} {...RTL_PARAGRAPH}>
        <PlainIcon name="crosshairs-gps" size={18} color={brand} />
        <View style={styles.lines}>
          <Text style={[styles.first, { color: ink }]} numberOfLines={1} ellipsizeMode="tail" testID="radar-first" {...RTL_PARAGRAPH}>
            {first}
          </Text>
          <Text style={styles.second} numberOfLines={1} ellipsizeMode="tail" testID="radar-second" {...RTL_PARAGRAPH}>
            {second}
          </Text>
        </View>
        <PlainIcon name="chevron-down" size={20} color={brand} />
      </View>
    </TouchableRipple>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

/**
 * `lines` takes the width left between the two icons, which keeps the chevron at the far end and
 * gives long text an edge to be cut at.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1 },
  first: { ...font, fontSize: 13, fontWeight: '700', textAlign: 'right' },
  second: { ...font, fontSize: 11, color: argbToCss(MUTED_ARGB), textAlign: 'right' },
});
