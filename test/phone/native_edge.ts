// The phone's native side, faked at the edge: the native module objects Expo's JavaScript reaches
// through requireNativeModule (globalThis.expo.modules), the way the browser tests fake only the
// device. Everything above them (the Expo packages' JavaScript, React Native's components, the
// app's adapters) is the phone build's own code. Networking is real: expo/fetch's native request
// is played by Node's HTTP client against the reference server. jest-expo brings in-memory
// natives of its own for expo-file-system, expo-font, expo-asset, expo-linking and expo-location.
import { request as httpRequest, type IncomingMessage } from 'node:http';

type Listener = (...args: unknown[]) => void;
interface SharedObjectBase {
  addListener(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): void;
}
type SharedObjectClass = new () => SharedObjectBase;
type ExpoGlobal = { SharedObject: SharedObjectClass; NativeModule: new () => object; modules: Record<string, unknown> };

const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** What the app did with the native side, for the tests to read. */
export const phoneEdge = {
  calls: [] as string[],
  secureStore: new Map<string, string>(),
  /** The app config the native build embeds (the manifest expo-constants reads). */
  manifest: { name: 'کیور بات', slug: 'kivor-bot', extra: { settings: {} as Record<string, string> } },
  requests: [] as string[],
  /** Requests wait for this before they go out (see `holdRequests`). */
  held: null as Promise<void> | null,
  /** Holds every request until the returned function is called: the app cannot be ready before. */
  holdRequests(): () => void {
    let release!: () => void;
    phoneEdge.held = new Promise<void>((r) => (release = r));
    return () => {
      phoneEdge.held = null;
      release();
    };
  },
};

const record = (name: string) => phoneEdge.calls.push(name);

// expo/fetch: the native request and response. Redirects are followed only when asked (the app's
// own jar asks for 'manual'); cookies are never kept natively in this fake.
class NativeResponse extends expo.SharedObject {
  // The native side's state, behind getters as on the phone (expo/fetch's Response overrides them).
  head = { status: 0, statusText: '', url: '', redirected: false, rawHeaders: [] as [string, string][] };
  // Not `body`: that is the Response's stream.
  bytes = new Uint8Array(0);
  used = false;
  get status(): number {
    return this.head.status;
  }
  get statusText(): string {
    return this.head.statusText;
  }
  get url(): string {
    return this.head.url;
  }
  get redirected(): boolean {
    return this.head.redirected;
  }
  get _rawHeaders(): [string, string][] {
    return this.head.rawHeaders;
  }
  get bodyUsed(): boolean {
    return this.used;
  }

  startStreaming(): Promise<Uint8Array | null> {
    this.used = true;
    return Promise.resolve(this.bytes);
  }

  cancelStreaming(): void {}

  arrayBuffer(): Promise<ArrayBuffer> {
    this.used = true;
    return Promise.resolve(this.bytes.slice().buffer);
  }

  text(): Promise<string> {
    this.used = true;
    return Promise.resolve(new TextDecoder().decode(this.bytes));
  }
}

class NativeRequest extends expo.SharedObject {
  private cancelled: (() => void) | null = null;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: { method?: string; headers?: [string, string][]; redirect?: string }, body: Uint8Array | null): Promise<void> {
    let target = url;
    await phoneEdge.held;
    for (let hops = 0; ; hops++) {
      phoneEdge.requests.push(`${init.method ?? 'GET'} ${target}`);
      const res = await this.exchange(target, init, body);
      const location = res.headers.location;
      if (init.redirect === 'follow' && location && res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && hops < 20) {
        res.resume();
        target = new URL(location, target).toString();
        this.response.head.redirected = true;
        continue;
      }
      const chunks: Uint8Array[] = [];
      for await (const chunk of res) chunks.push(new Uint8Array(chunk as Uint8Array));
      const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      const raw = res.rawHeaders;
      const rawHeaders = Array.from({ length: raw.length / 2 }, (_, i): [string, string] => [raw[2 * i], raw[2 * i + 1]]);
      Object.assign(this.response.head, { status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', url: target, rawHeaders });
      this.response.bytes = all;
      return;
    }
  }

  cancel(): void {
    this.cancelled?.();
  }

  private exchange(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      // This machine has no way out: only loopback answers (other hosts fail as offline phones do).
      if (!['127.0.0.1', 'localhost'].includes(new URL(url).hostname)) return reject(new Error(`Unable to resolve host "${new URL(url).hostname}"`));
      const req = httpRequest(url, { method: init.method ?? 'GET', headers: Object.fromEntries(init.headers ?? []), agent: false }, resolve);
      this.cancelled = () => req.destroy(new Error('The operation was aborted.'));
      req.on('error', reject);
      req.end(body ? Buffer.from(body) : undefined);
    });
  }
}

