// The offers sheet's content: the market's special offers in server order, not tappable.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { AdsSheetParams } from './chat_screen/state_shop';
import { RTL_PARAGRAPH } from './chat_screen/message_bubble';
import { ADS_HEADING } from './shop_texts';

/**
 * Lists `params.ads` under a heading, title above content, without sorting or filtering. A divider
 * goes before each offer except the first, so three offers get two dividers, and an empty list
 * leaves the heading alone. The index serves as key, which suits rows that hold no state of their
 * own.
 */
export function OffersSheet({ params }: { params: AdsSheetParams }): React.JSX.Element {
  return (
    <View testID="offers-sheet">
      <Text style={styles.heading} {...RTL_PARAGRAPH} accessibilityRole="header">
        {ADS_HEADING}
      </Text>
      <View style={styles.list}>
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
      </View>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

/**
 * The content's line height is 1.5 times its font size, 14 * 1.5 = 21; change both numbers
 * together to keep the ratio.
 */
const styles = StyleSheet.create({
  heading: { ...font, marginTop: 6, fontSize: 18, fontWeight: '800', color: '#2d3748' },
  list: { marginTop: 12 },
  // A divider of height 20: the line in the middle of the gap.
  divider: { height: 20, justifyContent: 'center' },
  title: { ...font, fontSize: 15, fontWeight: '700', color: '#2d3748' },
  content: { ...font, marginTop: 6, fontSize: 14, lineHeight: 14 * 1.5, color: '#4a5568' },
});
