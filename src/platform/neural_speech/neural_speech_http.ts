// Our neural speech protocol: POST <address> with {"text", "voice"} as JSON, answered with the audio
// bytes. Sent through the plain client: no cookies, no token.
import { HttpError, type Http } from '../http/http';
import type { NeuralSpeech } from './neural_speech';

export class HttpNeuralSpeech implements NeuralSpeech {
  constructor(
    private readonly http: Http,
    private readonly url: string,
  ) {}

  get configured(): boolean {
    return this.url !== '';
  }

  async synthesize(text: string, voice: string, opts: { timeoutMs?: number } = {}): Promise<Uint8Array> {
    if (!this.configured) throw new HttpError('unknown', 'no neural speech address is set');
    const controller = new AbortController();
    // One limit over the whole exchange, headers and body together.
    const timer = opts.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), opts.timeoutMs);
    try {
      const res = await this.http.request({
        method: 'POST',
        url: this.url,
        headers: { accept: 'audio/*' },
        body: { kind: 'json', text: JSON.stringify({ text, voice }) },
        acceptStatus: (s) => s === 200,
        signal: controller.signal,
      });
      return res.bytes;
    } finally {
      clearTimeout(timer);
    }
  }
}
