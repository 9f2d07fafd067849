// Crash reports on the phone through @sentry/react-native: the JavaScript errors the error zone
// captures, and the native SDK's own reports of native crashes. The SDK loads only when a DSN is
// set. The error zone holds the engine's global handler, so the SDK's handler takes only the
// unhandled promise rejections.
import type * as SentryNative from '@sentry/react-native';
import { dropBreadcrumb, type CrashReports } from './crash_reports';

type Sdk = typeof SentryNative;

export class SentryExpoCrashReports implements CrashReports {
  private readonly sdk: Promise<Sdk | null>;

  constructor(dsn: string, load: () => Promise<Sdk> = () => import('@sentry/react-native')) {
    this.sdk = load().then(
      (sdk) => {
        sdk.init({
          dsn,
          sendDefaultPii: false,
          beforeBreadcrumb: dropBreadcrumb,
          integrations: (defaults) => [
            ...defaults.filter((i) => i.name !== 'ReactNativeErrorHandlers'),
            sdk.reactNativeErrorHandlersIntegration({ onerror: false, onunhandledrejection: true }),
          ],
        });
        return sdk;
      },
      () => null,
    );
  }

  capture(error: unknown, context: string): void {
    void this.sdk.then((sdk) => sdk?.captureException(error, { tags: { context } }));
  }

  // The phone's SDK waits by its own time limit.
  async flush(): Promise<boolean> {
    const sdk = await this.sdk;
    return sdk ? sdk.flush() : true;
  }
}
