/*
 * Exercises installErrorZone and uncaughtText through a printer that collects lines in an array
 * instead of writing to the console. The first tests check the printed text and the wrapper that
 * turns a failure into undefined. The nested block stubs the globals the installer looks at,
 * installs the zone, then reports a module error by hand to see whether it is thrown back or
 * printed. The stubs must be in place before installErrorZone runs, because it inspects globalThis
 * at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorZone, uncaughtText } from './error_zone';

describe('error zone', () => {
  it('prints "Uncaught: " with the error, a newline and the stack', () => {
    const e = new Error('boom');
    expect(uncaughtText(e)).toBe('Uncaught: Error: boom\n' + e.stack);
    // A thrown value that is not an Error has no stack to print, yet the newline after the message
    // stays.
    expect(uncaughtText('plain')).toBe('Uncaught: plain\n');
  });

  it('catches what escapes the guarded work and keeps going', async () => {
    const lines: string[] = [];
    const zone = installErrorZone((l) => lines.push(l));
    await expect(zone(async () => { throw new Error('late'); })).resolves.toBeUndefined();
    await expect(zone(() => 7)).resolves.toBe(7);
    // One line for two runs: the failing work prints once, and the work returning 7 prints
    // nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Uncaught: Error: late\n/);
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
        // Replaces the closure's handler, so reportFatalError below runs whichever handler was set
        // last, the throwing default or the zone's printer.
        setGlobalHandler: (h: typeof handler) => (handler = h),
        reportFatalError: (error: unknown) => handler(error),
      };
    };

    it.each([
      { where: 'browser', browser: true, throwsBack: true, printed: 0 },
      { where: 'phone', browser: false, throwsBack: false, printed: 1 },
    ])('$where: an unknown module thrown back $throwsBack, printed $printed', ({ browser, throwsBack, printed }) => {
      const errors = engineErrors();
      vi.stubGlobal('ErrorUtils', errors);
      // The installer takes a function here as the sign of a browser and leaves the throwing
      // handler alone. With undefined the check fails, the handler is replaced, and the error is
      // printed instead of thrown.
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
      expect(caught === missing).toBe(throwsBack);
      expect(lines).toHaveLength(printed);
    });
  });
});
