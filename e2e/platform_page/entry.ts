// The browser adapters, put on the page for the platform tests to drive.
import { WebAudioOutput } from '../../src/platform/audio/audio_player_web';
import { WebDeviceSpeech } from '../../src/platform/device_speech/device_speech_web';
import { WebFiles } from '../../src/platform/files/files_web';
import { WebSecureStore } from '../../src/platform/secure_store/secure_store_web';
import { WebSpeechRecognition } from '../../src/platform/speech_recognition/speech_recognition_web';
import { WebSystemUi } from '../../src/platform/system_ui/system_ui_web';
import { WebNavigation } from '../../src/platform/navigation/navigation_web';

/**
 * Collects the browser adapter classes in one object on window, because code run through
 * page.evaluate cannot use the test's own imports. The classes are handed over unconstructed; each
 * test creates its own instances.
 */
const adapters = { WebFiles, WebSecureStore, WebSystemUi, WebNavigation, WebAudioOutput, WebDeviceSpeech, WebSpeechRecognition };

declare global {
  interface Window {
    /**
     * Typed from the object itself, so an adapter added there is known here too.
     */
    kivorPlatform: typeof adapters;
  }
}

window.kivorPlatform = adapters;
