// Registers the shop sheet and the offers sheet with the screen's overlay host.
import React from 'react';
import { ThemeProvider } from 'react-native-paper';
import { BRAND_PRIMARY } from '../../theme/colors';
import { paperThemeFromSeed } from '../app/app_theme';
import { sheetRenderers } from '../chat/overlay_host';
import { ADS_SHEET, SHOP_SHEET, type AdsSheetParams, type ShopSheetParams } from '../../conversation/shop/shop_controller';
import { OffersSheet } from './offers_sheet';
import { ShopSheet } from './shop_sheet';

export const OFFERS_MAX_SHARE = 0.7;
const appTheme = paperThemeFromSeed(BRAND_PRIMARY);

sheetRenderers[SHOP_SHEET] = {
  label: 'فروشگاه',
  // Drawn in the chat screen's theme, which is the signed-in visitor's look.
  render: (params, close) => <ShopSheet params={params as ShopSheetParams} close={close} />,
};

sheetRenderers[ADS_SHEET] = {
  label: 'پیشنهادهای ویژه',
  maxShare: OFFERS_MAX_SHARE,
  noScroll: true,
  background: appTheme.colors.surface,
  // The app's own theme, not the visitor's look.
  render: (params) => (
    <ThemeProvider theme={appTheme}>
      <OffersSheet params={params as AdsSheetParams} />
    </ThemeProvider>
  ),
};
