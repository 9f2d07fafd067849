// The conversation controller: the core and one controller per feature, wired together. A plain
// class; the chat screen's view subscribes to it, draws the features' state, and hands every tap
// to the feature it belongs to (`sending.send`, `shop.showShop`, `menu.openMenuSheet` …).
import { noNavigation } from '../platform/navigation/navigation';
import { ClubController } from './club/club_controller';
import type { AppServices } from './core/app_services';
import { ChatCore } from './core/chat_core';
import { defaultAfterFrame, noUrlLauncher, type ChatScreenDeps } from './core/ports';
import { LifecycleController } from './lifecycle/lifecycle_controller';
import { MenuController } from './menu/menu_controller';
import { NearbyController } from './nearby/nearby_controller';
import { RouteController } from './routes/route_controller';
import { findShop } from './routes/shop_lookup';
import { SendController } from './send/send_controller';
import { ShopController } from './shop/shop_controller';
import { SignInController } from './sign_in/sign_in_controller';
import type { ChatScreenHandle } from './splash/splash_gate_model';
import { ToneController } from './tone/tone_controller';
import { VisitsController } from './visits/visits_controller';
import { VoiceController } from './voice/voice_controller';

export class ChatController implements ChatScreenHandle {
  /** The screen built on the process's services. */
  static create(services: AppServices, onReady: () => void | Promise<void>): ChatController {
    const { platform } = services;
    return new ChatController({
      botClient: services.botClient,
      chatStore: services.chatStore,
      chatExtras: services.chatExtras,
      personaStore: services.personaStore,
      clubStore: services.clubStore,
      voice: services.voice,
      nearby: services.nearby,
      locationPing: services.locationPing,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      wakeLock: platform.wakeLock,
      systemUi: platform.systemUi,
      afterFrame: defaultAfterFrame,
      serverOrigin: platform.serverOrigin,
      domesticNet: services.domesticNet,
      shopRequests: services.botClient,
      urlLauncher: platform.urlLauncher ?? noUrlLauncher,
      onReady,
      credentials: services.credentials,
      navigation: platform.navigation,
      tabVisit: platform.tabVisit,
    });
  }

  readonly core: ChatCore;
  readonly tone: ToneController;
  readonly voice: VoiceController;
  readonly club: ClubController;
  readonly sending: SendController;
  readonly visits: VisitsController;
  readonly shop: ShopController;
  readonly nearby: NearbyController;
  readonly signIn: SignInController;
  readonly menu: MenuController;
  readonly lifecycle: LifecycleController;
  /** The addresses of the pages and sheets, kept in step with the layers. */
  readonly routes: RouteController;

  constructor(readonly deps: ChatScreenDeps) {
    const core = new ChatCore(deps);
    this.core = core;
    // Each controller is built after the ones it uses and takes them as they are. The few calls
    // back up to one built later (the microphone and the new visit to sending, the shop to the
    // sign-in, the radar and the start-up to the routes) are arrow functions over `this`, read
    // when called.
    this.tone = new ToneController(core, deps.personaStore, deps.clock);
    this.voice = new VoiceController(core, deps.voice, deps.personaStore, deps.botClient, {
      isBusy: () => this.sending.busy,
      send: (text) => this.sending.send(text),
    });
    this.club = new ClubController(core, deps, this.voice);
    this.visits = new VisitsController(core, deps, this.tone, {
      endTurns: () => {
        this.voice.endTurn();
        this.sending.endTurn();
      },
    });
    this.sending = new SendController(core, deps, { club: this.club, voice: this.voice, visits: this.visits });
    this.shop = new ShopController(core, deps, { openAuth: () => this.signIn.openAuth(), askClub: () => this.club.maybeAskClub({ force: true }) });
    this.nearby = new NearbyController(core, deps, {
      showShop: (shop) => this.shop.showShop(shop),
      openShopAddress: (shop) => this.routes.open({ name: 'shop', id: shop.id }, shop),
    });
    this.signIn = new SignInController(core, deps, { tone: this.tone, voice: this.voice, visits: this.visits, club: this.club });
    this.menu = new MenuController(core, deps, { tone: this.tone, shop: this.shop, sending: this.sending });
    this.lifecycle = new LifecycleController(core, deps, {
      tone: this.tone,
      voice: this.voice,
      visits: this.visits,
      club: this.club,
      nearby: this.nearby,
      shop: this.shop,
      routes: { onReady: () => this.routes.onReady() },
    });
    this.routes = new RouteController(
      {
        host: core.host,
        frame: core.frame,
        get disposed() {
          return core.disposed;
        },
        targets: {
          openHistory: () => this.visits.openHistory(),
          showShop: (shop) => this.shop.showShop(shop),
          showAds: () => this.shop.showAds(),
          openMenuSheet: (sheet) => this.menu.openMenuSheet(sheet),
          findShop: (id) =>
            findShop(id, {
              messages: core.messages,
              reloadSessions: () => deps.chatStore.reloadFromDisk(),
              keptShops: async () => (await deps.chatExtras?.shops()) ?? [],
              fetchMarketShops: () => deps.botClient.fetchMarketShops(),
            }),
        },
      },
      deps.navigation ?? noNavigation,
    );
  }

  // --- for the view (useSyncExternalStore) ---
  get version(): number {
    return this.core.version;
  }

  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  get disposed(): boolean {
    return this.core.disposed;
  }

  /** Once mounted. */
  start(): void {
    if (this.core.disposed) return;
    void this.routes.start();
    this.lifecycle.start();
  }

  /** When removed; a disposed controller is not started again. */
  dispose(): void {
    // The layers closing with the screen are not steps back in the browser's history.
    this.routes.dispose();
    this.lifecycle.dispose();
  }

  /** The system back gesture, through the splash gate. */
  onSystemBack(): void {
    void this.lifecycle.onSystemBack();
  }
}
