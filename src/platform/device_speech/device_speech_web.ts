// The browser's speechSynthesis as the device engine. Whether a language is available is judged
// from the voices list, which may arrive late (the "voiceschanged" event).
import { DeviceSpeechSettings, voiceMatches } from './device_speech';

const VOICES_WAIT_MS = 1_500;
const START_LIMIT_MS = 3_000;

export class WebDeviceSpeech extends DeviceSpeechSettings {
  /** The one wait for a late voices list; a browser without voices is not waited for again. */
  private voicesWait: Promise<void> | null = null;

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  private async voices(): Promise<SpeechSynthesisVoice[]> {
    const s = this.synth;
    if (!s) return [];
    const now = s.getVoices();
    if (now.length > 0) return now;
    this.voicesWait ??= new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        s.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      s.addEventListener('voiceschanged', done);
    });
    await this.voicesWait;
    return s.getVoices();
  }

  protected async voiceLanguages(): Promise<string[]> {
    return (await this.voices()).map((v) => v.lang);
  }

  async speak(text: string): Promise<boolean> {
    const s = this.synth;
    if (!s) return false;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.language;
    const voice = (await this.voices()).find((v) => voiceMatches(v.lang, this.language));
    if (voice) u.voice = voice;
    // Our rate scale has its normal speed at 0.5; the browser's at 1.
    u.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    u.pitch = Math.min(2, Math.max(0, this.pitch));
    u.volume = this.volume;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(s.speaking), START_LIMIT_MS);
      u.addEventListener('start', () => {
        clearTimeout(timer);
        resolve(true);
      });
      // Refused before the visitor's first tap ("not-allowed"), or no voice at all.
      u.addEventListener('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
      s.speak(u);
    });
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }
}
