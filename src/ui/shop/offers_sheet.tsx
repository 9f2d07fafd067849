// The offers sheet's content: the market's special offers in server order, not tappable.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { RTL_PARAGRAPH } from '../chat/message_bubble';
import { ADS_HEADING } from '../../conversation/shop/shop_texts';
import type { AdsSheetParams } from '../../conversation/core/layers';

export function OffersSheet({ params }: { params: AdsSheetParams }): React.JSX.Element {
  return (
    // The heading stays; the list is only as tall as its offers and scrolls inside the sheet.
    <View style={styles.sheet} testID="offers-sheet">
      <Text style={styles.heading} {...RTL_PARAGRAPH} accessibilityRole="header">
        {ADS_HEADING}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="offers-list">
        {params.ads.map((ad, i) => (
          <React.Fragment key={i}>
            {i > 0 ? (
              <View style={styles.divider}>
                <Divider />
              </View>
            ) : null}
            <View testID="offer">
              <Text style={styles.title} {...RTL_PARAGRAPH} testID="offer-title">
                {ad.title}
              </Text>
              <Text style={styles.content} {...RTL_PARAGRAPH}>
                {ad.content}
              </Text>
            </View>
          </React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  heading: { ...font, marginTop: 6, fontSize: 18, fontWeight: '800', color: '#2d3748' },
  sheet: { flexShrink: 1, paddingHorizontal: 16 },
  list: { marginTop: 12, flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 8 },
  // A divider of height 20: the line in the middle of the gap.
  divider: { height: 20, justifyContent: 'center' },
  title: { ...font, fontSize: 15, fontWeight: '700', color: '#2d3748' },
  content: { ...font, marginTop: 6, fontSize: 14, lineHeight: 14 * 1.5, color: '#4a5568' },
});
