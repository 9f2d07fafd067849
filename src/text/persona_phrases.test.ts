/*
 * Checks the Persian phrase tables for shape and spelling. The talk tables are flattened into one
 * cell per kind and tone, and each cell becomes its own test. The same cells, joined with the
 * invitations and welcomes, form one list of texts that is scanned for half-spaces.
 */
import { describe, expect, it } from 'vitest';
import { PERSONA_TYPES, TALK_KINDS } from './persona';
import { INVITATIONS, TALK_PHRASES, WELCOME_ENDINGS, WELCOME_PLAIN } from './persona_phrases';

const Z = '\u200c';
// The only words of the phrase book written with a half-space.
const HALF_SPACED = ['می\u200cزنم', 'می\u200cکنم', 'می\u200cگم', 'می\u200cبینمتان', 'عالی\u200cام', 'آماده\u200cای', 'عجله\u200cای', 'راحت\u200cترید'];

const cells = TALK_KINDS.flatMap((kind) => PERSONA_TYPES.map((tone) => ({ kind, tone, cell: TALK_PHRASES[kind][tone] })));
const allTexts = [
  ...cells.flatMap(({ cell }) => [...cell.withAddress, ...cell.without]),
  ...Object.values(INVITATIONS),
  ...Object.values(WELCOME_ENDINGS).flat(),
  ...WELCOME_PLAIN,
];

describe('phrase book', () => {
  it.each(cells)('$kind/$tone: both forms present and of equal length; only the addressed form uses {s}', ({ cell }) => {
    expect(cell.withAddress.length).toBeGreaterThan(0);
    expect(cell.without.length).toBe(cell.withAddress.length);
    for (const t of cell.without) expect(t).not.toContain('{s}');
    const sameBoth = cell.withAddress.every((t, i) => t === cell.without[i]);
    // A cell is all or nothing: if its two lists are equal, no template may hold {s}; if they
    // differ anywhere, every addressed template must hold it.
    for (const t of cell.withAddress) expect(t.includes('{s}')).toBe(!sameBoth);
  });

  it('puts every half-space inside one of the listed words, and writes those words with it', () => {
    for (const text of allTexts) {
      let rest = text;
      for (const w of HALF_SPACED) rest = rest.replaceAll(w, '');
      // With the listed words cut out, a half-space still left belongs to an unlisted word. The
      // next check finds listed words typed without theirs.
      expect(rest, text).not.toContain(Z);
      for (const w of HALF_SPACED) expect(rest, text).not.toContain(w.replace(Z, ''));
    }
  });

  it('keeps «میزنیم» without a half-space', () => {
    expect(TALK_PHRASES.lonely.warm.without[0]).toBe('من اینجام عزیزم، تنها نیستی. با هم حرف میزنیم.');
  });

  it.each([
    ['howAreYou', 'warm', 3],
    ['hello', 'warm', 3],
    ['hello', 'polite', 2],
    ['thanks', 'warm', 2],
    ['who', 'practical', 1],
  ] as const)('%s/%s has %d templates in its list', (kind, tone, n) => {
    expect(TALK_PHRASES[kind][tone].withAddress).toHaveLength(n);
  });
});
