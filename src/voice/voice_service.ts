// Speech output and input. For now only the reply-speech preference, kept in "tts_enabled.txt".
import { defaultPlatform } from '../platform/default_platform';
import { joinPath, type Files } from '../platform/files';

const PREF_FILE = 'tts_enabled.txt';

export interface VoiceServicePorts {
  files: Files;
}

export class VoiceService {
  private static _instance: VoiceService | null = null;

  static get instance(): VoiceService {
    VoiceService._instance ??= new VoiceService({ files: defaultPlatform().files });
    return VoiceService._instance;
  }

  /** Whether replies are read aloud. */
  ttsEnabled = true;
  private _prefLoading: Promise<void> | null = null;

  constructor(private readonly ports: VoiceServicePorts) {}

  async _prefFile(): Promise<string> {
    return joinPath(await this.ports.files.dir('support'), PREF_FILE);
  }

  /** Reads the preference once per run; later calls share the first read. */
  _loadPref(): Promise<void> {
    this._prefLoading ??= (async () => {
      try {
        const file = await this._prefFile();
        const text = await this.ports.files.readText(file);
        if (text === null) {
          this.ttsEnabled = true;
          await this.ports.files.writeText(file, '1');
        } else {
          this.ttsEnabled = text.trim() !== '0';
        }
      } catch {
        this.ttsEnabled = true;
      }
    })();
    return this._prefLoading;
  }

  async init(): Promise<void> {
    await this._loadPref();
  }

  async setTtsEnabled(on: boolean): Promise<void> {
    this.ttsEnabled = on;
    if (!on) await this.stopSpeak();
    try {
      await this.ports.files.writeText(await this._prefFile(), on ? '1' : '0');
    } catch {
      // The switch still holds for this run.
    }
  }

  async stopSpeak(): Promise<void> {}

  stopListening(): void {}

  resumeAudio(): Promise<void> {
    return this.init();
  }
}
