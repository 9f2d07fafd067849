// The side menu's actions: its four sheets, the two switches, the web site and the sales line.
import { appSettings } from '../../platform/app_settings/app_settings';
import { faDigits } from '../../text/jalali';
import { MENU_TODAY_PREFIX } from './menu_texts';
import type { ChatScreenState } from '../chat_controller';
import { withTimeout } from '../core/timing';

/** How long a switch sheet waits for its stored value before showing what is known. */
export const SWITCH_READ_LIMIT_MS = 2_000;

export const MENU_SHEETS = {
  persona: 'menu-persona',
  nearby: 'menu-nearby',
  voice: 'menu-voice',
  market: 'menu-market',
} as const;
export type MenuSheet = keyof typeof MENU_SHEETS;

/** What the tone sheet gives back when the visitor asks to change the tone. */
export const PICK_PERSONA = 'pick-persona';

/** What the market sheet gives back: a query to send, or the offers. */
export type MarketChoice = { ask: string } | 'ads';

export interface SwitchSheetParams {
  value: boolean;
  onChange(on: boolean): void;
}

export interface PersonaSheetParams {
  label: string;
}

/** "امروز ۳" when conversations were kept today, else the whole count, else nothing. */
export function historySubtitle(todayCount: number, historyCount: number): string {
  if (todayCount > 0) return MENU_TODAY_PREFIX + faDigits(String(todayCount));
  if (historyCount >= 1) return faDigits(String(historyCount));
  return '';
}

/** Runs the item's action once the drawer has been told to close and a frame has been drawn. */
export function afterDrawer(s: ChatScreenState, action: () => unknown): void {
  s._frameKey.closeMenu();
  s.deps.afterFrame(() => {
    if (!s.disposed) void action();
  });
}

export async function openMenuSheet(s: ChatScreenState, sheet: MenuSheet): Promise<void> {
  const name = MENU_SHEETS[sheet];
  switch (sheet) {
    case 'persona': {
      const params: PersonaSheetParams = { label: s._personaLabel };
      const r = await s.host.showSheet<string>({ name, params });
      if (r === PICK_PERSONA && !s.disposed) await s._pickPersona();
      return;
    }
    case 'nearby': {
      // Soon after launch the services may not have read their stored switch yet.
      await readStored(s.deps.nearby.loadSwitch());
      if (s.disposed) return;
      const params: SwitchSheetParams = { value: s.deps.nearby.enabled, onChange: (on) => void s._onNearbyChanged(on) };
      await s.host.showSheet({ name, params });
      return;
    }
    case 'voice': {
      await readStored(s.voice.init());
      if (s.disposed) return;
      const params: SwitchSheetParams = { value: s.voice.ttsEnabled, onChange: (on) => void s._onVoiceChanged(on) };
      await s.host.showSheet({ name, params });
      return;
    }
    case 'market': {
      const r = await s.host.showSheet<MarketChoice>({ name });
      if (r === undefined || s.disposed) return;
      if (r === 'ads') await s._showAds();
      else s._menuAsk(r.ask);
      return;
    }
  }
}

async function readStored(read: Promise<void>): Promise<void> {
  try {
    await withTimeout(read, SWITCH_READ_LIMIT_MS);
  } catch {
    // the sheet shows the value in hand
  }
}

export async function onVoiceChanged(s: ChatScreenState, on: boolean): Promise<void> {
  try {
    await s.voice.setTtsEnabled(on);
  } catch {
    // the switch shows what was asked; the stored value stays as it was
  }
  s._update();
}

export async function onNearbyChanged(s: ChatScreenState, on: boolean): Promise<void> {
  try {
    await s.deps.nearby.setEnabled(on);
  } catch {
    // as above
  }
  s._update();
}

/** The market's web site and sales line, from the deployment settings. */
export function marketContacts(): { siteUrl: string; salesPhone: string } {
  const { siteUrl, salesPhone } = appSettings();
  return { siteUrl, salesPhone };
}

/** Opens an address outside the app; coming back does not start a new visit (the link hooks see to it). */
export function launch(s: ChatScreenState, address: string): Promise<void> {
  return address.startsWith('tel:') ? s._openTel(address.slice('tel:'.length)) : s._openUrl(address);
}
