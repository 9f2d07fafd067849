// Every sheet and page the screen host can show, by name, with what it is given. The views'
// registry (src/ui/chat/layer_registry.tsx) must draw each of them, which the compiler checks.
import type { RankedShop } from '../../location/nearby_selection';
import type { BotAd } from '../../models/bot_ad';
import type { ChatSession } from '../../models/chat_session';
import type { Shop } from '../../models/shop';
import type { AppLook } from '../../theme/app_look';
import type { ShopRequestsPort } from './ports';

export interface DialogButton<T> {
  readonly label: string;
  readonly value: T;
  /** Drawn as the filled (main) button. */
  readonly filled?: boolean;
}

export interface DialogSpec<T> {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton<T>[];
}

export interface ShopSheetParams {
  readonly shop: Shop;
  /** The look's brand colour, 32-bit ARGB. */
  readonly brand: number;
  readonly signedIn: boolean;
  readonly requests: ShopRequestsPort;
  /** The text to show for a failed review submission. */
  readonly failureText: (error: unknown) => string;
  readonly onTel: (phone: string) => void;
  readonly onMap: () => void;
  /** The guest's review as the sign-in button left it, posted once the sign-in succeeds. */
  readonly keepReviewDraft: (draft: ReviewDraft | undefined) => void;
}

/** A guest's stars and comment, kept while the guest signs in. */
export interface ReviewDraft {
  readonly rating: number;
  readonly comment: string;
}

export interface AdsSheetParams {
  readonly ads: readonly BotAd[];
}

/** What the nearest-shops sheet shows: the values the bar drew when it was tapped. */
export interface NearestShopsParams {
  brand: number;
  positionLine: string;
  countsLine: string;
  nearest: readonly RankedShop[];
}

/** What the sign-in sheet starts with. */
export interface SignInSheetParams {
  name: string;
  mobile: string;
}

export interface SwitchSheetParams {
  value: boolean;
  onChange(on: boolean): void;
}

export interface PersonaSheetParams {
  label: string;
}

/** What the history page is given: the current look, the action that reopens a conversation, and where to ask. */
export interface HistoryPageParams {
  look: AppLook;
  onOpen(session: ChatSession): Promise<void>;
  dialogs: { showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> };
}

/** The bottom sheets by name. */
export interface SheetParams {
  shop: ShopSheetParams;
  ads: AdsSheetParams;
  nearestShops: NearestShopsParams;
  sign_in: SignInSheetParams;
  'menu-persona': PersonaSheetParams;
  'menu-nearby': SwitchSheetParams;
  'menu-voice': SwitchSheetParams;
  'menu-market': undefined;
}

/** The full-screen pages by name. */
export interface PageParams {
  history: HistoryPageParams;
  face_scan: undefined;
  ar: undefined;
}

export type SheetName = keyof SheetParams;
export type PageName = keyof PageParams;

/** One layer of a table: its name and its params. */
export type LayerSpec<M, K extends keyof M = keyof M> = { [P in K]: { readonly name: P; readonly params: M[P] } }[K];

export type SheetSpec = LayerSpec<SheetParams>;
export type PageSpec = LayerSpec<PageParams>;

/** The side menu's sheets. */
export const MENU_SHEETS = {
  persona: 'menu-persona',
  nearby: 'menu-nearby',
  voice: 'menu-voice',
  market: 'menu-market',
} as const satisfies Record<string, SheetName>;
export type MenuSheet = keyof typeof MENU_SHEETS;
