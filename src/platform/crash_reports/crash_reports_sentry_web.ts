// Crash reports in the browser through Sentry's browser SDK. The SDK is loaded only when a DSN is
// set, in a file of its own, so the first screen does not carry it. The page's global error
// events reach the error zone, which captures them here: the SDK's own global handlers stay off.
import type * as SentryBrowser from './sentry_browser_sdk';
import { dropBreadcrumb, type CrashReports } from './crash_reports';

type Sdk = typeof SentryBrowser;

export class SentryWebCrashReports implements CrashReports {
  private readonly sdk: Promise<Sdk | null>;

  constructor(dsn: string, load: () => Promise<Sdk> = () => import('./sentry_browser_sdk')) {
    this.sdk = load().then(
      (sdk) => {
        sdk.init({
          dsn,
          defaultIntegrations: false,
          integrations: [sdk.linkedErrorsIntegration(), sdk.dedupeIntegration()],
          sendDefaultPii: false,
          beforeBreadcrumb: dropBreadcrumb,
        });
        return sdk;
      },
      () => null,
    );
  }

  capture(error: unknown, context: string): void {
    void this.sdk.then((sdk) => sdk?.captureException(error, { tags: { context } }));
  }

  async flush(timeoutMs: number): Promise<boolean> {
    const sdk = await this.sdk;
    return sdk ? sdk.flush(timeoutMs) : true;
  }
}
