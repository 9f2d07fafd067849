// The default platform in the browser: IndexedDB files and sealed secrets, the browser's own
// cookies, and the page's origin as the server unless the build names one.
import { appSettings } from './app_settings';
import { systemClock } from './clock';
import { WebFiles } from './files_web';
import { FetchHttp } from './http_fetch';
import { WebLifecycle } from './lifecycle_web';
import { WebLocation } from './location_web';
import { WebNotifications } from './notifications_web';
import { WebPermissions } from './permissions_web';
import type { Platform } from './platform';
import { WebSecureStore } from './secure_store_web';
import { WebSystemUi } from './system_ui_web';
import { WebWakeLock } from './wake_lock_web';

let platform: Platform | null = null;

export function defaultPlatform(): Platform {
  platform ??= {
    files: new WebFiles(),
    secureStore: new WebSecureStore(),
    http: new FetchHttp({ cookies: 'browser' }),
    lifecycle: new WebLifecycle(),
    wakeLock: new WebWakeLock(),
    systemUi: new WebSystemUi(),
    clock: systemClock,
    permissions: new WebPermissions(),
    location: new WebLocation(),
    notifications: new WebNotifications(),
    serverOrigin: appSettings().serverOrigin,
  };
  return platform;
}
