// Accounts: who is signed in, logout, and face sign-in with registration.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db';
import { readDescriptor, sameFace } from '../face';
import { asciiDigits, bodyFields, csrfGuard, intOf, refuse, sessionOf, setSessionCookie, textField, type Deps } from '../http';
import { T } from '../texts';

const MOBILE = /^09[0-9]{9}$/;
const MAX_NAME = 60;

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function userJson(u: UserRow): Record<string, unknown> {
  return { id: u.id, name: u.name, mobile: u.mobile, gender: u.gender, age: u.age };
}

function genderOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const g = v.trim().toLowerCase();
  return g === 'male' || g === 'female' ? g : null;
}

function ageOf(v: unknown): number | null {
  const n = typeof v === 'number' ? (Number.isInteger(v) ? v : Math.round(v)) : typeof v === 'string' ? intOf(v) : undefined;
  return n !== undefined && n >= 1 && n <= 120 ? n : null;
}

export function registerAccount(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  app.get('/bot/api/user_status.php', async (req) => {
    const session = sessionOf(req, deps);
    const user = session?.user_id != null ? store.user(session.user_id) : undefined;
    return user ? { success: true, logged_in: true, user: userJson(user) } : { success: true, logged_in: false };
  });

  app.post('/bot/api/user_status.php', { preHandler: csrfGuard(deps) }, async (req, reply) => {
    const session = sessionOf(req, deps)!;
    if (textField(bodyFields(req), 'action') !== 'logout') return refuse(reply, 400, T.unknownAction);
    const renewed = store.signOut(session.id);
    setSessionCookie(req, reply, renewed.sid);
    return { success: true, logged_in: false, message: T.loggedOut };
  });

  app.post('/bot/api/face_auth.php', { preHandler: csrfGuard(deps) }, async (req, reply) => {
    const session = sessionOf(req, deps)!;
    const body = bodyFields(req);
    const descriptor = readDescriptor(body.descriptor);
    if (!descriptor) return refuse(reply, 400, T.faceInvalid);
    const name = (textField(body, 'name') ?? '').replace(/[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu, ' ').trim();
    if (name === '' || name.length > MAX_NAME) return refuse(reply, 400, T.nameMissing);
    const mobile = asciiDigits(textField(body, 'mobile') ?? '').trim();
    if (!MOBILE.test(mobile)) return refuse(reply, 400, T.mobileInvalid);
    const gender = genderOf(body.gender);
    const age = ageOf(body.age);
    const now = deps.now();

    const known = store.userByMobile(mobile);
    let userId: number;
    let created = false;
    if (known) {
      if (!sameFace(descriptor, store.faces(known.id))) return refuse(reply, 401, T.faceMismatch);
      userId = known.id;
      store.fillUserLook(userId, gender, age);
    } else {
      userId = store.createUser(name, mobile, gender, age, now);
      created = true;
    }
    store.addFace(userId, descriptor, now);
    setSessionCookie(req, reply, store.signIn(session.id, userId));
    const user = store.user(userId)!;
    return created
      ? { success: true, action: 'created', message: T.signedUp, user: userJson(user) }
      : { success: true, action: 'login', message: T.signedIn, user: userJson(user) };
  });
}
