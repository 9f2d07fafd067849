/*
 * Runs the phone's updater against a fake update module and checks both the outcome and how many
 * module calls led to it. Each test builds its own fake, so call counts start at zero. The table
 * varies the enabled flag, the check and the download; the other two tests cover the development
 * flag and a check that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExpoAppUpdates, type UpdatesModule } from './app_updates_expo';

function updatesModule(isEnabled: boolean, available: boolean, isNew: boolean, development = false) {
  const module = {
    isEnabled,
    checkForUpdateAsync: vi.fn(async () => ({ isAvailable: available })),
    fetchUpdateAsync: vi.fn(async () => ({ isNew })),
  };
  // The cast is needed because the fakes resolve with just the one field that fetchNew reads.
  return { module, updates: new ExpoAppUpdates(module as unknown as UpdatesModule, development) };
}

describe('updates over the air on the phone', () => {
  // The last two columns are the expected numbers of checks and downloads.
  it.each([
    ['a build that takes no updates asks nothing', false, true, true, 'off', 0, 0],
    ['the newest already running is left alone', true, false, false, 'none', 1, 0],
    ['a newer update is downloaded for the next launch', true, true, true, 'downloaded', 1, 1],
    ['an update fetched that is not new counts as none', true, true, false, 'none', 1, 1],
  ] as const)('%s', async (_label, enabled, available, isNew, outcome, checks, fetches) => {
    const { module, updates } = updatesModule(enabled, available, isNew);
    await expect(updates.fetchNew()).resolves.toBe(outcome);
    expect(module.checkForUpdateAsync).toHaveBeenCalledTimes(checks);
    expect(module.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
  });

  it('asks nothing in a development build, whose code comes from the bundler', async () => {
    // Every other flag favours a download, so 'off' can come only from the fourth argument.
    const { module, updates } = updatesModule(true, true, true, true);
    await expect(updates.fetchNew()).resolves.toBe('off');
    expect(module.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('passes a failed check on to the caller', async () => {
    const { module, updates } = updatesModule(true, true, true);
    module.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(updates.fetchNew()).rejects.toThrow('offline');
  });
});
