import type { ExpoConfig } from 'expo/config';
import settingVariables from './src/config/setting_variables.json';

// Deployment settings come from the EXPO_PUBLIC_* variables named in
// src/config/setting_variables.json. This file is evaluated afresh at every build and export, so
// `extra.settings` always holds this run's values, which the app reads through expo-constants
// (the bundler's cache would keep an inlined variable's old value). Blank values are left out.
const env = process.env;
const settings = Object.fromEntries(
  Object.entries(settingVariables).flatMap(([key, name]) => (env[name]?.trim() ? [[key, env[name]]] : [])),
);
const isDevBuild = env.APP_VARIANT !== 'release';
// A release build refuses plain HTTP, so without a server address of its own it could reach no server.
if (!isDevBuild && !/^https:\/\//i.test(String(settings.serverOrigin ?? '').trim())) {
  console.warn(`warning: this release build has no https bot server: set ${settingVariables.serverOrigin} to its https:// address`);
}

// Links of https://HOST/… open the app (Android app links, iOS universal links): HOST is the
// app-link setting, else the bot server's host when it is an https address (as resolveSettings in
// src/config/settings.ts has it: this file cannot import the app's TypeScript).
const appLinkHost = String(settings.appLinkHost ?? (/^https:\/\/([^/:]+)/i.exec(String(settings.serverOrigin ?? ''))?.[1] ?? '')).trim().toLowerCase();
// Updates over the air come from the EAS project's update service once the project is linked.
const easProjectId = env.EAS_PROJECT_ID?.trim() ?? '';

// R8 keeps what the libraries' own rules keep; this keeps the methods the web view's pages call by name.
const ANDROID_KEEP_RULES = ['-keepclassmembers class * {', '  @android.webkit.JavascriptInterface <methods>;', '}'].join('\n');

const config: ExpoConfig = {
  name: 'کیور بات',
  slug: 'kivor-bot',
  version: '2.5.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Links such as kivor://shop/ID open the app.
  scheme: 'kivor',
  // A new native layer (a library, a plugin, the SDK) changes the fingerprint, so an update only
  // reaches the builds whose native code it was made for.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: true,
    ...(easProjectId ? { url: `https://u.expo.dev/${easProjectId}` } : {}),
    // The app itself checks after start-up (src/main/update_check.ts); the launch never waits
    // for the network, and the native side checks on its own only to recover from a failed update.
    checkAutomatically: 'ON_ERROR_RECOVERY',
    fallbackToCacheTimeout: 0,
  },
  icon: './assets/app_icon/icon.png',
  android: {
    package: 'ir.kivor.bot',
    adaptiveIcon: {
      foregroundImage: './assets/app_icon/adaptive_foreground.png',
      backgroundImage: './assets/app_icon/adaptive_background.png',
      monochromeImage: './assets/app_icon/adaptive_monochrome.png',
    },
    ...(appLinkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: appLinkHost, pathPrefix: '/shop/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    // No backups of the app's data (see scripts/with_backup_rules.js for why and for transfers).
    allowBackup: false,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'WAKE_LOCK',
    ],
    // The project template's and the libraries' permissions that the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'ir.kivor.bot',
    supportsTablet: false,
    // iOS ends an app that asks for the camera without saying why (the scan and AR pages use it).
    infoPlist: { NSCameraUsageDescription: 'کیور بات برای ورود با چهره و تجربه واقعیت افزوده به دوربین نیاز دارد.' },
    // Only the system's HTTPS: no encryption of the app's own to declare for export.
    config: { usesNonExemptEncryption: false },
    ...(appLinkHost ? { associatedDomains: [`applinks:${appLinkHost}`] } : {}),
    // What the app collects, all of it linked to the visitor's account and none of it for
    // tracking, and why it calls the APIs Apple asks a reason for.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        // the face descriptor of the face sign-in
        'NSPrivacyCollectedDataTypeSensitiveInfo',
        'NSPrivacyCollectedDataTypePreciseLocation',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypeName',
      ].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
      NSPrivacyAccessedAPITypes: [
        // the app's own settings and its libraries' (React Native, expo-updates)
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
        // dates of the app's own files (the conversation store, the update cache)
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
        // timers and event times of the JavaScript engine
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
        // room for a downloaded update before it is written
        { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
      ],
    },
  },
  web: { name: 'کیور بات', lang: 'fa', themeColor: '#4A6FFF', bundler: 'metro' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash_bg.png', resizeMode: 'cover', backgroundColor: '#4A6FFF' }],
    // The nearby alerts' small icon, @drawable/ic_stat_notify (before expo-notifications: see the plugin).
    ['./scripts/with_notify_icon', { sourceDir: 'assets/notify_icon' }],
    './scripts/with_local_notifications_only',
    ['expo-notifications', { icon: './assets/notify_icon/ic_stat_notify-xxxhdpi.png', color: '#4A6FFF' }],
    // Plain HTTP only for development builds talking to a server on the local network.
    ['./scripts/with_cleartext_traffic', { enabled: isDevBuild }],
    // Voice input: RECORD_AUDIO and the recognition service's package visibility.
    ['expo-speech-recognition', { microphonePermission: 'کیور بات برای جستجو با صدا به میکروفون نیاز دارد.', speechRecognitionPermission: 'کیور بات گفته‌های شما را برای جستجو به متن تبدیل می‌کند.' }],
    // Location while the app is in use only: the texts for background location and motion are left out.
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'کیور بات برای خبر دادن از فروشگاه‌های نزدیک شما در بازار به مکان شما نیاز دارد.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // Lets the app find a map app, the dialler and the browser for the links it opens.
    './scripts/with_link_queries',
    './scripts/with_backup_rules',
    // Release builds: R8 shrinks and obfuscates the code and drops unused resources.
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: ANDROID_KEEP_RULES,
        },
      },
    ],
  ],
  extra: { settings, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
};

export default config;
