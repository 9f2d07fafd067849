// Crash reports in the browser and under Node (tools, tests): Sentry's browser SDK, on when a DSN is set.
import { appSettings } from '../app_settings/app_settings';
import { noCrashReports, type CrashReports } from './crash_reports';
import { SentryWebCrashReports } from './crash_reports_sentry_web';

export function startCrashReports(dsn: string = appSettings().crashReportDsn): CrashReports {
  return dsn === '' ? noCrashReports : new SentryWebCrashReports(dsn);
}
