// The nearest-shops sheet opened from the radar bar: the bar's position line, the shop counts and
// up to five nearest shops; a tap on a row closes the sheet with that shop.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import type { Shop } from '../../models/shop';
import { argbToCss, cssToArgb } from '../../theme/colors';
import { readableOn } from '../../theme/contrast';
import { PlainIcon } from '../kit/icons';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';
import { NO_NEAR_SHOP, SHEET_TITLE, nearRowSubtitle } from '../../conversation/nearby/nearby_texts';
import type { SheetRenderer } from '../chat/layer_renderer';
import type { NearestShopsParams } from '../../conversation/core/layers';

/**
 * Shows ready-made content: the position and counts lines arrive as finished strings, and the rows
 * are drawn in the order of `params.nearest`, with no sorting or limit applied here. An empty list
 * shows a notice in place of the rows, while the two lines above it remain. Tapping a row hands
 * its whole shop object to `close`; the renderer exported below connects that to the surrounding
 * sheet.
 */
export function NearestShopsSheet({ params, close }: { params: NearestShopsParams; close: (shop?: Shop) => void }): React.JSX.Element {
  // The brand colour comes with the params as an ARGB number, not from the theme, and is used as
  // it is for the icons.
  const brand = argbToCss(params.brand);
  // The title is text, so it takes a shade of the brand that reads on the theme's surface. The
  // surface is a CSS string and must become ARGB before the two can be compared.
  const title = argbToCss(readableOn(params.brand, cssToArgb(useTheme().colors.surface)));
  // Rows are keyed by shop id, so a shop may appear once in the list. The icon depends on `tak`: 1
  // or more gives the tag, 0 gives the storefront.
  return (
    <View style={styles.body} testID="nearest-shops" {...RTL_PARAGRAPH}>
      <Text style={[styles.title, { color: title }]} accessibilityRole="header" {...RTL_PARAGRAPH}>
        {SHEET_TITLE}
      </Text>
      <Text style={styles.position} {...RTL_PARAGRAPH}>
        {params.positionLine}
      </Text>
      <Text style={styles.counts} {...RTL_PARAGRAPH}>
        {params.countsLine}
      </Text>
      {params.nearest.length === 0 ? (
        <Text style={styles.empty} {...RTL_PARAGRAPH}>
          {NO_NEAR_SHOP}
        </Text>
      ) : (
        params.nearest.map((r) => (
          <TouchableRipple key={r.shop.id} onPress={() => close(r.shop)} style={styles.rowTap} accessibilityRole="button" testID="nearest-row">
            <View style={styles.row}>
              {r.shop.tak >= 1 ? <PlainIcon name="tag" size={22} color={brand} /> : <PlainIcon name="storefront" size={22} color={brand} />}
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={1} {...RTL_PARAGRAPH}>
                  {r.shop.shopName}
                </Text>
                <Text style={styles.subtitle} numberOfLines={2} {...RTL_PARAGRAPH}>
                  {nearRowSubtitle(r)}
                </Text>
              </View>
            </View>
          </TouchableRipple>
        ))
      )}
    </View>
  );
}

export const nearestShopsSheet: SheetRenderer<NearestShopsParams> = {
  label: SHEET_TITLE,
  // The result of `close` is optional: a sheet dismissed without picking a row yields no shop, so
  // the receiver has to handle undefined.
  render: (params, close) => <NearestShopsSheet params={params} close={close} />,
};

/**
 * Unlike a plain font preset, this one also sets the alignment. Styles spread it first so their
 * own keys win: `empty` relies on that order to be centred.
 */
const font = { fontFamily: 'Tahoma', writingDirection: 'rtl', textAlign: 'right' } as const;
const muted = argbToCss(MUTED_ARGB);

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 4 },
  title: { ...font, fontSize: 16, fontWeight: '700', marginBottom: 4 },
  position: { ...font, fontSize: 12, color: muted },
  counts: { ...font, fontSize: 12, color: muted, marginTop: 2, marginBottom: 8 },
  empty: { ...font, textAlign: 'center', fontSize: 14, color: muted, paddingVertical: 24 },
  rowTap: { borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 4 },
  rowText: { flex: 1 },
  name: { ...font, fontSize: 14, fontWeight: '600', color: '#2d3748' },
  subtitle: { ...font, fontSize: 12, color: muted, lineHeight: 18 },
});
