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

/**
 * Speech requests per client address and minute, counted in the database: true when over, with
 * the refusal sent. (Not the reply itself: a reply is thenable, and an async function's result
 * would be its end, not the reply.)
 */
export async function speechLimited(req: FastifyRequest, reply: FastifyReply, deps: Deps): Promise<boolean> {
  const wait = await deps.limiter.take(`speech:${req.ip}`, deps.limits.speechPerMinute, 60_000);
  if (wait === undefined) return false;
  tooMany(reply, wait, T.ttsTooMany);
  return true;
}

export function registerTts(app: FastifyInstance, speech: SpeechMaker, deps: Deps): void {
  app.get('/bot/api/tts.php', { schema: SCHEMA }, async (req, reply) => {
    if (!speech.available) return refuse(reply, 404, T.ttsUnavailable);
    if (await speechLimited(req, reply, deps)) return reply;
    const query = (req.query ?? {}) as Record<string, unknown>;
    const text = SpeechMaker.cleanText(query.t);
    if (text === null) return refuse(reply, 400, T.ttsTextInvalid);
    const made = await speech.make(text, query.g === 'male' ? 'male' : 'female', req.ip);
    if ('refused' in made) {
      if (made.cause !== undefined) req.log.error({ err: made.cause }, 'speech engine failed');
      return refuse(reply, made.refused, made.message);
    }
    // The text is in the address and may name the visitor: kept by the visitor's own browser only.
    return reply.type('audio/wav').header('cache-control', 'private, max-age=86400').send(made.wav);
  });
}
