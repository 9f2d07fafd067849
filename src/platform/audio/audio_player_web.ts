// Clips in the browser, on one HTMLAudioElement per player. Clip files live in IndexedDB (WebFiles),
// so a file is played from a Blob address made from its bytes. Browsers have no audio focus, so the
// audio context is the system's own business here.
import { AudioRefusedError, audioMimeOf, type AudioOutput, type AudioPlayer, type AudioSource } from './audio_player';
import type { Files } from '../files/files';

/** A clip that neither starts nor fails within this time counts as failed. */
const START_LIMIT_MS = 10_000;
/**
 * How long durationMs waits for a clip's metadata before it settles for what the element knows.
 */
const METADATA_LIMIT_MS = 1_500;

/** The address of a bundled asset module. */
export type AssetResolver = (asset: number) => string;

export class WebAudioOutput implements AudioOutput {
  constructor(
    private readonly files: Files,
    private readonly resolveAsset: AssetResolver = () => {
      // Without a resolver, files and addresses still play, while playing an asset rejects with
      // this error.
      throw new Error('no assets here');
    },
  ) {}

  createPlayer(): WebAudioPlayer {
    return new WebAudioPlayer(this.files, this.resolveAsset);
  }

  async setContext(): Promise<void> {}
}

/**
 * The element is made on first use and survives release, so the ended handler is attached once and
 * a later play reuses it. The volume is kept apart from it, so one set before the first clip still
 * applies.
 */
export class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  /**
   * The blob address now loaded, kept so it can be revoked; until then the browser holds the
   * clip's bytes in memory.
   */
  private blobUrl: string | null = null;
  private volume = 1;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    private readonly files: Files,
    private readonly resolveAsset: AssetResolver,
  ) {}

  private element(): HTMLAudioElement {
    if (!this.el) {
      const el = new Audio();
      el.preload = 'auto';
      el.addEventListener('ended', () => {
        // Runs over a copy, so a listener that adds or removes listeners does not change the
        // current round.
        for (const l of [...this.endedListeners]) l();
      });
      this.el = el;
    }
    return this.el;
  }

  async play(source: AudioSource): Promise<void> {
    const el = this.element();
    el.pause();
    // Fetched before the old blob is dropped: when the file is missing this throws, and the
    // previous clip stays loaded, only paused.
    const { url, label } = await this.address(source);
    this.dropBlob();
    if (url.startsWith('blob:')) this.blobUrl = url;
    el.src = url;
    // For whoever watches the page: which clip this is.
    el.dataset.source = label;
    el.volume = this.volume;
    el.currentTime = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The element's play promise can stay pending while data stalls, so the time limit makes
      // sure the caller gets an answer.
      await Promise.race([
        el.play(),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the clip did not start')), START_LIMIT_MS))),
      ]);
    } catch (e) {
      // After a timeout the element may still be waiting for data; pausing keeps the clip from
      // starting once the caller was told it failed.
      el.pause();
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw new AudioRefusedError();
      throw e;
    } finally {
      // Runs on success too, so no timer outlives the attempt.
      clearTimeout(timer);
    }
  }

  private async address(source: AudioSource): Promise<{ url: string; label: string }> {
    if ('url' in source) return { url: source.url, label: source.url };
    if ('asset' in source) {
      const uri = this.resolveAsset(source.asset);
      return { url: uri, label: uri };
    }
    const bytes = await this.files.readBytes(source.file);
    if (bytes === null) throw new Error(`No such clip: ${source.file}`);
    // Stored bytes carry no content type, so it is judged from their first bytes.
    const blob = new Blob([bytes as BlobPart], { type: audioMimeOf(bytes) });
    return { url: URL.createObjectURL(blob), label: source.file };
  }

  async durationMs(): Promise<number | null> {
    const el = this.el;
    if (!el || !el.src) return null;
    // The duration is NaN until the metadata arrives, and infinite for a stream of unknown length;
    // the latter waits out the limit and gives null. A clip of 2.3456 seconds gives 2346.
    if (!Number.isFinite(el.duration)) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          el.removeEventListener('loadedmetadata', done);
          resolve();
        };
        const timer = setTimeout(done, METADATA_LIMIT_MS);
        el.addEventListener('loadedmetadata', done);
      });
    }
    return Number.isFinite(el.duration) && el.duration > 0 ? Math.round(el.duration * 1000) : null;
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.el) this.el.volume = volume;
  }

  async stop(): Promise<void> {
    if (!this.el) return;
    this.el.pause();
    if (this.el.src) this.el.currentTime = 0;
  }

  async release(): Promise<void> {
    if (!this.el) return;
    this.el.pause();
    // Dropping the source and calling load makes the element let go of the media before its blob
    // is revoked. Afterwards durationMs gives null, as nothing is loaded.
    this.el.removeAttribute('src');
    this.el.load();
    this.dropBlob();
  }

  private dropBlob(): void {
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }
}
