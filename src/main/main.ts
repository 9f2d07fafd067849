// Process entry: prepare the platform, then show the root.
import { BRAND_PRIMARY, BRAND_PRIMARY_DARK } from '../theme/colors';
import { defaultPlatform } from '../platform/default_platform';
import { appRoot } from '../ui/app/kivor_bot_app';
import { appSettings } from '../platform/app_settings/app_settings';
import { buildServices } from './services';
import { registerRoot } from '../ui/app/register_root';
import { startCrashReports } from '../platform/crash_reports/start_crash_reports';
import { installErrorZone } from './error_zone';
import { log, setCrashReporter, warnOn } from '../platform/log/log';

export const STATUS_BAR_COLOR = BRAND_PRIMARY;
export const NAVIGATION_BAR_COLOR = BRAND_PRIMARY_DARK;

export function main(): void {
  // Errors the error zone catches and those the app logs as errors go to the same reports.
  const crashReports = startCrashReports();
  setCrashReporter(crashReports);
  const zone = installErrorZone(undefined, crashReports);
  void zone(async () => {
    const platform = defaultPlatform();
    const { systemUi } = platform;
    log.setSink(platform.logSink);
    systemUi.holdLaunchScreen();
    systemUi.setBars({ statusBarColor: STATUS_BAR_COLOR, navigationBarColor: NAVIGATION_BAR_COLOR, lightIcons: true });
    // The registry must hear of the root before the engine asks for it, so it comes first;
    // the launch screen covers the wait for the orientation lock.
    registerRoot(appRoot(buildServices(platform, appSettings())));
    await systemUi.lockPortraitUp().catch(warnOn('orientation lock'));
  });
}
