// The whole set of ports that services take.
import type { AudioOutput } from './audio/audio_player';
import type { Clock } from './clock/clock';
import type { DeviceSpeech } from './device_speech/device_speech';
import type { Files } from './files/files';
import type { Http } from './http/http';
import type { Lifecycle } from './lifecycle/lifecycle';
import type { LocationService } from './location/location';
import type { LogSink } from './log/log';
import type { NeuralSpeech } from './neural_speech/neural_speech';
import type { Navigation } from './navigation/navigation';
import type { TabVisit } from './tab_visit/tab_visit';
import type { LocalNotifications } from './notifications/notifications';
import type { Permissions } from './permissions/permissions';
import type { SecureStore } from './secure_store/secure_store';
import type { SpeechRecognition } from './speech_recognition/speech_recognition';
import type { SystemUi } from './system_ui/system_ui';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { WakeLock } from './wake_lock/wake_lock';

export interface Platform {
  files: Files;
  /** Where the visitor's face photo is kept, when the platform's plain files are not private enough. */
  photoFiles?: Files;
  secureStore: SecureStore;
  http: Http;
  lifecycle: Lifecycle;
  wakeLock: WakeLock;
  systemUi: SystemUi;
  clock: Clock;
  /** Where the app's log goes in this build (src/platform/log/log.ts). */
  logSink: LogSink;
  /** A plain client for speech downloads: no cookies of any kind. */
  plainHttp?: Http;
  /** Origin of the bot server, such as "https://host" or "http://127.0.0.1:8080". */
  serverOrigin: string;
  // Facilities whose adapters arrive with the features that use them.
  audio?: AudioOutput;
  deviceSpeech?: DeviceSpeech;
  neuralSpeech?: NeuralSpeech;
  speechRecognition?: SpeechRecognition;
  permissions?: Permissions;
  location?: LocationService;
  notifications?: LocalNotifications;
  urlLauncher?: UrlLauncher;
  /** The app's addresses: the browser's history, the phone's links. */
  navigation?: Navigation;
  /** A browser tab's turns with its other tabs and its visit over a reload; none on the phone. */
  tabVisit?: TabVisit;
}
