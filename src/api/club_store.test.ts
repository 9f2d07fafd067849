/*
 * Pins down how ClubStore chooses, remembers and drops the one profile question it has open.
 * refresh takes the list of missing fields from the client, nextQuestion makes one of them
 * pending, and skipPending or a later refresh clears it. The day of asking also goes to a file, so
 * the tests play a restart by building a second store over the same files and client. What a test
 * changes on the fake client or clock takes effect at the store's next call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import type { Clock } from '../platform/clock/clock';
import type { ClubProfile } from './bot_side_requests';
import { ClubStore, type ClubProfileSource } from './club_store';

const FILE = '/mem/support/club_fill.json';

class FakeClient implements ClubProfileSource {
  calls = 0;
  /**
   * Public so that a test can swap the profile, as if the server had taken an answer between two
   * refreshes.
   */
  constructor(public profile: ClubProfile) {}
  async fetchClubProfile(): Promise<ClubProfile> {
    this.calls++;
    return this.profile;
  }
}

class StepClock implements Clock {
  constructor(public t: Date) {}
  now(): Date {
    return this.t;
  }
}

function setup(missing: string[], complete = false) {
  const files = new MemoryFiles();
  const client = new FakeClient({ complete, missing });
  // Months count from 0, so this is 5 March, the 2025-03-05 of the expected file texts.
  const clock = new StepClock(new Date(2025, 2, 5, 9, 30));
  return { files, client, clock, store: new ClubStore(client, files, clock) };
}

describe('ClubStore.refresh', () => {
  it('keeps the server order and drops names that are not fields', async () => {
    // 'email' is no field, and 'SAL' in capitals adds nothing beside 'sal', so three of the five
    // names stay.
    const { store } = setup(['sal', 'email', 'jen', 'SAL', 'mad']);
    await store.refresh();
    expect(store.missing).toEqual(['sal', 'jen', 'mad']);
    expect(store.complete).toBe(false);
  });

  // In the first row the complete flag outweighs a list that still names a field.
  it.each<[string, ClubProfile]>([
    ['a complete profile', { complete: true, missing: ['sal'] }],
    ['nothing missing', { complete: false, missing: [] }],
    ['only unknown names', { complete: false, missing: ['email'] }],
  ])('clears the pending field for %s and asks nothing', async (_what, profile) => {
    const { store, client } = setup(['jen']);
    await store.refresh();
    // Makes 'jen' pending first, so that the second refresh has something to clear.
    await store.nextQuestion(null);
    expect(store.pending).toBe('jen');
    client.profile = profile;
    await store.refresh();
    expect(store.pending).toBeNull();
    // force lifts the once-a-day limit, but there must still be a field to ask about.
    expect(await store.nextQuestion(null, { force: true })).toBeNull();
  });
});

describe('ClubStore.nextQuestion', () => {
  it('asks nothing before the first refresh', async () => {
    const { store } = setup(['jen']);
    expect(await store.nextQuestion('علی', { force: true })).toBeNull();
  });

  it('asks one question a day at start-up, remembered across restarts', async () => {
    const { files, client, clock, store } = setup(['family', 'jen']);
    await store.refresh();
    expect((await store.nextQuestion('علی'))?.text).toBe('علی جان، فامیلیت چیه؟ فقط نام خانوادگی کافی است.');
    expect(store.pending).toBe('family');
    expect(files.texts.get(FILE)).toBe('{"asked_day":"2025-03-05"}');
    expect(await store.nextQuestion('علی')).toBeNull();
    // The refused second call leaves the open question pending, so an answer to it still has its
    // field.
    expect(store.pending).toBe('family');

    // A second start on the same day asks nothing; a sign-in does.
    clock.t = new Date(2025, 2, 5, 23, 59);
    const later = new ClubStore(client, files, clock);
    // loadLocal is not called here: refresh itself has to bring in the asked day from the file.
    await later.refresh();
    expect(later.askedToday).toBe(true);
    expect(await later.nextQuestion(null)).toBeNull();
    expect((await later.nextQuestion(null, { force: true }))?.field).toBe('family');

    // The next day asks again.
    clock.t = new Date(2025, 2, 6, 0, 0);
    const tomorrow = new ClubStore(client, files, clock);
    await tomorrow.refresh();
    expect(tomorrow.askedToday).toBe(false);
    expect((await tomorrow.nextQuestion(null))?.field).toBe('family');
  });

  it('chains the birth year to the month and the day, then stops', async () => {
    const { client, store } = setup(['sal', 'mah', 'roz', 'tah']);
    await store.refresh();
    expect((await store.nextQuestion('سارا'))?.field).toBe('sal');

    client.profile = { complete: false, missing: ['mah', 'roz', 'tah'] };
    await store.refresh();
    // The day's question is already spent on the year, so continueBirth has to get past the daily
    // limit without force.
    const month = await store.nextQuestion('سارا', { continueBirth: true });
    expect(month).toMatchObject({ field: 'mah', text: 'ماه تولدت کدومه؟', choicesTitle: 'ماه تولد' });

    client.profile = { complete: false, missing: ['roz', 'tah'] };
    await store.refresh();
    expect((await store.nextQuestion('سارا', { continueBirth: true }))?.field).toBe('roz');

    client.profile = { complete: false, missing: ['tah'] };
    await store.refresh();
    // 'tah' is missing but is no part of the birth date, so the chain ends and nothing stays
    // pending.
    expect(await store.nextQuestion('سارا', { continueBirth: true })).toBeNull();
    expect(store.pending).toBeNull();
  });

  it('does not chain from a field other than the birth date', async () => {
    const { store } = setup(['jen', 'mah']);
    await store.refresh();
    // 'jen' comes first and is no birth field; 'mah' behind it is not picked out.
    expect(await store.nextQuestion(null, { continueBirth: true })).toBeNull();
    expect(store.pending).toBeNull();
  });
});