/** A native module object: the listed functions, each call recorded under "Module.function". */
function nativeModule(name: string, functions: Record<string, (...args: never[]) => unknown>, constants: Record<string, unknown> = {}): object {
  const m = Object.assign(new expo.NativeModule(), constants) as Record<string, unknown>;
  for (const [fn, impl] of Object.entries(functions)) {
    m[fn] = (...args: never[]) => {
      record(`${name}.${fn}`);
      return impl(...args);
    };
  }
  return m;
}

// Modules that still speak through React Native's event emitter.
const legacyEvents = { addListener: () => undefined, removeListeners: () => undefined };
const resolved = (value?: unknown) => () => Promise.resolve(value);
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

class AudioPlayer extends expo.SharedObject {
  playing = false;
  currentTime = 0;
  duration = 0;
  isLoaded = true;
  volume = 1;
  constructor(public source: unknown) {
    super();
    record('ExpoAudio.AudioPlayer');
  }
  play(): void {
    this.playing = true;
    // No sound card: each clip ends as soon as it starts.
    setTimeout(() => {
      this.playing = false;
      this.emit('playbackStatusUpdate', { id: 0, currentTime: 0, duration: 0, playing: false, didJustFinish: true, isLoaded: true, isBuffering: false, loop: false, mute: false, playbackRate: 1, shouldCorrectPitch: true, timeControlStatus: 'paused', reasonForWaitingToPlay: '', playbackState: 'ended' });
    }, 0);
  }
  pause(): void {
    this.playing = false;
  }
  replace(source: unknown): void {
    this.source = source;
  }
  seekTo(): Promise<void> {
    return Promise.resolve();
  }
  setPlaybackRate(): void {}
  remove(): void {}
  release(): void {}
}

