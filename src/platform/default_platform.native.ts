// The default platform on the phone: Expo modules, our cookie jar on the phone's files.
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { appSettings } from './app_settings/app_settings';
import { ExpoAudioOutput } from './audio/audio_player_expo';
import { systemClock } from './clock/clock';
import { fileCookieJar } from './http/cookie_jar_file';
import { ExpoDeviceSpeech } from './device_speech/device_speech_expo';
import { ExpoFiles } from './files/files_expo';
import { FetchHttp } from './http/http_fetch';
import { ExpoLifecycle } from './lifecycle/lifecycle_expo';
import { HttpNeuralSpeech } from './neural_speech/neural_speech_http';
import { ExpoLocation } from './location/location_expo';
import { ExpoLogSink } from './log/log_expo';
import { ExpoNavigation } from './navigation/navigation_expo';
import { ExpoNotifications } from './notifications/notifications_expo';
import { ExpoPermissions } from './permissions/permissions_expo';
import type { Platform } from './platform';
import { ExpoSecureStoreAdapter } from './secure_store/secure_store_expo';
import { ExpoSpeechRecognition } from './speech_recognition/speech_recognition_expo';
import { ExpoSystemUi } from './system_ui/system_ui_expo';
import { ExpoUrlLauncher } from './url_launcher/url_launcher_expo';
import { ExpoWakeLock } from './wake_lock/wake_lock_expo';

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
  const settings = appSettings();
  // No jar is opened on this one, so it never carries the session's cookies.
  const plainHttp = new FetchHttp({ cookies: 'none', fetch: expoFetch as unknown as typeof fetch });
  platform = {
    files,
    secureStore: new ExpoSecureStoreAdapter(),
    http,
    lifecycle: new ExpoLifecycle(),
    wakeLock: new ExpoWakeLock(),
    systemUi: new ExpoSystemUi(),
    clock: systemClock,
    logSink: new ExpoLogSink(),
    permissions: new ExpoPermissions(),
    plainHttp,
    audio: new ExpoAudioOutput(),
    deviceSpeech: new ExpoDeviceSpeech(),
    neuralSpeech: new HttpNeuralSpeech(plainHttp, settings.neuralTtsUrl),
    speechRecognition: new ExpoSpeechRecognition(),
    location: new ExpoLocation(),
    notifications: new ExpoNotifications(),
    urlLauncher: new ExpoUrlLauncher(Linking),
    navigation: new ExpoNavigation(Linking),
    serverOrigin: settings.serverOrigin,
  };
  return platform;
}
