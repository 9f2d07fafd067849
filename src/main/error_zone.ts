// Errors that escape asynchronous work are printed, sent to the crash reports, and the app keeps running.
import { noCrashReports, type CrashReports } from '../platform/crash_reports/crash_reports';

export function uncaughtText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return 'Uncaught: ' + String(error) + '\n' + stack;
}

type Printer = (line: string) => void;

interface RnErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Installs the handlers the running engine offers; returns a function that runs work inside the zone. */
export function installErrorZone(
  print: Printer = (l) => console.log(l),
  crashReports: CrashReports = noCrashReports,
): <T>(work: () => T | Promise<T>) => Promise<T | undefined> {
  const report = (error: unknown, context: string) => {
    print(uncaughtText(error));
    crashReports.capture(error, context);
  };
  const g = globalThis as unknown as {
    ErrorUtils?: RnErrorUtils;
    addEventListener?: (type: string, fn: (e: { reason?: unknown; error?: unknown; preventDefault(): void }) => void) => void;
  };
  const browser = typeof g.addEventListener === 'function';
  // In the browser the module loader asks for a split chunk's module first and counts on the
  // default handler throwing "unknown module" back, which is how an on-demand import learns to
  // fetch the chunk; a handler that only prints would report every such load. Errors nobody
  // catches reach the page's own events there, so its handler stays as it is.
  if (g.ErrorUtils && !browser) {
    g.ErrorUtils.setGlobalHandler((error, isFatal) => report(error, isFatal ? 'fatal' : 'uncaught'));
  }
  if (typeof g.addEventListener === 'function') {
    g.addEventListener('unhandledrejection', (e) => {
      e.preventDefault();
      report(e.reason, 'unhandled rejection');
    });
    g.addEventListener('error', (e) => {
      e.preventDefault();
      report(e.error, 'uncaught');
    });
  }
  return async (work) => {
    try {
      return await work();
    } catch (error) {
      report(error, 'start-up');
      return undefined;
    }
  };
}
