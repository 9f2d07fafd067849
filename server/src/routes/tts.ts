// "/bot/api/tts.php": WAV speech of a short text, or 404 when this machine has no speech engine.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../http';
import { T } from '../texts';
import { MAX_TTS_TEXT, synthesize } from '../tts';

const MAX_RUNNING = 2;
const CACHE_SIZE = 64;

export function registerTts(app: FastifyInstance, program: string | null): void {
  let running = 0;
  const cache = new Map<string, Buffer>();

  app.get('/bot/api/tts.php', async (req, reply) => {
    if (!program) return refuse(reply, 404, T.ttsUnavailable);
    const query = (req.query ?? {}) as Record<string, unknown>;
    const text = typeof query.t === 'string' ? query.t.replace(/\p{Cc}/gu, ' ').trim() : '';
    if (text === '' || text.length > MAX_TTS_TEXT) return refuse(reply, 400, T.ttsTextInvalid);
    const gender = query.g === 'male' ? 'male' : 'female';
    const key = `${gender}:${text}`;
    let wav = cache.get(key);
    if (!wav) {
      if (running >= MAX_RUNNING) return refuse(reply, 429, T.serverBusy);
      running++;
      try {
        wav = await synthesize(program, text, gender);
      } catch {
        return refuse(reply, 422, T.ttsFailed);
      } finally {
        running--;
      }
      cache.set(key, wav);
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(wav);
  });
}
