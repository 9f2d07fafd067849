// "/bot/api/tts.php": WAV speech of a short text, or 404 when this machine has no speech engine.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, type Deps, tooMany } from '../http';
import { T } from '../texts';
import { SpeechMaker } from '../tts';
import { Fields, Of, refusals } from './wire';

/** Speech answers: WAV bytes, or a refusal. */
export const SPEECH_ANSWER = { 200: Type.Unsafe({ description: 'audio/wav' }), ...refusals() };
const SCHEMA = {
  querystring: Fields({ t: Type.Optional(Of(['string', 'array'], 'the text, at most 300 characters')), g: Type.Optional(Of(['string', 'array'], 'male or female')) }, 'query'),
  response: SPEECH_ANSWER,
};

/** Speech requests per client address and minute, counted in the database; a refusal when over. */
export async function speechLimited(req: FastifyRequest, reply: FastifyReply, deps: Deps): Promise<FastifyReply | undefined> {
  const wait = await deps.limiter.take(`speech:${req.ip}`, deps.limits.speechPerMinute, 60_000);
  return wait === undefined ? undefined : tooMany(reply, wait, T.ttsTooMany);
}

export function registerTts(app: FastifyInstance, speech: SpeechMaker, deps: Deps): void {
  app.get('/bot/api/tts.php', { schema: SCHEMA }, async (req, reply) => {
    if (!speech.available) return refuse(reply, 404, T.ttsUnavailable);
    const limited = await speechLimited(req, reply, deps);
    if (limited) return limited;
    const query = (req.query ?? {}) as Record<string, unknown>;
    const text = SpeechMaker.cleanText(query.t);
    if (text === null) return refuse(reply, 400, T.ttsTextInvalid);
    const made = await speech.make(text, query.g === 'male' ? 'male' : 'female', req.ip);
    if ('refused' in made) {
      if (made.cause !== undefined) req.log.error({ err: made.cause }, 'speech engine failed');
      return refuse(reply, made.refused, made.message);
    }
    return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(made.wav);
  });
}
