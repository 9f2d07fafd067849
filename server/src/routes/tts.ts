// "/bot/api/tts.php": WAV speech of a short text, or 404 when this machine has no speech engine.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../http';
import { T } from '../texts';
import { SpeechMaker } from '../tts';

export function registerTts(app: FastifyInstance, speech: SpeechMaker): void {
  app.get('/bot/api/tts.php', async (req, reply) => {
    // Checked before the text, so a machine without an engine answers 404 even to a bad request.
    if (!speech.available) return refuse(reply, 404, T.ttsUnavailable);
    const query = (req.query ?? {}) as Record<string, unknown>;
    const text = SpeechMaker.cleanText(query.t);
    if (text === null) return refuse(reply, 400, T.ttsTextInvalid);
    // Any value other than "male", or none at all, gives the female voice.
    const made = await speech.make(text, query.g === 'male' ? 'male' : 'female');
    if ('refused' in made) return refuse(reply, made.refused, made.message);
    // The URL holds both text and voice, so caches may reuse the audio for a day (86400 seconds).
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(made.wav);
  });
}
