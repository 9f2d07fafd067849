// The side menu's actions: its four sheets, the two switches, the web site and the sales line.
import { appSettings } from '../../platform/app_settings/app_settings';
import { faDigits } from '../../text/jalali';
import { MENU_TODAY_PREFIX } from './menu_texts';
import type { ChatCore } from '../core/chat_core';
import type { NearbyPort, VoicePort } from '../core/ports';
import { withTimeout } from '../core/timing';
import { log } from '../../platform/log/log';
import { MENU_SHEETS, type MenuSheet, type PersonaSheetParams, type SwitchSheetParams } from '../core/layers';

/** How long a switch sheet waits for its stored value before showing what is known. */
export const SWITCH_READ_LIMIT_MS = 2_000;

/** What the tone sheet gives back when the visitor asks to change the tone. */
export const PICK_PERSONA = 'pick-persona';

/** What the market sheet gives back: a query to send, or the offers. */
export type MarketChoice = { ask: string } | 'ads';

/** "امروز ۳" when conversations were kept today, else the whole count, else nothing. */
export function historySubtitle(todayCount: number, historyCount: number): string {
  if (todayCount > 0) return MENU_TODAY_PREFIX + faDigits(String(todayCount));
  if (historyCount >= 1) return faDigits(String(historyCount));
  return '';
}

export interface MenuDeps {
  nearby: Pick<NearbyPort, 'loadSwitch' | 'enabled' | 'setEnabled'>;
  voice: Pick<VoicePort, 'init' | 'ttsEnabled' | 'setTtsEnabled'>;
}

/** What the menu's sheets lead to in the other features. */
export interface MenuHooks {
  tone: { readonly label: string; pickPersona(): Promise<void> };
  shop: { showAds(): Promise<void> };
  sending: { menuAsk(text: string): void };
}

async function readStored(read: Promise<void>): Promise<void> {
  try {
    await withTimeout(read, SWITCH_READ_LIMIT_MS);
  } catch (e) {
    // the sheet shows the value in hand
    log.warn('menu: stored switch', e);
  }
}

/** The market's web site and sales line, from the deployment settings. */
export function marketContacts(): { siteUrl: string; salesPhone: string } {
  const { siteUrl, salesPhone } = appSettings();
  return { siteUrl, salesPhone };
}

export class MenuController {
  constructor(
    private readonly core: ChatCore,
    private readonly deps: MenuDeps,
    private readonly hooks: MenuHooks,
  ) {}

  /** Runs the item's action once the drawer has been told to close and a frame has been drawn. */
  afterDrawer(action: () => unknown): void {
    this.core.frame.closeMenu();
    this.core.afterFrame(() => void action());
  }

  async openMenuSheet(sheet: MenuSheet): Promise<void> {
    const core = this.core;
    const { nearby, voice } = this.deps;
    switch (sheet) {
      case 'persona': {
        const params: PersonaSheetParams = { label: this.hooks.tone.label };
        const r = await core.host.showSheet<string>({ name: MENU_SHEETS.persona, params });
        if (r === PICK_PERSONA && !core.disposed) await this.hooks.tone.pickPersona();
        return;
      }
      case 'nearby': {
        // Soon after launch the services may not have read their stored switch yet.
        await readStored(nearby.loadSwitch());
        if (core.disposed) return;
        const params: SwitchSheetParams = { value: nearby.enabled, onChange: (on) => void this.onNearbyChanged(on) };
        await core.host.showSheet({ name: MENU_SHEETS.nearby, params });
        return;
      }
      case 'voice': {
        await readStored(voice.init());
        if (core.disposed) return;
        const params: SwitchSheetParams = { value: voice.ttsEnabled, onChange: (on) => void this.onVoiceChanged(on) };
        await core.host.showSheet({ name: MENU_SHEETS.voice, params });
        return;
      }
      case 'market': {
        const r = await core.host.showSheet<MarketChoice>({ name: MENU_SHEETS.market, params: undefined });
        if (r === undefined || core.disposed) return;
        if (r === 'ads') await this.hooks.shop.showAds();
        else this.hooks.sending.menuAsk(r.ask);
        return;
      }
    }
  }

  async onVoiceChanged(on: boolean): Promise<void> {
    try {
      await this.deps.voice.setTtsEnabled(on);
    } catch (e) {
      // the switch shows what was asked; the stored value stays as it was
      log.warn('menu: voice switch', e);
    }
    this.core.update();
  }

  async onNearbyChanged(on: boolean): Promise<void> {
    try {
      await this.deps.nearby.setEnabled(on);
    } catch (e) {
      // as above
      log.warn('menu: nearby switch', e);
    }
    this.core.update();
  }
}
