// The shop-name matching rules written out plainly, as the reference the fast paths are checked
// against: every candidate in order, the distance by a plain Levenshtein library.
import { distance } from 'fastest-levenshtein';
import { _compact, CATEGORY_WORDS } from '../src/text/query_fix';

export function referenceClosest(q: string, names: readonly string[]): string {
  if (q === '' || CATEGORY_WORDS.has(q)) return q;
  const candidates = [...new Set(names)];
  if (!candidates.includes('ممفیس')) candidates.push('ممفیس');
  const qc = _compact(q);
  if (qc.length < 3) return q;
  let bestD = 99;
  let bestDiff = 99;
  let best: string | undefined;
  for (const n of candidates) {
    const nc = _compact(n);
    if (nc.length < 2) continue;
    if (nc === qc) return n;
    const d = distance(qc, nc);
    const m = Math.max(qc.length, nc.length);
    if (d > (m >= 8 ? 2 : m >= 4 ? 1 : 0)) continue;
    const diff = Math.abs(qc.length - nc.length);
    if (d < bestD || (d === bestD && diff < bestDiff)) {
      bestD = d;
      bestDiff = diff;
      best = n;
    }
  }
  return best ?? q;
}