describe('ClubStore.skipPending', () => {
  it('drops the declined field for the rest of the run, even when the server lists it again', async () => {
    const { store } = setup(['jen', 'tah']);
    await store.refresh();
    await store.nextQuestion(null);
    await store.skipPending();
    expect([store.pending, store.missing]).toEqual([null, ['tah']]);
    // The client still lists 'jen', so only the store's own record of skipped fields keeps it out.
    await store.refresh();
    expect(store.missing).toEqual(['tah']);
    // force is needed because 'jen' has used up the day's question.
    expect((await store.nextQuestion(null, { force: true }))?.field).toBe('tah');
  });

  it('asks the declined field again after the session is cleared', async () => {
    const { files, store } = setup(['jen', 'tah']);
    await store.refresh();
    await store.nextQuestion(null);
    await store.skipPending();
    const fileBefore = files.texts.get(FILE);
    store.clearSession();
    expect([store.pending, store.missing, store.complete, store.askedToday, store.skipped.size]).toEqual([null, [], true, false, 0]);
    // Clearing works on memory alone. The file keeps its day, although askedToday is false until
    // the file is read again.
    expect(files.texts.get(FILE)).toBe(fileBefore);
    await store.refresh();
    expect(store.missing).toEqual(['jen', 'tah']);
  });
});

describe('ClubStore.loadLocal', () => {
  // The stored value must equal the day's text exactly: a date-time on the same day does not
  // count, and unreadable content means not asked.
  it.each([
    ['a missing file', undefined, false],
    ['today', '{"asked_day":"2025-03-05"}', true],
    ['another day', '{"asked_day":"2025-03-04"}', false],
    ['a date-time', '{"asked_day":"2025-03-05T09:00:00"}', false],
    ['broken JSON', '{"asked_day":', false],
    ['a list', '["2025-03-05"]', false],
  ])('reads %s', async (_what, content, want) => {
    const { files, store } = setup([]);
    if (content !== undefined) files.texts.set(FILE, content);
    await store.loadLocal();
    expect(store.askedToday).toBe(want);
  });

  it('never sets the day back to not asked', async () => {
    const { files, store } = setup([]);
    // Loading may only turn the flag on. A stale day in the file must not allow a second question
    // in a run that has already asked.
    store.askedToday = true;
    files.texts.set(FILE, '{"asked_day":"2020-01-01"}');
    await store.loadLocal();
    expect(store.askedToday).toBe(true);
  });

  it('ignores file errors', async () => {
    const { files, store } = setup(['jen']);
    files.failReads = new Error('disk');
    files.failWrites = new Error('disk');
    await store.refresh();
    // Neither the failed read of the day nor the failed write of it may keep the question from the
    // user.
    expect((await store.nextQuestion(null))?.field).toBe('jen');
  });
});
