// The default platform in the browser: IndexedDB files and sealed secrets, the browser's own
// cookies, and the page's origin as the server unless the build names one.
import { Asset } from 'expo-asset';
import { appSettings } from './app_settings/app_settings';
import { WebAudioOutput } from './audio/audio_player_web';
import { systemClock } from './clock/clock';
import { WebDeviceSpeech } from './device_speech/device_speech_web';
import { WebFiles } from './files/files_web';
import { takingEarlyAnswers } from './http/early_answers_web';
import { FetchHttp } from './http/http_fetch';
import { WebLifecycle } from './lifecycle/lifecycle_web';
import { HttpNeuralSpeech } from './neural_speech/neural_speech_http';
import { WebLocation } from './location/location_web';
import { WebLogSink } from './log/log_web';
import { WebNavigation } from './navigation/navigation_web';
import { WebTabVisit } from './tab_visit/tab_visit_web';
import { WebNotifications } from './notifications/notifications_web';
import { WebPermissions } from './permissions/permissions_web';
import type { Platform } from './platform';
import { SecureStoreFiles } from './secure_store/secure_store_files';
import { WebSecureStore } from './secure_store/secure_store_web';
import { WebSpeechRecognition } from './speech_recognition/speech_recognition_web';
import { WebSystemUi } from './system_ui/system_ui_web';
import { WebUrlLauncher } from './url_launcher/url_launcher_web';
import { WebWakeLock } from './wake_lock/wake_lock_web';

let platform: Platform | null = null;

export function defaultPlatform(): Platform {
  if (platform) return platform;
  const settings = appSettings();
  const files = new WebFiles();
  const secureStore = new WebSecureStore();
  const plainHttp = new FetchHttp({ cookies: 'none' });
  platform = {
    files,
    secureStore,
    // The visitor's face photo is sealed like the credentials, not kept in plain IndexedDB.
    photoFiles: new SecureStoreFiles(files, secureStore),
    // The first screen's requests, started by the page itself, are answered once from there.
    http: new FetchHttp({ cookies: 'browser', fetch: takingEarlyAnswers((input, init) => fetch(input, init)) }),
    lifecycle: new WebLifecycle(),
    wakeLock: new WebWakeLock(),
    systemUi: new WebSystemUi(),
    clock: systemClock,
    logSink: new WebLogSink(),
    permissions: new WebPermissions(),
    plainHttp,
    audio: new WebAudioOutput(files, (asset) => Asset.fromModule(asset).uri),
    deviceSpeech: new WebDeviceSpeech(),
    neuralSpeech: new HttpNeuralSpeech(plainHttp, settings.neuralTtsUrl),
    speechRecognition: new WebSpeechRecognition(),
    location: new WebLocation(),
    notifications: new WebNotifications(),
    urlLauncher: new WebUrlLauncher(),
    navigation: new WebNavigation(),
    tabVisit: new WebTabVisit(),
    serverOrigin: settings.serverOrigin,
  };
  return platform;
}
