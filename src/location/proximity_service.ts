// Nearby-shop alerts. For now only the visitor's on/off switch, kept in "proximity_on.txt".
import { defaultPlatform } from '../platform/default_platform';
import { joinPath, type Files } from '../platform/files';

const ENABLED_FILE = 'proximity_on.txt';

export interface ProximityServicePorts {
  files: Files;
}

export class ProximityService {
  private static _instance: ProximityService | null = null;

  static get instance(): ProximityService {
    ProximityService._instance ??= new ProximityService({ files: defaultPlatform().files });
    return ProximityService._instance;
  }

  /** The visitor's switch. */
  enabled = true;
  private _loading: Promise<void> | null = null;

  constructor(private readonly ports: ProximityServicePorts) {}

  private async _file(): Promise<string> {
    return joinPath(await this.ports.files.dir('support'), ENABLED_FILE);
  }

  /** Reads the switch; a missing file means on and is not created. */
  _load(): Promise<void> {
    this._loading ??= (async () => {
      try {
        const text = await this.ports.files.readText(await this._file());
        if (text !== null) this.enabled = text.trim() !== '0';
      } catch {
        // Unreadable: the default stands.
      }
    })();
    return this._loading;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    try {
      await this.ports.files.writeText(await this._file(), on ? '1' : '0');
    } catch {
      // The switch still holds for this run.
    }
  }

  rememberQuery(_query: string): void {}

  rememberShops(_shops: readonly unknown[]): void {}

  importHistory(_questions: readonly string[], _shops: readonly string[]): void {}

  clearIntents(): void {}
}
