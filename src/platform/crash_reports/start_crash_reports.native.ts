// The phone's crash reports: on when the build names a DSN.
import { appSettings } from '../app_settings/app_settings';
import { noCrashReports, type CrashReports } from './crash_reports';
import { SentryExpoCrashReports } from './crash_reports_sentry_expo.native';

export function startCrashReports(dsn: string = appSettings().crashReportDsn): CrashReports {
  return dsn === '' ? noCrashReports : new SentryExpoCrashReports(dsn);
}
