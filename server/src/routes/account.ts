// Accounts: who is signed in, logout, and face sign-in with registration.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { FACES_KEPT, type UserRow } from '../db';
import { decoyFaces, readDescriptor, sameFace, worthKeeping } from '../face';
import { bodyFields, csrfGuard, deviceOf, intOf, postSession, refuse, sessionOf, setSessionCookie, textField, type Deps, tooMany } from '../http';
import type { Quota } from '../limits';
import { mintChallenge, readChallenge } from '../session_ids';
import { T } from '../texts';
import { Answer, Field, Fields, refusals, Success, User } from './wire';

const STATUS_SCHEMA = {
  response: { 200: Answer({ success: Success, logged_in: Type.Boolean(), user: Type.Optional(User) }), ...refusals() },
};

const LOGOUT_SCHEMA = {
  body: Fields({ action: Field('logout'), csrf_token: Field() }),
  response: { 200: Answer({ success: Success, logged_in: Type.Literal(false), message: Type.String() }), ...refusals() },
};

const CHALLENGE_SCHEMA = {
  response: { 200: Answer({ success: Success, challenge: Type.String(), expires_in: Type.Number({ description: 'seconds' }) }), ...refusals() },
};

// The handler checks every value itself, with its own refusal for each.
const FACE_AUTH_SCHEMA = {
  body: Fields(
    {
      name: Field('first and family name'),
      mobile: Field('09 and nine digits'),
      gender: Type.Optional(Type.Unknown({ description: 'male or female' })),
      age: Type.Optional(Type.Unknown({ description: 'years' })),
      descriptor: Type.Optional(Type.Unknown({ description: '128 numbers' })),
      samples: Type.Optional(Type.Unknown()),
      confidence: Type.Optional(Type.Unknown()),
      seda: Type.Optional(Type.Unknown({ description: 'a voice sample' })),
      photo: Type.Optional(Type.Unknown({ description: 'a JPEG or PNG data URL' })),
      challenge: Field('from face_challenge.php'),
      csrf_token: Field(),
    },
    'JSON',
  ),
  response: {
    200: Answer({ success: Success, action: Type.Unsafe<string>({ type: 'string', enum: ['created', 'login'] }), message: Type.String(), user: User }),
    ...refusals(),
  },
};

const MOBILE = /^09[0-9]{9}$/;
const MAX_NAME = 60;
/** How long a face challenge stays good: the app fetches it just before it posts the scan. */
const CHALLENGE_SECONDS = 120;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A photo and a voice sample make this the one large request; every other route keeps 1 MB. */
export const FACE_AUTH_BODY_LIMIT = 8 * 1024 * 1024;
/**
 * Group 1 is the declared type and picks the signature in MAGIC; group 2 is the base64 text.
 */
const PHOTO = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;
const MAGIC: Record<string, number[]> = { jpeg: [0xff, 0xd8, 0xff], png: [0x89, 0x50, 0x4e, 0x47] };

/** A JPEG or PNG picture as a data URL, whose bytes are what it says; absent is fine. */
export function photoOk(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v !== 'string') return false;
  const m = PHOTO.exec(v);
  // Padded base64 comes in groups of four characters, so any other length is refused before
  // decoding.
  if (!m || m[2].length % 4 !== 0) return false;
  // Sixteen base64 characters decode to at most 12 bytes, enough for the longest signature of
  // four, so a large photo is not decoded whole. If the data is too short, `head[i]` is undefined
  // and the comparison fails.
  const head = Buffer.from(m[2].slice(0, 16), 'base64');
  return MAGIC[m[1]].every((b, i) => head[i] === b);
}

/** At least two words: a first name and a family name. */
function twoWords(name: string): boolean {
  return name.split(/\s+/).filter((w) => w !== '').length >= 2;
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/**
 * Names the fields one by one, so a column added to UserRow does not reach the reply unless it is
 * listed here.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  return { id: u.id, name: u.name, mobile: u.mobile, gender: u.gender, age: u.age };
}

/**
 * Unknown values become null rather than a refusal, so gender never blocks a sign-in; ageOf treats
 * age the same way.
 */
function genderOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const g = v.trim().toLowerCase();
  return g === 'male' || g === 'female' ? g : null;
}

function ageOf(v: unknown): number | null {
  // Fractional numbers are rounded, so 27.6 gives 28, while the string "27.6" fails intOf and
  // gives null. NaN fails the range test and also ends as null.
  const n = typeof v === 'number' ? (Number.isInteger(v) ? v : Math.round(v)) : typeof v === 'string' ? intOf(v) : undefined;
  return n !== undefined && n >= 1 && n <= 120 ? n : null;
}

export interface AccountOptions {
  /** Refuse face sign-ins that come without a challenge (apps from before the challenge). */
  challengeRequired?: boolean;
}

