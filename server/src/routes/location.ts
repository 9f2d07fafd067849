// The visitor's last position, kept with the session.
import type { FastifyInstance } from 'fastify';
import { bodyFields, csrfGuard, postSession, realOf, refuse, textField, type Deps } from '../http';
import { T } from '../texts';
import { Answer, Field, Fields, refusals, Success } from './wire';

/**
 * Checks a posted latitude and longitude, then stores them with the current time under the id of
 * the session that postSession returns.
 */
const SCHEMA = {
  body: Fields({ latitude: Field(), longitude: Field(), csrf_token: Field() }),
  response: { 200: Answer({ success: Success }), ...refusals() },
};

export function registerLocation(app: FastifyInstance, deps: Deps): void {
  app.post('/bot/api/save_location.php', { ...csrfGuard(deps), schema: SCHEMA }, async (req, reply) => {
    const fields = bodyFields(req);
    const lat = realOf(textField(fields, 'latitude'));
    const lng = realOf(textField(fields, 'longitude'));
    // The limits themselves are allowed: latitude 90 and longitude -180 pass, latitude 90.5 is
    // refused.
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return refuse(reply, 400, T.coordsInvalid);
    }
    // The session is fetched only once both numbers have passed, so refused coordinates change
    // nothing here.
    await deps.store.setPosition((await postSession(req, deps)).id, lat, lng, deps.now());
    return { success: true };
  });
}
