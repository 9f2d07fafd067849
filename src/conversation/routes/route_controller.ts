// Keeps the platform's addresses in step with the layers over the chat screen: each layer the
// screen host (and the side menu) opens gets an entry with its address, each one that closes gives
// its entry back, and the visitor's back through the platform's history closes the layers above
// where it landed. An address the app is opened at, or handed later, opens its layer.
import type { Shop } from '../../models/shop';
import type { Navigation } from '../../platform/navigation/navigation';
import type { FrameModel } from '../core/controls';
import type { Overlay, ScreenHost } from '../core/screen_host';

import { SHOP_NOT_FOUND_TEXT } from './route_texts';
import { formatPath, parsePath, type Route } from './route_table';
import { log } from '../../platform/log/log';
import { MENU_SHEETS, type MenuSheet, type ShopSheetParams } from '../core/layers';

/** What the routes open, each resolving once its layer has closed, or at once when none opened. */
export interface RouteTargets {
  openHistory(): Promise<void>;
  showShop(shop: Shop): Promise<void>;
  showAds(): Promise<void>;
  openMenuSheet(sheet: MenuSheet): Promise<void>;
  findShop(id: string): Promise<Shop | undefined>;
}

export interface RoutedScreen {
  readonly host: ScreenHost;
  /** The side menu: a layer without an address of its own. */
  readonly frame: FrameModel;
  readonly disposed: boolean;
  readonly targets: RouteTargets;
}

type LayerKey = number | 'menu';
/** The entry pushed for the address the app was opened at, until its layer opens. */
const OPENING = 'opening';
type EntryKey = LayerKey | typeof OPENING;

const MENU_SHEET_OF_NAME = new Map<string, MenuSheet>(Object.entries(MENU_SHEETS).map(([sheet, name]) => [name, sheet as MenuSheet]));

/** The route a layer stands for; undefined for a layer without an address (a dialog, the sign-in sheet). */
export function routeOfLayer(overlay: Overlay): Route | undefined {
  if (overlay.kind === 'page') return overlay.spec.name === 'history' ? { name: 'history' } : undefined;
  if (overlay.kind !== 'sheet') return undefined;
  const { name, params } = overlay.spec;
  if (name === 'shop') return { name: 'shop', id: (params as ShopSheetParams).shop.id };
  if (name === 'ads') return { name: 'offers' };
  const sheet = MENU_SHEET_OF_NAME.get(name);
  return sheet === undefined ? undefined : { name: 'menu', sheet };
}

export class RouteController {
  /** The layers that have an entry, bottom first, in the order of their entries. */
  private entries: EntryKey[] = [];
  private openingPath: string | undefined;
  private pending: Route | undefined;
  private ready = false;
  private closing = false;
  private started = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly screen: RoutedScreen,
    private readonly nav: Navigation,
  ) {}

  /** Follows the layers from now on, and takes the address the app was opened at. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let path = '/';
    try {
      path = await this.nav.start();
    } catch (e) {
      // a plain start
      log.warn('routes: start address', e);
    }
    if (this.screen.disposed) return;
    this.stops.push(
      this.screen.host.subscribe(this.sync),
      this.screen.frame.subscribe(this.sync),
      this.nav.onBack((depth) => this.backTo(depth)),
      this.nav.onOpen((p) => this.openPath(p)),
    );
    const route = parsePath(path);
    if (route !== undefined && route.name !== 'chat') {
      // The address stays in the bar while the screen gets ready; its layer takes the entry.
      this.openingPath = formatPath(route);
      this.entries.push(OPENING);
      this.nav.push(this.openingPath);
      this.pending = route;
    }
    this.sync();
    this.openPending();
  }

  /** The screen has finished its start-up: a layer asked for meanwhile opens now. */
  onReady(): void {
    this.ready = true;
    this.openPending();
  }

  /** Opens what an address names (a link on the phone, a tapped notification). */
  openPath(path: string): void {
    const route = parsePath(path);
    if (route === undefined || route.name === 'chat') return;
    this.open(route);
  }

  /** Opens a route's layer, at once when the screen is ready, else as soon as it is. */
  open(route: Route, shop?: Shop): void {
    if (this.screen.disposed) return;
    const path = formatPath(route);
    if (this.layers().at(-1)?.path === path) return; // already on top
    if (!this.ready) {
      this.pending = route;
      return;
    }
    void this.run(route, shop);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private openPending(): void {
    const route = this.pending;
    if (route === undefined || !this.ready || this.screen.disposed) return;
    this.pending = undefined;
    void this.run(route).finally(() => this.release());
  }

  /** Opens the route's layer; resolves once it has closed or could not open, never failing. */
  private async run(route: Route, known?: Shop): Promise<void> {
    try {
      await this.openLayer(route, known);
    } catch (e) {
      // nothing opened; the chat screen stays as it was
      log.warn('routes: open', e);
    }
  }

  private async openLayer(route: Route, known?: Shop): Promise<void> {
    const t = this.screen.targets;
    switch (route.name) {
      case 'chat':
        return;
      case 'history':
        return t.openHistory();
      case 'offers':
        return t.showAds();
      case 'menu':
        return t.openMenuSheet(route.sheet);
      case 'shop': {
        const shop = known ?? (await t.findShop(route.id));
        if (this.screen.disposed) return;
        if (shop === undefined) {
          this.screen.host.showMessage(SHOP_NOT_FOUND_TEXT);
          return;
        }
        return t.showShop(shop);
      }
    }
  }

  /** The opened-at entry whose layer never came (an unknown shop, no offers): given back. */
  private release(): void {
    const i = this.entries.indexOf(OPENING);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.openingPath = undefined;
    this.nav.pop();
  }

  /** Open layers bottom first, each with its address: its own, or the one of the layer under it. */
  private layers(): { key: LayerKey; path: string }[] {
    const out: { key: LayerKey; path: string }[] = [];
    let path = '/';
    if (this.screen.frame.menuOpen) out.push({ key: 'menu', path });
    for (const o of this.screen.host.overlays) {
      const route = routeOfLayer(o);
      if (route !== undefined) path = formatPath(route);
      out.push({ key: o.id, path });
    }
    return out;
  }

  private readonly sync = (): void => {
    if (this.closing || this.screen.disposed) return;
    const layers = this.layers();
    const open = new Set<EntryKey>(layers.map((l) => l.key));
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i] === OPENING || open.has(this.entries[i])) continue;
      this.entries.splice(i, 1);
      this.nav.pop();
    }
    const known = new Set(this.entries);
    for (const l of layers) {
      if (known.has(l.key)) continue;
      if (this.entries.at(-1) === OPENING && l.path === this.openingPath) {
        this.entries[this.entries.length - 1] = l.key;
        this.openingPath = undefined;
        continue;
      }
      this.entries.push(l.key);
      this.nav.push(l.path);
    }
  };

  private backTo(depth: number): void {
    const closing = this.entries.slice(depth).reverse();
    this.entries = this.entries.slice(0, depth);
    this.closing = true;
    try {
      for (const key of closing) {
        if (key === OPENING) {
          this.pending = undefined;
          this.openingPath = undefined;
        } else if (key === 'menu') {
          this.screen.frame.closeMenu();
        } else {
          this.screen.host.overlays.find((o) => o.id === key)?.answer(undefined);
        }
      }
    } finally {
      this.closing = false;
    }
    this.sync();
  }
}
