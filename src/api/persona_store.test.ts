/*
 * Runs the tone store against an in-memory file system and checks what it reads, learns and writes
 * back. A test seeds the file text or leaves the file absent, calls the store, then compares its
 * fields or the stored text with what is expected. Learnt changes are written after a real delay,
 * so tests that look at the file after `observe` first await `written()`, while `setManual` and
 * `applyDemographics` resolve after their own save. Some tests replace `writeText` or set a
 * failure on the files to control how a write ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import type { PersonaType } from '../text/persona';
import { PersonaStore } from './persona_store';

/**
 * Must equal the path the store builds from the support directory and its file name; otherwise
 * seeded text would never be read and the saved text never found.
 */
const FILE = '/mem/support/persona.json';

/**
 * Without content the file is absent, which the store treats differently from a file with unusable
 * text: it returns before parsing.
 */
function storeWith(content?: string): { files: MemoryFiles; store: PersonaStore } {
  const files = new MemoryFiles();
  if (content !== undefined) files.texts.set(FILE, content);
  return { files, store: new PersonaStore(files) };
}

/**
 * Throws while the file does not exist yet, since there is no text to parse.
 */
const saved = (files: MemoryFiles) => JSON.parse(files.texts.get(FILE)!);

describe('PersonaStore.load', () => {
  // A tone in the file counts only if it is manual or something was heard. So "heard":7.0, which
  // is not accepted as an integer, becomes 0 and turns the saved "gentle" back into "warm", while
  // the text "7" is accepted and keeps it. In the loose scores, "6" gives 6, 1.5 gives 0, missing
  // tones give 0 and "bogus" is never looked up.
  it.each<[string, string | undefined, { type: PersonaType; manual: boolean; hinted: boolean; heard: number; scores?: Record<string, number> }]>([
    ['a missing file', undefined, { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['broken JSON', '{"type": "polite", "heard": ', { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['a list', '["polite"]', { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['"heard" as text', '{"type":"gentle","heard":"7"}', { type: 'gentle', manual: false, hinted: false, heard: 7 }],
    ['"heard" as a real', '{"type":"gentle","heard":7.0}', { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['"heard" unreadable', '{"type":"gentle","heard":"هفت"}', { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['an unknown type', '{"type":"friendly","heard":3}', { type: 'warm', manual: false, hinted: false, heard: 3 }],
    ['nothing heard yet', '{"type":"energetic","heard":0}', { type: 'warm', manual: false, hinted: false, heard: 0 }],
    ['a manual tone with nothing heard', '{"type":"gentle","manual":true,"heard":0}', { type: 'gentle', manual: true, hinted: false, heard: 0 }],
    ['flags that are not JSON true', '{"type":"polite","manual":"true","hinted":1,"heard":2}', { type: 'polite', manual: false, hinted: false, heard: 2 }],
    [
      'loose scores',
      '{"type":"polite","hinted":true,"heard":4,"scores":{"polite":"6","warm":2,"gentle":1.5,"bogus":9}}',
      { type: 'polite', manual: false, hinted: true, heard: 4, scores: { warm: 2, polite: 6, energetic: 0, gentle: 0, practical: 0 } },
    ],
  ])('reads %s', async (_what, content, want) => {
    const { store } = storeWith(content);
    await store.load();
    expect(store.loaded).toBe(true);
    // `toEqual` ignores undefined properties, so this drops the scores from the comparison; the
    // next line checks them, with zeros for the rows that name none.
    expect({ type: store.type, manual: store.manual, hinted: store.hinted, heard: store.heard }).toEqual({ ...want, scores: undefined });
    expect(store.scores).toEqual(want.scores ?? { warm: 0, polite: 0, energetic: 0, gentle: 0, practical: 0 });
  });

  // The second `load` gets the promise of the first one back, so the changed file text has no
  // effect.
  it('reads the file only once per process', async () => {
    const { files, store } = storeWith('{"type":"polite","heard":2}');
    await store.load();
    files.texts.set(FILE, '{"type":"gentle","heard":5}');
    await store.load();
    expect([store.type, store.heard]).toEqual(['polite', 2]);
  });

  // `observe` awaits the same load before it counts. Heard goes from 2 to 3, the 6 for polite
  // comes from the file, and the short message adds 2 for practical.
  it('lets an observe that starts during the load count on top of the file', async () => {
    const { store } = storeWith('{"type":"polite","heard":2,"scores":{"polite":6}}');
    const loading = store.load();
    const observing = store.observe('کفش');
    await Promise.all([loading, observing]);
    expect(store.heard).toBe(3);
    expect(store.scores.polite).toBe(6);
    expect(store.scores.practical).toBe(2);
  });

  // `loaded` is set before the read is tried, so it is true even though the read was rejected.
  it('treats a read failure as a missing file', async () => {
    const { files, store } = storeWith('{"type":"polite","heard":2}');
    files.failReads = new Error('disk');
    await store.load();
    expect([store.type, store.heard, store.loaded]).toEqual(['warm', 0, true]);
  });
});

describe('PersonaStore learning', () => {
  // The text is compared as a whole string, so a changed key order or an added key in the saved
  // object fails here.
  it('switches to practical at once after a first short message and writes the file in its key order', async () => {
    const { files, store } = storeWith();
    await store.observe('کفش');
    expect(store.type).toBe('practical');
    await store.written();
    expect(files.texts.get(FILE)).toBe(
      '{"type":"practical","manual":false,"hinted":false,"heard":1,"scores":{"warm":0,"polite":0,"energetic":0,"gentle":0,"practical":2}}',
    );
  });

  // The message scores 3 for energetic while the manual tone stays. Going back to automatic picks
  // the best score because one message was heard, and that call has saved by the time it resolves.
  it('keeps a manual tone while still scoring, and re-derives it when set back to automatic', async () => {
    const { files, store } = storeWith();
    await store.setManual('gentle');
    await store.observe('زود بگو');
    expect(store.scores.energetic).toBe(3);
    expect(store.type).toBe('gentle');
    await store.setManual(null);
    expect([store.type, store.manual]).toEqual(['energetic', false]);
    expect(saved(files)).toMatchObject({ type: 'energetic', manual: false, heard: 1 });
  });

  // The 9 for gentle is not consulted: with a heard count of 0 the automatic tone is warm whatever
  // the scores say.
  it('returns to warm when set back to automatic with nothing heard', async () => {
    const { store } = storeWith('{"type":"gentle","manual":true,"heard":0,"scores":{"gentle":9}}');
    await store.setManual(null);
    expect(store.type).toBe('warm');
  });

  // A second store on the same files stands for the next process. The message also scored 3 for
  // gentle, yet polite is the tone that wins.
  it('survives a restart', async () => {
    const { files, store } = storeWith();
    await store.observe('سلام، لطفا کمکم کن');
    expect(store.type).toBe('polite');
    await store.written();
    const again = new PersonaStore(files);
    await again.load();
    expect([again.type, again.heard, again.scores.gentle]).toEqual(['polite', 1, 3]);
  });

  // A failed write is caught inside the save, so `written()` still resolves and later saves are
  // not blocked by a rejected chain.
  it('keeps the values in memory when the file cannot be written', async () => {
    const { files, store } = storeWith();
    files.failWrites = new Error('full');
    await store.observe('کفش');
    await store.written();
    expect([store.type, store.heard]).toEqual(['practical', 1]);
    expect(files.texts.has(FILE)).toBe(false);
  });
});

describe('PersonaStore.markHinted', () => {
  it('saves without being awaited', async () => {
    const { files, store } = storeWith();
    store.markHinted();
    expect(store.hinted).toBe(true);
    // `markHinted` returns no promise to await, so this polls; a try made before the file exists
    // throws and is repeated.
    await vi.waitFor(() => expect(saved(files).hinted).toBe(true));
  });

  it('leaves the newest state on disk when an earlier write is slow', async () => {
    const { files, store } = storeWith();
    // With the load done first, `setManual` has no read left to wait for and just the two writes
    // take part.
    await store.load();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Bound because the method is replaced below and the original still needs its own object.
    const write = files.writeText.bind(files);
    let first = true;
    files.writeText = async (path, text) => {
      if (first) {
        first = false;
        await slow;
      }
      return write(path, text);
    };
    store.markHinted();
    const manual = store.setManual('polite');
    release();
    await manual;
    // The second write starts after the first has settled, so the older text, with the manual flag
    // still false, cannot land last.
    expect(saved(files)).toMatchObject({ type: 'polite', manual: true, hinted: true });
  });
});

describe('PersonaStore.applyDemographics', () => {
  // The tone is warm in memory from the start, so the file's existence is what shows that a save
  // took place.
  it('sets warm and saves when nothing was heard', async () => {
    const { files, store } = storeWith();
    await store.applyDemographics();
    expect(saved(files)).toMatchObject({ type: 'warm', heard: 0 });
  });

  it.each([
    ['something was heard', '{"type":"polite","heard":2}', 'polite'],
    ['the tone is manual', '{"type":"gentle","manual":true,"heard":0}', 'gentle'],
  ])('changes nothing when %s', async (_what, content, type) => {
    const { files, store } = storeWith(content);
    await store.applyDemographics();
    expect(store.type).toBe(type);
    // The seeded text lacks keys that a save would add, such as "scores", so an exact match proves
    // nothing was written.
    expect(files.texts.get(FILE)).toBe(content);
  });
});

describe('PersonaStore.observe', () => {
  it('has learnt when it resolves, without waiting for the file, which follows', async () => {
    const { files, store } = storeWith();
    await store.load();
    // The promise's executor runs at once, so `release` is assigned before it is called below.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const writeText = files.writeText.bind(files);
    files.writeText = async (path, text) => {
      await held;
      return writeText(path, text);
    };
    await store.observe('کفش');
    expect([store.type, store.heard]).toEqual(['practical', 1]);
    // The learnt values are already in memory, while the write is still waiting for its delay and
    // then for `held`.
    expect(files.texts.has(FILE)).toBe(false);
    release();
    // Covers both the delay and the save that follows it, so the file can be read straight
    // afterwards.
    await store.written();
    expect(JSON.parse(files.texts.get(FILE)!)).toMatchObject({ type: 'practical', heard: 1 });
  });
});
