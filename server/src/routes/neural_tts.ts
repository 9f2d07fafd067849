// "/neural/tts": the app's neural speech protocol on this machine. POST {"text", "voice"} as JSON,
// answered with the audio; the two voice names pick espeak-ng's female or male Persian variant.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { bodyFields, refuse, type Deps } from '../http';
import { T } from '../texts';
import { SpeechMaker } from '../tts';
import { SPEECH_ANSWER, speechLimited } from './tts';
import { Fields } from './wire';

const SCHEMA = {
  body: Fields({ text: Type.Optional(Type.Unknown({ description: 'at most 300 characters' })), voice: Type.Optional(Type.Unknown({ description: 'fa-IR-DilaraNeural or fa-IR-FaridNeural' })) }, 'JSON'),
  response: SPEECH_ANSWER,
};

export const NEURAL_TTS_PATH = '/neural/tts';

const VOICES: Record<string, 'female' | 'male'> = {
  'fa-IR-DilaraNeural': 'female',
  'fa-IR-FaridNeural': 'male',
};

export function registerNeuralTts(app: FastifyInstance, speech: SpeechMaker, deps: Deps): void {
  // A text of at most 300 characters: no reason to read a large body before refusing it.
  app.post(NEURAL_TTS_PATH, { bodyLimit: 16 * 1024, schema: SCHEMA }, async (req, reply) => {
    if (!speech.available) return refuse(reply, 404, T.ttsUnavailable);
    if (await speechLimited(req, reply, deps)) return reply;
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return refuse(reply, 415, T.unsupportedBody);
    const body = bodyFields(req);
    const text = SpeechMaker.cleanText(body.text);
    const voice = typeof body.voice === 'string' ? body.voice : '';
    const gender = Object.hasOwn(VOICES, voice) ? VOICES[voice] : undefined;
    if (text === null || gender === undefined) return refuse(reply, 400, T.ttsTextInvalid);
    const made = await speech.make(text, gender, req.ip);
    if ('refused' in made) {
      if (made.cause !== undefined) req.log.error({ err: made.cause }, 'speech engine failed');
      return refuse(reply, made.refused, made.message);
    }
    return reply.type('audio/wav').header('cache-control', 'no-store').send(made.wav);
  });
}
