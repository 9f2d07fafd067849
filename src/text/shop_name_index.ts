// An index over the compact forms of a shop-name list, for the near-name search of query
// correction: which name is within the allowed edit distance of a query, best first by distance,
// then length difference, then list order. It gives exactly what comparing the query with every
// name gives, but compares only the few names that can be near it.
//
// The filter is the q-gram count filter for bigrams: pad both strings with one mark at each end
// (a string of length n then has n + 1 bigrams); one edit destroys at most two bigrams, so two
// strings within distance k share at least max(length) + 1 - 2k bigrams (counted with repeats).
// With the allowed distances (2 from length 8, 1 from 4 to 7) that bound is never below 3, so
// every name that can match shares a bigram with the query and is found in the lists.

/** The allowed distance for the longer of the two compact lengths. */
export const allowedDistance = (m: number): number => (m >= 8 ? 2 : m >= 4 ? 1 : 0);
const MAX_ALLOWED = 2;
// Outside the code units a compact form holds (letters, digits, the Arabic block).
const PAD = 0;

export interface ShopNameMatch {
  /** The name as listed. */
  name: string;
  distance: number;
}

export class ShopNameIndex {
  private readonly names: string[] = [];
  private readonly compacts: string[] = [];
  /** Compact form → position of the first name with it. */
  private readonly exact = new Map<string, number>();
  /**
   * Bigram key → positions of the names holding it, once per occurrence, ordered by the name's
   * compact length and then by position, so a search reads only the lengths that can match.
   */
  private readonly postings = new Map<number, Int32Array>();
  private readonly lengths: Int32Array;
  // Scratch space for one search; the event loop runs one search at a time.
  private readonly counts: Uint16Array;
  private readonly touched: Int32Array;

  /** `names` in list order; `compact` gives each one's compact form. Names shorter than 2 are left out. */
  constructor(names: readonly string[], compact: (name: string) => string) {
    const lists = new Map<number, number[]>();
    for (const name of names) {
      const c = compact(name);
      if (c.length < 2) continue;
      const at = this.names.length;
      this.names.push(name);
      this.compacts.push(c);
      if (!this.exact.has(c)) this.exact.set(c, at);
      forEachBigram(c, (key) => {
        let list = lists.get(key);
        if (list === undefined) lists.set(key, (list = []));
        list.push(at);
      });
    }
    this.lengths = Int32Array.from(this.compacts, (c) => c.length);
    const byLength = (a: number, b: number) => this.lengths[a] - this.lengths[b] || a - b;
    for (const [key, list] of lists) this.postings.set(key, Int32Array.from(list.sort(byLength)));
    this.counts = new Uint16Array(this.names.length);
    this.touched = new Int32Array(this.names.length);
  }

  get size(): number {
    return this.names.length;
  }

  /** Bytes held by the index's own tables (strings counted at two bytes a code unit). */
  get approximateBytes(): number {
    let bytes = this.counts.byteLength + this.touched.byteLength + this.lengths.byteLength + this.names.length * 16;
    for (const list of this.postings.values()) bytes += list.byteLength + 48;
    for (const c of this.compacts) bytes += 2 * c.length + 24;
    return bytes + this.exact.size * 40;
  }

  /**
   * The name whose compact form equals `qc`, or else the best one within the allowed distance:
   * least distance, then least length difference, then earliest in the list.
   */
  closest(qc: string, editDistance: (a: string, b: string, limit: number) => number): ShopNameMatch | undefined {
    const same = this.exact.get(qc);
    if (same !== undefined) return { name: this.names[same], distance: 0 };
    const ql = qc.length;
    if (allowedDistance(ql + MAX_ALLOWED) === 0) return undefined;

    // The query's bigrams with their repeats.
    const wanted = new Map<number, number>();
    forEachBigram(qc, (key) => wanted.set(key, (wanted.get(key) ?? 0) + 1));

    const { counts, touched, compacts, lengths } = this;
    const minLength = ql - MAX_ALLOWED;
    const maxLength = ql + MAX_ALLOWED;
    let touchedCount = 0;
    for (const [key, times] of wanted) {
      const list = this.postings.get(key);
      if (list === undefined) continue;
      // The first name of the shortest length that can match.
      let lo = 0;
      let hi = list.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (lengths[list[mid]] < minLength) lo = mid + 1;
        else hi = mid;
      }
      // A name holding the bigram r times shares min(r, times) of the query's.
      for (let i = lo; i < list.length && lengths[list[i]] <= maxLength; ) {
        const at = list[i];
        let run = 1;
        while (i + run < list.length && list[i + run] === at) run++;
        i += run;
        if (counts[at] === 0) touched[touchedCount++] = at;
        counts[at] += run < times ? run : times;
      }
    }

    let best = -1;
    let bestD = 99;
    let bestDiff = 99;
    for (let t = 0; t < touchedCount; t++) {
      const at = touched[t];
      const shared = counts[at];
      counts[at] = 0;
      const nl = compacts[at].length;
      const m = nl > ql ? nl : ql;
      const allowed = allowedDistance(m);
      const diff = nl > ql ? nl - ql : ql - nl;
      if (diff > allowed || shared < m + 1 - 2 * allowed) continue;
      // The distance is at least the length difference, and a name farther than the best cannot win.
      if (diff > bestD || (diff === bestD && !(diff < bestDiff || (diff === bestDiff && at < best)))) continue;
      const limit = allowed < bestD ? allowed : bestD;
      const d = editDistance(qc, compacts[at], limit);
      if (d > limit) continue;
      if (d < bestD || (d === bestD && (diff < bestDiff || (diff === bestDiff && at < best)))) {
        best = at;
        bestD = d;
        bestDiff = diff;
      }
    }
    return best < 0 ? undefined : { name: this.names[best], distance: bestD };
  }
}

function forEachBigram(s: string, each: (key: number) => void): void {
  let prev = PAD;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    each(prev * 65536 + c);
    prev = c;
  }
  each(prev * 65536 + PAD);
}