// A development or store build, not Expo Go (jest-expo's module list has Expo Go's).
delete (require('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> }).NativeModulesProxy.ExpoGo;

Object.assign(expo.modules, {
  ExpoFetchModule: { NativeRequest, NativeResponse },
  ExponentConstants: {
    get manifest() {
      // Android hands the app config over as JSON text.
      return JSON.stringify(phoneEdge.manifest);
    },
    appOwnership: null,
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    systemFonts: [],
  },
  ExpoSecureStore: nativeModule(
    'ExpoSecureStore',
    {
      getValueWithKeyAsync: (key: string) => Promise.resolve(phoneEdge.secureStore.get(key) ?? null),
      setValueWithKeyAsync: (value: string, key: string) => Promise.resolve(void phoneEdge.secureStore.set(key, value)),
      deleteValueWithKeyAsync: (key: string) => Promise.resolve(void phoneEdge.secureStore.delete(key)),
      canUseBiometricAuthentication: () => false,
    },
    { AFTER_FIRST_UNLOCK: 0, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1, ALWAYS: 2, WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3, ALWAYS_THIS_DEVICE_ONLY: 4, WHEN_UNLOCKED: 5, WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6 },
  ),
  ExpoSplashScreen: nativeModule('ExpoSplashScreen', { preventAutoHideAsync: resolved(true), hide: () => undefined, hideAsync: resolved(true), setOptions: () => undefined, internalPreventAutoHideAsync: resolved(true), internalMaybeHideAsync: resolved(true) }),
  ExpoScreenOrientation: nativeModule('ExpoScreenOrientation', { lockAsync: resolved(), getOrientationAsync: resolved(1), getOrientationLockAsync: resolved(3), supportsOrientationLockAsync: resolved(true) }),
  ExpoNavigationBar: nativeModule('ExpoNavigationBar', { setStyle: () => undefined, setHidden: () => undefined, getVisibilityAsync: resolved('visible') }),
  ExpoSystemUI: nativeModule('ExpoSystemUI', { setBackgroundColorAsync: resolved(), getBackgroundColorAsync: resolved(null) }),
  ExpoKeepAwake: nativeModule('ExpoKeepAwake', { activate: resolved(), deactivate: resolved(), isAvailableAsync: resolved(true) }),
  ExpoAudio: nativeModule('ExpoAudio', { setAudioModeAsync: resolved(), setIsAudioActiveAsync: resolved(), requestRecordingPermissionsAsync: resolved(granted), getRecordingPermissionsAsync: resolved(granted) }, { AudioPlayer, AudioRecorder: class extends expo.SharedObject {}, AudioPlaylist: class extends expo.SharedObject {} }),
  ExpoSpeech: nativeModule('ExpoSpeech', {
    speak: (id: string) => {
      setTimeout(() => (expo.modules.ExpoSpeech as SharedObjectBase).emit?.('Exponent.speakingDone', { id }), 0);
      return Promise.resolve();
    },
    stop: resolved(),
    isSpeaking: resolved(false),
    getVoices: resolved([]),
  }),
  ExpoSpeechRecognition: nativeModule('ExpoSpeechRecognition', {
    start: () => undefined,
    stop: () => undefined,
    abort: () => undefined,
    getPermissionsAsync: resolved(granted),
    requestPermissionsAsync: resolved(granted),
    getSpeechRecognitionServices: () => [],
    getDefaultRecognitionService: () => ({ packageName: '' }),
    isRecognitionAvailable: () => true,
    supportsOnDeviceRecognition: () => false,
    getStateAsync: resolved('inactive'),
  }),
  ExpoCamera: nativeModule('ExpoCamera', { getCameraPermissionsAsync: resolved(granted), requestCameraPermissionsAsync: resolved(granted), getMicrophonePermissionsAsync: resolved(granted), requestMicrophonePermissionsAsync: resolved(granted) }),
  ExpoNotificationPresenter: nativeModule('ExpoNotificationPresenter', { presentNotificationAsync: resolved(''), dismissNotificationAsync: resolved(), dismissAllNotificationsAsync: resolved(), getPresentedNotificationsAsync: resolved([]) }),
  ExpoNotificationScheduler: nativeModule('ExpoNotificationScheduler', { scheduleNotificationAsync: (id: string) => Promise.resolve(id), cancelScheduledNotificationAsync: resolved(), cancelAllScheduledNotificationsAsync: resolved(), getAllScheduledNotificationsAsync: resolved([]) }),
  ExpoNotificationChannelManager: nativeModule('ExpoNotificationChannelManager', { setNotificationChannelAsync: (id: string) => Promise.resolve({ id }), getNotificationChannelsAsync: resolved([]), getNotificationChannelAsync: resolved(null), deleteNotificationChannelAsync: resolved() }),
  ExpoNotificationPermissionsModule: nativeModule('ExpoNotificationPermissionsModule', { getPermissionsAsync: resolved(granted), requestPermissionsAsync: resolved(granted) }),
  ExpoNotificationsEmitter: nativeModule('ExpoNotificationsEmitter', { ...legacyEvents, getLastNotificationResponseAsync: resolved(null), getLastNotificationResponse: () => null, clearLastNotificationResponseAsync: resolved(), clearLastNotificationResponse: () => undefined }),
  ExpoNotificationsHandlerModule: nativeModule('ExpoNotificationsHandlerModule', { ...legacyEvents, handleNotificationAsync: resolved() }),
  ExpoBadgeModule: nativeModule('ExpoBadgeModule', { getBadgeCountAsync: resolved(0), setBadgeCountAsync: resolved(true) }),
  ExpoPushTokenManager: nativeModule('ExpoPushTokenManager', { ...legacyEvents,}),
  ExpoTopicSubscriptionModule: nativeModule('ExpoTopicSubscriptionModule', {}),
  ExpoNotificationChannelGroupManager: nativeModule('ExpoNotificationChannelGroupManager', { getNotificationChannelGroupsAsync: resolved([]), setNotificationChannelGroupAsync: (id: string) => Promise.resolve({ id }) }),
  ExpoNotificationCategoriesModule: nativeModule('ExpoNotificationCategoriesModule', { getNotificationCategoriesAsync: resolved([]) }),
  ExpoBackgroundNotificationTasksModule: nativeModule('ExpoBackgroundNotificationTasksModule', {}),
  NotificationsServerRegistrationModule: nativeModule('NotificationsServerRegistrationModule', { getInstallationIdAsync: resolved('test-installation'), getRegistrationInfoAsync: resolved(null), setRegistrationInfoAsync: resolved() }),
});
