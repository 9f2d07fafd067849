// The shop sheet and the offers sheet as the screen host draws them.
import React from 'react';
import { ThemeProvider } from 'react-native-paper';
import { BRAND_PRIMARY } from '../../theme/colors';
import { paperThemeFromSeed } from '../app/app_theme';
import type { SheetRenderer } from '../chat/layer_renderer';

import { OffersSheet } from './offers_sheet';
import { ShopSheet } from './shop_sheet';
import type { AdsSheetParams, ShopSheetParams } from '../../conversation/core/layers';

export const OFFERS_MAX_SHARE = 0.7;
const appTheme = paperThemeFromSeed(BRAND_PRIMARY);

export const shopSheet: SheetRenderer<ShopSheetParams> = {
  label: 'فروشگاه',
  // Drawn in the chat screen's theme, which is the signed-in visitor's look.
  render: (params, close) => <ShopSheet params={params} close={close} />,
};

export const adsSheet: SheetRenderer<AdsSheetParams> = {
  label: 'پیشنهادهای ویژه',
  maxShare: OFFERS_MAX_SHARE,
  noScroll: true,
  background: appTheme.colors.surface,
  // The app's own theme, not the visitor's look.
  render: (params) => (
    <ThemeProvider theme={appTheme}>
      <OffersSheet params={params} />
    </ThemeProvider>
  ),
};
