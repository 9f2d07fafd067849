// Reports of the errors nobody handled, sent to the crash report service the deployment names
// (the crash report setting, a Sentry DSN); without one nothing is sent.

export interface CrashReports {
  /** Sends the error with where it was caught ("uncaught", "unhandled rejection", …); never throws. */
  capture(error: unknown, context: string): void;
  /** Waits until the reports taken so far are sent, or the time is up; false when some are not. */
  flush(timeoutMs: number): Promise<boolean>;
}

export const noCrashReports: CrashReports = {
  capture() {},
  flush: () => Promise.resolve(true),
};

/** Breadcrumbs would carry the addresses of requests, whose queries hold what the visitor typed. */
export const dropBreadcrumb = (): null => null;
