// The search index of the market as it stands: built from the shop list the store caches and the
// dictionary beside the market's data, again whenever that list is replaced.
import type { ShopRow } from './db';
import { loadDictionary, type SearchDictionary } from './search_dictionary';
import { buildIndex, type ShopIndex } from './shop_search';

export class MarketSearch {
  private dictionary: SearchDictionary;
  private built: { shops: readonly ShopRow[]; index: ShopIndex } | undefined;

  /** Throws when the operator's dictionary file is unreadable, so a start shows it at once. */
  constructor(private readonly dataDir: string) {
    this.dictionary = loadDictionary(dataDir);
  }

  /** The index of this list, built once per list (by identity); a new list re-reads the dictionary. */
  indexOf(shops: readonly ShopRow[]): ShopIndex {
    if (this.built?.shops === shops) return this.built.index;
    if (this.built !== undefined) {
      try {
        this.dictionary = loadDictionary(this.dataDir);
      } catch (e) {
        // A file broken while the server runs keeps the last good dictionary.
        console.error((e as Error).message);
      }
    }
    this.built = { shops, index: buildIndex(shops, this.dictionary) };
    return this.built.index;
  }
}
