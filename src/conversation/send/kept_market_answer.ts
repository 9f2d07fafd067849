// A question the server could not be reached for, answered from the market kept on the phone:
// the shops whose names or products match, under a line that says where the answer comes from.
import type { Shop } from '../../models/shop';
import { keptShopMatches } from '../../text/kept_shop_search';
import { serverUnreachable } from '../../text/network_error';
import type { NearbyPort } from '../core/ports';
import { keptMarketAnswerText } from './send_texts';

export interface KeptMarketAnswer {
  text: string;
  shops: Shop[];
}

/** Absent unless the server could not be reached and some kept shop matches. */
export async function keptMarketAnswer(query: string, error: unknown, market: Pick<NearbyPort, 'keptShops'>): Promise<KeptMarketAnswer | undefined> {
  if (!serverUnreachable(error)) return undefined;
  let shops: Shop[];
  try {
    shops = keptShopMatches(query, await market.keptShops());
  } catch {
    return undefined;
  }
  return shops.length === 0 ? undefined : { text: keptMarketAnswerText(query), shops };
}
