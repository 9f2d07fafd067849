// A shop named by its id in an address: the server has no request for one shop, so it is looked
// up where the app has seen shops, nearest first: this conversation, the kept ones (their cards are
// kept beside their texts), the market's list (every shop, with coordinates or without).
import type { ChatMessage } from '../../models/chat_message';
import type { ChatSession } from '../../models/chat_session';
import type { Shop } from '../../models/shop';
import { log } from '../../platform/log/log';

export interface ShopSources {
  readonly messages: readonly ChatMessage[];
  reloadSessions(): Promise<readonly ChatSession[]>;
  /** The shop cards of the kept conversations. */
  keptShops(): Promise<readonly Shop[]>;
  /** The market's shops; empty on failure. */
  fetchMarketShops(): Promise<readonly Shop[]>;
}

export async function findShop(id: string, sources: ShopSources): Promise<Shop | undefined> {
  const inMessages = (messages: readonly ChatMessage[]) => {
    for (let i = messages.length - 1; i >= 0; i--) {
      const shop = messages[i].shops.find((s) => s.id === id);
      if (shop) return shop;
    }
    return undefined;
  };
  const here = inMessages(sources.messages);
  if (here) return here;
  try {
    for (const session of await sources.reloadSessions()) {
      const kept = inMessages(session.messages);
      if (kept) return kept;
    }
    const kept = (await sources.keptShops()).find((s) => s.id === id);
    if (kept) return kept;
  } catch (e) {
    // the market's list may still have it
    log.warn('shop lookup: kept conversations', e);
  }
  try {
    return (await sources.fetchMarketShops()).find((s) => s.id === id);
  } catch {
    return undefined;
  }
}
