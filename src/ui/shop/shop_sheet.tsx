// The shop sheet's content: everything the app knows about one shop, a map button and, loaded
// on demand, the reviews block.
import React, { Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';
import { formatShopHours } from '../../text/shop_hours';
import { argbToCss, cssToArgb } from '../../theme/colors';
import { readableOn } from '../../theme/contrast';
import { Chip } from '../kit/chip';
import { silentIcon } from '../kit/icons';
import { InfoTile } from '../chat/info_tile';
import { RTL_PARAGRAPH } from '../chat/message_bubble';
import { SIGN_IN_RESULT } from '../../conversation/shop/shop_controller';
import { hasMapPoint, isolateLatinRuns, shopTags } from './shop_sheet_rows';
import { ADDRESS_LABEL, HOURS_LABEL, MAP_BUTTON, PHONE_LABEL, PRODUCTS_HEADING, SOCIAL_LABEL } from '../../conversation/shop/shop_texts';
import type { ShopSheetParams } from '../../conversation/core/layers';

// Not on the first screen: its code arrives when a shop is first opened.
const ShopReviewsBlock = React.lazy(() => import('./shop_reviews_block'));

export const PRODUCTS_ARGB = 0xff4a5568;

/** Keeps a telephone number's digit groups in their order on the right-to-left page. */
const ltr = (text: string): string => '\u2066' + text + '\u2069';
const TEXT_ARGB = 0xff2d3748;

/**
 * Draws the rows from top to bottom, each optional one only if its field is not undefined; hours
 * need just one of start and end. Nothing is loaded here except the reviews block's code, and only
 * that block waits for it: the Suspense boundary encloses it alone, so the shop's details are
 * readable at once.
 */
export function ShopSheet({ params, close }: { params: ShopSheetParams; close: (result?: unknown) => void }): React.JSX.Element {
  const { shop, brand, signedIn } = params;
  // The tags get the brand colour as it came, unlike the tiles, the map button and the reviews
  // block, which get the adjusted shade below.
  const tags = shopTags(shop, signedIn, brand);
  // Texts and the white-labelled button in the shade of the brand that reads on the sheet.
  const ink = readableOn(brand, 0xffffffff, cssToArgb(useTheme().colors.surface));
  // Despite the name this is the adjusted shade, not the raw brand. The number itself goes to
  // InfoTile and the reviews block, which take ARGB; the CSS form is for the button and the
  // spinner.
  const brandCss = argbToCss(ink);
  // A constant of its own, so that the check against undefined still holds for the compiler inside
  // the onTap closure. The tile shows the number wrapped in direction marks, while onTel gets it
  // without them, since the invisible characters do not belong in a number to dial.
  const phone = shop.managerMobile;
  return (
    <View testID="shop-sheet">
      <Text style={styles.name} {...RTL_PARAGRAPH} testID="shop-sheet-name" accessibilityRole="header">
        {shop.shopName}
      </Text>
      <View style={styles.tags} testID="shop-tags">
        {tags.map((t) => (
          <Chip key={t.text} text={t.text} colour={t.colour} />
        ))}
      </View>
      {phone !== undefined ? (
        <View style={styles.gap16} testID="info-phone">
          <InfoTile icon="phone" label={PHONE_LABEL} value={ltr(phone)} colour={ink} onTap={() => params.onTel(phone)} />
        </View>
      ) : null}
      {shop.workStart !== undefined || shop.workEnd !== undefined ? (
        <View style={styles.gap10} testID="info-hours">
          <InfoTile icon="clock-outline" label={HOURS_LABEL} value={formatShopHours(shop)} colour={ink} />
        </View>
      ) : null}
      {shop.address !== undefined ? (
        <View style={styles.gap10} testID="info-address">
          <InfoTile icon="map-marker-outline" label={ADDRESS_LABEL} value={shop.address} colour={ink} />
        </View>
      ) : null}
      {shop.onlineAddresses !== undefined ? (
        <View style={styles.gap10} testID="info-social">
          <InfoTile icon="link-variant" label={SOCIAL_LABEL} value={isolateLatinRuns(shop.onlineAddresses)} colour={ink} />
        </View>
      ) : null}
      {shop.productsList !== undefined ? (
        <View style={styles.gap16} testID="shop-products">
          <Text style={styles.heading} {...RTL_PARAGRAPH}>
            {PRODUCTS_HEADING}
          </Text>
          <Text style={styles.products} {...RTL_PARAGRAPH}>
            {shop.productsList}
          </Text>
        </View>
      ) : null}
      {hasMapPoint(shop) ? (
        <Button
          mode="contained"
          icon={silentIcon('map')}
          buttonColor={brandCss}
          onPress={params.onMap}
          style={styles.mapButton}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={MAP_BUTTON}
          testID="map-button"
        >
          {MAP_BUTTON}
        </Button>
      ) : null}
      <Suspense fallback={<ActivityIndicator color={brandCss} style={styles.loading} />}>
        <ShopReviewsBlock
          shopId={shop.id}
          accent={ink}
          signedIn={signedIn}
          requests={params.requests}
          failureText={params.failureText}
          onSignIn={(draft) => {
            // Kept before closing: close hands the result to whoever opened the sheet, and the
            // review must already be put aside when sign-in starts from there. The draft is
            // optional and is passed on even when undefined.
            params.keepReviewDraft(draft);
            // The result is what tells this closing, which asks for sign-in, from an ordinary one
            // without a result.
            close(SIGN_IN_RESULT);
          }}
        />
      </Suspense>
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;

/**
 * The space between rows is a top margin on the lower row, so a row that is left out takes its gap
 * with it. The wider gap16 sets off the telephone and the product list, gap10 the rows between
 * them. The product text has a line height of 14 * 1.6 = 22.4.
 */
const styles = StyleSheet.create({
  // With the handle's own 10 below it, 16 from the handle.
  name: { ...font, marginTop: 6, fontSize: 20, fontWeight: '800', color: argbToCss(TEXT_ARGB) },
  tags: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap16: { marginTop: 16 },
  gap10: { marginTop: 10 },
  heading: { ...font, fontSize: 15, fontWeight: '700', color: argbToCss(TEXT_ARGB) },
  products: { ...font, marginTop: 6, fontSize: 14, lineHeight: 14 * 1.6, color: argbToCss(PRODUCTS_ARGB) },
  mapButton: { marginTop: 18, borderRadius: 12 },
  buttonLabel: { ...font, fontSize: 15 },
  loading: { marginTop: 22 },
});
