// The nearby alert card above the composer: the kind of alert, its text, a button to open the
// shop and a close button. Its colours follow the kind.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import type { Shop } from '../../models/shop';
import type { AppLook } from '../../theme/app_look';
import { argbToCss } from '../../theme/colors';
import { readableOn } from '../../theme/contrast';
import { HoverTip } from '../kit/hover_tip';
import { READABLE_COLUMN } from '../kit/column';
import { PlainIcon, silentIcon } from '../kit/icons';
import { RTL_PARAGRAPH } from '../chat/message_bubble';
import { alertStyle, CLOSE_LABEL, viewShopLabel } from '../../conversation/nearby/nearby_texts';

/**
 * Turns an alert's `kind` into a label, an icon and colours through `alertStyle`, and draws the
 * card around the given text. It holds no state and does not hide itself: both buttons just call
 * back, and the card stays until the parent stops rendering it. `onOpen` passes no shop, so the
 * parent must know which one the card shows; `shop` serves here for the button's wording.
 */
export interface NearbyShopAlertProps {
  look: AppLook;
  shop: Shop;
  text: string;
  /**
   * A plain string, not a closed set of values; `alertStyle` alone decides how each is shown.
   */
  kind: string;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * Made once for the module, so the button gets the same icon on each render instead of a new one.
 */
const closeIcon = silentIcon('close');

export function NearbyShopAlert({ look, shop, text, kind, onOpen, onClose }: NearbyShopAlertProps): React.JSX.Element {
  const style = alertStyle(kind);
  // A kind without an accent of its own takes the look's primary colour. `??` falls back on null
  // or undefined alone, so an accent of 0 would still count as a colour.
  const accentArgb = style.accent ?? look.primary;
  // The icon uses the accent as it is. The tint below replaces its alpha: 0.14 * 255 is 35.7,
  // rounded to 36 (0x24), so 0xff336699 gives 0x24336699. The mask must clear the old alpha first,
  // or `|` would mix the two.
  const accent = argbToCss(accentArgb);
  // The kind's colour for the icon; its texts in the shade of it that reads on the card.
  const ink = argbToCss(readableOn(accentArgb, style.background));
  // 14 % of the accent for the icon's square.
  const tint = argbToCss((accentArgb & 0x00ffffff) | (Math.round(0.14 * 255) << 24));
  // Exactly one of the three icon tests can match; an icon name outside them leaves the coloured
  // square empty.
  return (
    <View style={READABLE_COLUMN}>
      <View style={[styles.card, { backgroundColor: argbToCss(style.background) }]} testID="nearby-alert" accessibilityRole="alert" {...RTL_PARAGRAPH}>
        <View style={[styles.badge, { backgroundColor: tint }]}>
          {style.icon === 'tag' ? <PlainIcon name="tag" size={20} color={accent} /> : null}
          {style.icon === 'magnify' ? <PlainIcon name="magnify" size={20} color={accent} /> : null}
          {style.icon === 'storefront' ? <PlainIcon name="storefront" size={20} color={accent} /> : null}
        </View>
        <View style={styles.column}>
          <Text style={[styles.label, { color: ink }]} testID="nearby-alert-label" {...RTL_PARAGRAPH}>
            {style.label}
          </Text>
          <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail" testID="nearby-alert-text" {...RTL_PARAGRAPH}>
            {text}
          </Text>
          <Button mode="text" compact textColor={ink} onPress={onOpen} style={styles.open} labelStyle={styles.openLabel} testID="nearby-alert-open">
            {viewShopLabel(shop)}
          </Button>
        </View>
        <HoverTip title={CLOSE_LABEL} testID="nearby-alert-close-tip">
          <IconButton icon={closeIcon} size={20} onPress={onClose} accessibilityLabel={CLOSE_LABEL} testID="nearby-alert-close" />
        </HoverTip>
    </View>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

/**
 * In `open`, the start margin of -8 cancels the label's horizontal margin of 8, so the button's
 * text lines up with the message above it while the tap area reaches further out. `flex: 1` on
 * `column` leaves the close button its own width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginHorizontal: 10,
    marginBottom: 8,
    paddingStart: 12,
    paddingTop: 12,
    paddingBottom: 4,
    borderRadius: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  label: { ...font, fontSize: 12, fontWeight: '800', textAlign: 'right' },
  message: { ...font, fontSize: 13, lineHeight: 20, color: '#2d3748', marginTop: 2, textAlign: 'right' },
  open: { alignSelf: 'flex-start', marginStart: -8 },
  openLabel: { ...font, fontSize: 13, fontWeight: '700', marginHorizontal: 8 },
});
