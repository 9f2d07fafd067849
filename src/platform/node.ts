// The whole platform for tests and tools on Node: every file lives under `root`
// (root/documents, root/support, root/temp; secure storage in root itself).
import { NodeAudioOutput } from './audio/audio_player_node';
import { systemClock, type Clock } from './clock/clock';
import { fileCookieJar } from './http/cookie_jar_file';
import { NodeDeviceSpeech } from './device_speech/device_speech_node';
import { NodeFiles } from './files/files_node';
import { FetchHttp } from './http/http_fetch';
import { NodeLifecycle } from './lifecycle/lifecycle_node';
import { NodeLocation } from './location/location_node';
import { NodeLogSink } from './log/log_node';
import { MemoryNavigation } from './navigation/navigation_node';
import { NodeNotifications } from './notifications/notifications_node';
import { NodePermissions } from './permissions/permissions_node';
import type { Platform } from './platform';
import { NodeSecureStore } from './secure_store/secure_store_node';
import { NodeSpeechRecognition } from './speech_recognition/speech_recognition_node';
import { NodeSystemUi } from './system_ui/system_ui_node';
import { NodeUrlLauncher } from './url_launcher/url_launcher_node';
import { NodeWakeLock } from './wake_lock/wake_lock_node';

/**
 * `root` is handed to both the file store and the secure store, so two platforms given the same
 * root work in the same directory. `clock` falls back to the system clock; pass another to control
 * time in a test.
 */
export interface NodePlatformOptions {
  root: string;
  serverOrigin: string;
  clock?: Clock;
}

/** The Node set, with its test handles (lifecycle.set, systemUi.back, wakeLock.held, location.place) typed. */
export interface NodePlatform extends Platform {
  /**
   * These fields narrow the `Platform` types to the Node classes, so a test reaches their extra
   * members without a cast.
   */
  files: NodeFiles;
  secureStore: NodeSecureStore;
  http: FetchHttp;
  lifecycle: NodeLifecycle;
  wakeLock: NodeWakeLock;
  systemUi: NodeSystemUi;
  permissions: NodePermissions;
  /**
   * Built with cookies off, while `http` has a jar opened through `files`; a request sent here
   * does not carry the session cookies held there.
   */
  plainHttp: FetchHttp;
  audio: NodeAudioOutput;
  deviceSpeech: NodeDeviceSpeech;
  speechRecognition: NodeSpeechRecognition;
  /**
   * Starts with services on and no fix: `lastKnown` gives null and `current` rejects until a test
   * sets `last` or `answer`.
   */
  location: NodeLocation;
  /**
   * Only created here: entries reach it once it is passed to a log's `setSink`.
   */
  logSink: NodeLogSink;
  notifications: NodeNotifications;
  urlLauncher: NodeUrlLauncher;
  navigation: MemoryNavigation;
}

export function nodePlatform({ root, serverOrigin, clock = systemClock }: NodePlatformOptions): NodePlatform {
  // Made first because the cookie jar and the audio output share this one instance with the
  // returned `files`.
  const files = new NodeFiles(root);
  return {
    files,
    secureStore: new NodeSecureStore(root),
    http: new FetchHttp({ cookies: 'jar', openJar: fileCookieJar(files) }),
    lifecycle: new NodeLifecycle(),
    wakeLock: new NodeWakeLock(),
    systemUi: new NodeSystemUi(),
    clock,
    logSink: new NodeLogSink(),
    permissions: new NodePermissions(),
    plainHttp: new FetchHttp({ cookies: 'none' }),
    audio: new NodeAudioOutput(files),
    deviceSpeech: new NodeDeviceSpeech(),
    speechRecognition: new NodeSpeechRecognition(),
    location: new NodeLocation(),
    notifications: new NodeNotifications(),
    urlLauncher: new NodeUrlLauncher(),
    navigation: new MemoryNavigation(),
    serverOrigin: serverOrigin.replace(/\/+$/, ''),
  };
}
