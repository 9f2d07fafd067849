// The default platform on the phone: Expo modules, our cookie jar on the phone's files.
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import { appSettings } from './app_settings';
import { systemClock } from './clock';
import { fileCookieJar } from './cookie_jar_file';
import { ExpoFiles } from './files_expo';
import { FetchHttp } from './http_fetch';
import { ExpoLifecycle } from './lifecycle_expo';
import { ExpoLocation } from './location_expo';
import { ExpoNotifications } from './notifications_expo';
import { ExpoPermissions } from './permissions_expo';
import type { Platform } from './platform';
import { ExpoSecureStoreAdapter } from './secure_store_expo';
import { ExpoSystemUi } from './system_ui_expo';
import { ExpoWakeLock } from './wake_lock_expo';

let platform: Platform | null = null;

export function defaultPlatform(): Platform {
  if (platform) return platform;
  const files = new ExpoFiles({ File, Directory, Paths });
  const http = new FetchHttp({
    cookies: 'jar',
    openJar: fileCookieJar(files),
    // React Native's own fetch follows redirects itself (a cookie set on a hop would never reach
    // the jar) and mixes in the native cookie store; Expo's honours 'manual' and 'omit'.
    fetch: expoFetch as unknown as typeof fetch,
  });
  platform = {
    files,
    secureStore: new ExpoSecureStoreAdapter(),
    http,
    lifecycle: new ExpoLifecycle(),
    wakeLock: new ExpoWakeLock(),
    systemUi: new ExpoSystemUi(),
    clock: systemClock,
    permissions: new ExpoPermissions(),
    location: new ExpoLocation(),
    notifications: new ExpoNotifications(),
    serverOrigin: appSettings().serverOrigin,
  };
  return platform;
}
