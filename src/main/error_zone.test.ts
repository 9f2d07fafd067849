/*
 * Checks how errors become printed lines and crash reports, both for work run inside the zone and
 * for errors that reach the global handlers. Printed lines go to the callback given to
 * `installErrorZone`, and reports gather in a `NodeCrashReports` whose `captured` list is compared
 * in order. Stubbed globals play the platform: with `addEventListener` present the zone is tested
 * as in a browser, without it as on a phone. The stubs must be set before the zone is installed
 * and are removed after each test that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeCrashReports } from '../platform/crash_reports/crash_reports_node';
import { installErrorZone, uncaughtText } from './error_zone';

describe('error zone', () => {
  it('prints "Uncaught: " with the error, a newline and the stack', () => {
    const e = new Error('boom');
    expect(uncaughtText(e)).toBe('Uncaught: Error: boom\n' + e.stack);
    // A thrown value that is not an Error has no stack, so the text ends right after the newline.
    expect(uncaughtText('plain')).toBe('Uncaught: plain\n');
  });

  it('catches what escapes the guarded work and keeps going', async () => {
    const lines: string[] = [];
    const zone = installErrorZone((l) => lines.push(l));
    await expect(zone(async () => { throw new Error('late'); })).resolves.toBeUndefined();
    // The same zone is used again after a failure: the result 7 passes through and adds no line,
    // so the count below stays at 1.
    await expect(zone(() => 7)).resolves.toBe(7);
    expect(lines).toHaveLength(1);
    // Only the first line is matched, because the stack after it depends on where the test runs.
    expect(lines[0]).toMatch(/^Uncaught: Error: late\n/);
  });

  describe('the crash reports', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('take each error the zone catches, with where it was caught', async () => {
      let engineHandler: (error: unknown, isFatal?: boolean) => void = () => undefined;
      // The setter overwrites `engineHandler`, so the calls further down reach whatever handler
      // the zone installed, not the initial no-op.
      vi.stubGlobal('ErrorUtils', { getGlobalHandler: () => engineHandler, setGlobalHandler: (h: typeof engineHandler) => (engineHandler = h) });
      vi.stubGlobal('addEventListener', undefined);
      const reports = new NodeCrashReports();
      const zone = installErrorZone(() => undefined, reports);
      // The messages differ because `toEqual` compares errors by content, not identity; equal
      // messages would let a mix-up pass.
      const [thrown, fatal, nonFatal] = [new Error('in the zone'), new Error('fatal'), new Error('later')];
      await zone(() => {
        throw thrown;
      });
      engineHandler(fatal, true);
      engineHandler(nonFatal, false);
      expect(reports.captured).toEqual([
        { error: thrown, context: 'start-up' },
        { error: fatal, context: 'fatal' },
        { error: nonFatal, context: 'uncaught' },
      ]);
    });

    it('take the page\'s error events and unhandled rejections in the browser', () => {
      const handlers: Record<string, (e: { reason?: unknown; error?: unknown; preventDefault(): void }) => void> = {};
      // Keeps each listener by event type so the test can call it directly, with no real page
      // events.
      vi.stubGlobal('addEventListener', (type: string, fn: (typeof handlers)[string]) => (handlers[type] = fn));
      const reports = new NodeCrashReports();
      installErrorZone(() => undefined, reports);
      const [rejected, thrown] = [new Error('rejected'), new Error('thrown')];
      // A rejection carries its error in `reason`, an error event in `error`; both have to end up
      // as the captured error.
      handlers.unhandledrejection({ reason: rejected, preventDefault: () => undefined });
      handlers.error({ error: thrown, preventDefault: () => undefined });
      expect(reports.captured).toEqual([
        { error: rejected, context: 'unhandled rejection' },
        { error: thrown, context: 'uncaught' },
      ]);
    });
  });

  describe('the engine\'s handler of module errors', () => {
    afterEach(() => vi.unstubAllGlobals());
    // The engine's default handler throws the error back to whoever asked for the module.
    const engineErrors = () => {
      let handler = (error: unknown): void => {
        throw error;
      };
      return {
        getGlobalHandler: () => handler,
        setGlobalHandler: (h: typeof handler) => (handler = h),
        // Looks `handler` up at call time, so a replacement made by the zone takes effect here.
        reportFatalError: (error: unknown) => handler(error),
      };
    };

    // On the phone the missing module's error is printed and nothing is thrown, so `caught` stays
    // undefined. In the browser the same error object comes back to the caller and no line is
    // printed, which leaves the import free to fetch its chunk.
    it.each([
      { where: 'browser', browser: true, throwsBack: true, printed: 0 },
      { where: 'phone', browser: false, throwsBack: false, printed: 1 },
    ])('$where: an unknown module thrown back $throwsBack, printed $printed', ({ browser, throwsBack, printed }) => {
      const errors = engineErrors();
      vi.stubGlobal('ErrorUtils', errors);
      vi.stubGlobal('addEventListener', browser ? () => undefined : undefined);
      const lines: string[] = [];
      installErrorZone((l) => lines.push(l));
      const missing = new Error('Requiring unknown module "753".');
      // A chunk's import tries the module first and fetches the chunk when that throws.
      let caught: unknown;
      try {
        errors.reportFatalError(missing);
      } catch (e) {
        caught = e;
      }
      // Compares identity, so a wrapped or copied error would not count as thrown back.
      expect(caught === missing).toBe(throwsBack);
      expect(lines).toHaveLength(printed);
    });
  });
});
