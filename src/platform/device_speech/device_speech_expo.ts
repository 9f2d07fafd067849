// The phone's speech engine through expo-speech. expo-speech neither lists nor picks engines (the
// system's default engine speaks), and it takes rate, pitch and volume with each utterance.
import * as Speech from 'expo-speech';
import { DeviceSpeechSettings } from './device_speech';

const START_LIMIT_MS = 5_000;

export class ExpoDeviceSpeech extends DeviceSpeechSettings {
  private voiceList: Promise<Speech.Voice[]> | null = null;

  private voices(): Promise<Speech.Voice[]> {
    this.voiceList ??= Speech.getAvailableVoicesAsync().then(
      (v) => {
        // An engine still starting answers with nothing: ask again next time.
        if (v.length === 0) this.voiceList = null;
        return v;
      },
      () => {
        this.voiceList = null;
        return [];
      },
    );
    return this.voiceList;
  }

  protected async voiceLanguages(): Promise<string[]> {
    return (await this.voices()).map((v) => v.language);
  }

  speak(text: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Handed to the engine without an error: it speaks once it is ready.
      const timer = setTimeout(() => resolve(true), START_LIMIT_MS);
      const settle = (ok: boolean) => () => {
        clearTimeout(timer);
        resolve(ok);
      };
      try {
        Speech.speak(text, {
          language: this.language,
          // Our rate scale has its normal speed at 0.5; expo-speech's at 1.
          rate: this.rate * 2,
          pitch: this.pitch,
          volume: this.volume,
          onStart: settle(true),
          onDone: settle(true),
          onError: settle(false),
        });
      } catch {
        settle(false)();
      }
    });
  }

  async stop(): Promise<void> {
    await Speech.stop();
  }
}
