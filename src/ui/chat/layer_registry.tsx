// Every sheet and page of the screen host, by name (the names and their params are
// src/conversation/core/layers.ts): a layer without its renderer does not compile.
import type { PageName, PageParams, SheetName, SheetParams } from '../../conversation/core/layers';
import { historyPage } from '../history/chat_history_route';
import { marketSheet, nearbySwitchSheet, personaSheet, voiceSwitchSheet } from '../menu/menu_sheets';
import { nearestShopsSheet } from '../nearby/nearest_shops_sheet';
import { adsSheet, shopSheet } from '../shop/shop_sheets';
import { arPage, faceScanPage, signInSheet } from '../sign_in/auth_layers';
import type { PageRenderer, SheetRenderer } from './layer_renderer';

export const sheetRenderers: { readonly [K in SheetName]: SheetRenderer<SheetParams[K]> } = {
  shop: shopSheet,
  ads: adsSheet,
  nearestShops: nearestShopsSheet,
  sign_in: signInSheet,
  'menu-persona': personaSheet,
  'menu-nearby': nearbySwitchSheet,
  'menu-voice': voiceSwitchSheet,
  'menu-market': marketSheet,
};

export const pageRenderers: { readonly [K in PageName]: PageRenderer<PageParams[K]> } = {
  history: historyPage,
  face_scan: faceScanPage,
  ar: arPage,
};