export function registerAccount(app: FastifyInstance, deps: Deps, opts: AccountOptions = {}): void {
  const { store, limits, limiter } = deps;
  const decoys = decoyFaces(FACES_KEPT);
  const lockMs = limits.faceLockSeconds * 1000;

  app.get('/bot/api/user_status.php', { schema: STATUS_SCHEMA }, async (req) => {
    const session = await sessionOf(req, deps);
    const user = session?.user_id != null ? await store.user(session.user_id) : undefined;
    return user ? { success: true, logged_in: true, user: userJson(user) } : { success: true, logged_in: false };
  });

  app.post('/bot/api/user_status.php', { ...csrfGuard(deps), schema: LOGOUT_SCHEMA }, async (req, reply) => {
    if (textField(bodyFields(req), 'action') !== 'logout') return refuse(reply, 400, T.unknownAction);
    const session = await postSession(req, deps);
    const renewed = await store.signOut(session.id);
    setSessionCookie(req, reply, renewed.sid);
    return { success: true, logged_in: false, message: T.loggedOut };
  });

  // A one-time challenge for the next face sign-in of this session (the app fetches it just before it posts).
  app.get('/bot/api/face_challenge.php', { schema: CHALLENGE_SCHEMA }, async (req, reply) => {
    const session = await sessionOf(req, deps);
    if (!session) return refuse(reply, 403, T.tokenInvalid);
    return { success: true, challenge: mintChallenge(store.signingKey, session.csrf, deps.now() + CHALLENGE_SECONDS * 1000), expires_in: CHALLENGE_SECONDS };
  });

  app.post('/bot/api/face_auth.php', { ...csrfGuard(deps), bodyLimit: FACE_AUTH_BODY_LIMIT, schema: FACE_AUTH_SCHEMA }, async (req, reply) => {
    const body = bodyFields(req);
    // Everything is checked before anything is stored.
    const descriptor = readDescriptor(body.descriptor);
    if (!descriptor) return refuse(reply, 400, T.faceInvalid);
    const name = (textField(body, 'name') ?? '').replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu, ' ').trim();
    if (name === '' || name.length > MAX_NAME) return refuse(reply, 400, T.nameMissing);
    if (!twoWords(name)) return refuse(reply, 400, T.nameTwoWords);
    const mobile = (textField(body, 'mobile') ?? '').trim();
    if (!MOBILE.test(mobile)) return refuse(reply, 400, T.mobileInvalid);
    if (!photoOk(body.photo)) return refuse(reply, 400, T.photoInvalid);
    const gender = genderOf(body.gender);
    const age = ageOf(body.age);
    const challenge = textField(body, 'challenge');
    const now = deps.now();

    // A body with a challenge is taken once, and only in the session the challenge was made for.
    if (challenge !== undefined) {
      const c = readChallenge(store.signingKey, (await sessionOf(req, deps))!.csrf, challenge);
      if (!c || c.expiresAt <= now || !(await store.spendChallenge(c.nonce, c.expiresAt))) return refuse(reply, 401, T.faceScanStale);
    } else if (opts.challengeRequired) {
      return refuse(reply, 401, T.faceScanStale);
    }

    const device = deviceOf(req, reply, store);
    let known = await store.userByMobile(mobile);
    let createdId: number | undefined;
    if (!known) {
      // An unknown mobile is compared with decoys, so that the answer's time does not tell it apart.
      sameFace(descriptor, decoys, limits.faceThreshold);
      const signUps: Quota[] = [
        { key: `sign-up-device:${device}`, limit: limits.signUpsPerDeviceDay, windowMs: DAY_MS },
        { key: `sign-up-address:${req.ip}`, limit: limits.signUpsPerAddressHour, windowMs: HOUR_MS },
      ];
      const wait = await limiter.takeAll(signUps);
      if (wait !== undefined) return tooMany(reply, wait, T.signUpsTooMany);
      createdId = await store.createUser(name, mobile, gender, age, now);
      if (createdId === undefined) {
        // Registered by another request meanwhile: this scan must match that account's face.
        await limiter.refund(signUps);
        known = await store.userByMobile(mobile);
      }
    }

    let userId: number;
    if (known) {
      // Each try is counted before the faces are compared, and taken back if it matches: a lock
      // can never let more tries through than its limit, however many arrive at once. A device the
      // account trusts has a count of its own, which no other device's failures touch.
      const trusted = await store.trusts(device, known.id);
      const tries: Quota[] = trusted
        ? [{ key: `face-trusted:${device}:${known.id}`, limit: limits.faceFailsPerDevice, windowMs: lockMs }]
        : [
            { key: `face-device:${device}`, limit: limits.faceFailsPerDevice, windowMs: lockMs },
            { key: `face-mobile:${createHash('sha256').update(mobile).digest('hex').slice(0, 32)}`, limit: limits.faceFailsPerMobile, windowMs: lockMs },
            { key: `face-address:${req.ip}`, limit: limits.faceFailsPerAddress, windowMs: lockMs },
          ];
      const wait = await limiter.takeAll(tries);
      if (wait !== undefined) return tooMany(reply, wait, T.faceLocked);
      const faces = await store.faces(known.id);
      if (!sameFace(descriptor, faces, limits.faceThreshold)) return refuse(reply, 401, T.faceMismatch);
      await limiter.refund(tries);
      userId = known.id;
      await store.fillUserLook(userId, gender, age);
      if (worthKeeping(descriptor, faces[0], limits.faceKeepWithin)) await store.addFace(userId, descriptor, now);
    } else {
      userId = createdId!;
      await store.addFace(userId, descriptor, now);
    }
    await store.trustDevice(device, userId, now);
    const created = createdId !== undefined;
    setSessionCookie(req, reply, await store.signIn((await postSession(req, deps)).id, userId));
    const user = (await store.user(userId))!;
    return created
      ? { success: true, action: 'created', message: T.signedUp, user: userJson(user) }
      : { success: true, action: 'login', message: T.signedIn, user: userJson(user) };
  });
}
