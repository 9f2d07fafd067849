// The customer club profile of the signed-in visitor: seven fields, reported as missing or complete.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { CLUB_FIELDS, type ClubField, type UserRow } from '../db';
import { asciiDigits, bodyFields, csrfGuard, refuse, sessionOf, textField, type Deps } from '../http';
import { jalaliOf } from '../jalali';
import { T } from '../texts';
import { Answer, Field, Fields, Of, refusals, Success, Texts } from './wire';

/**
 * Both routes follow the session to a stored user row and answer 401 with logged_in false when
 * there is none. The GET turns that row straight into the answer. The POST first checks and
 * normalises the submitted fields, writes the accepted ones in one call, then reads the row again,
 * so its answer shows what is stored. Field names come from CLUB_FIELDS throughout, which keeps
 * the schemas, the loop and the answer on the same set.
 */
const PROFILE = {
  success: Success,
  profile: Answer(Object.fromEntries(CLUB_FIELDS.map((f) => [f, Of(['string', 'null'])]))),
  missing: Texts,
  complete: Type.Boolean(),
};
const GET_SCHEMA = { response: { 200: Answer(PROFILE), ...refusals({ logged_in: Type.Literal(false) }) } };
const POST_SCHEMA = {
  body: Fields({ csrf_token: Field(), ...Object.fromEntries(CLUB_FIELDS.map((f) => [f, Field()])) }, 'JSON'),
  response: { 200: Answer({ ...PROFILE, message: Type.String() }), ...refusals({ logged_in: Type.Literal(false) }) },
};

/** Each field's value as stored, or undefined when the value is not acceptable. */
export function clubValue(field: ClubField, raw: string, jalaliYear: number): string | undefined {
  // Digits are converted first because \d in the range check matches ASCII digits only.
  const t = asciiDigits(raw).trim();
  // Accepts one to four digits, so a sign or a decimal point is refused. Returning String(n) drops
  // leading zeros: "07" as mah is stored as "7", while "13" gives undefined.
  const range = (lo: number, hi: number): string | undefined => {
    if (!/^\d{1,4}$/.test(t)) return undefined;
    const n = Number(t);
    return n >= lo && n <= hi ? String(n) : undefined;
  };
  switch (field) {
    case 'family':
      return t.length >= 2 && t.length <= 40 && /^[\p{L}\p{M}\s\u200C'-]+$/u.test(t) ? t.replace(/\s+/g, ' ') : undefined;
    case 'jen':
      return range(1, 2);
    case 'sal':
      return range(1300, jalaliYear);
    case 'mah':
      return range(1, 12);
    case 'roz':
      return range(1, 31);
    case 'tah':
      return range(1, 4);
    case 'mad':
      return range(1, 7);
  }
}

function profileJson(u: UserRow): Record<string, unknown> {
  const profile = Object.fromEntries(CLUB_FIELDS.map((f) => [f, u[f]]));
  // Null and the empty string both count as missing; the profile itself still carries whichever is
  // stored.
  const missing = CLUB_FIELDS.filter((f) => u[f] === null || u[f] === '');
  return { success: true, profile, missing, complete: missing.length === 0 };
}

export function registerClub(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;
  const signedInUser = async (req: Parameters<typeof sessionOf>[0]) => {
    const s = await sessionOf(req, deps);
    return s?.user_id != null ? store.user(s.user_id) : undefined;
  };

  app.get('/bot/api/club_profile.php', { schema: GET_SCHEMA }, async (req, reply) => {
    const user = await signedInUser(req);
    return user ? profileJson(user) : refuse(reply, 401, T.notSignedIn, { logged_in: false });
  });

  app.post('/bot/api/club_profile.php', { ...csrfGuard(deps), schema: POST_SCHEMA }, async (req, reply) => {
    const user = await signedInUser(req);
    if (!user) return refuse(reply, 401, T.notSignedIn, { logged_in: false });
    const fields = bodyFields(req);
    const year = jalaliOf(new Date(deps.now())).year;
    const values: Partial<Record<ClubField, string>> = {};
    for (const f of CLUB_FIELDS) {
      const raw = textField(fields, f);
      // An absent or blank field is skipped, not cleared, so a partial form changes only what it
      // fills in.
      if (raw === undefined || raw.trim() === '') continue;
      const v = clubValue(f, raw, year);
      // One bad value refuses the whole request before anything is written.
      if (v === undefined) return refuse(reply, 400, T.clubInvalid(f));
      values[f] = v;
    }
    if (Object.keys(values).length === 0) return refuse(reply, 400, T.clubNothing);
    await store.updateClub(user.id, values);
    return { ...profileJson((await store.user(user.id))!), message: T.clubSaved };
  });
}
