// Session cookie ids that the server can recognise without a database row: 16 random bytes and a
// MAC over them, so a visit that never posts costs no row, and ids the server never issued are ignored.
// Device ids and face challenges are signed the same way, each under a kind of its own.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const RANDOM_HEX = 32;
const MAC_HEX = 16;

const mac = (key: Buffer, text: string, hexLength: number): string => createHmac('sha256', key).update(text).digest('hex').slice(0, hexLength);

/** 16 random bytes and a MAC over them and their kind (a session id is never a device id): 48 hex digits. */
function mintSigned(key: Buffer, kind: string): string {
  const random = randomBytes(RANDOM_HEX / 2).toString('hex');
  return random + mac(key, `${kind}:${random}`, MAC_HEX);
}

function issuedSigned(key: Buffer, kind: string, id: string): boolean {
  if (!/^[0-9a-f]{48}$/.test(id)) return false;
  const expected = Buffer.from(mac(key, `${kind}:${id.slice(0, RANDOM_HEX)}`, MAC_HEX));
  return timingSafeEqual(expected, Buffer.from(id.slice(RANDOM_HEX)));
}

/** A new cookie id: 48 hex digits. */
export const mintSid = (key: Buffer): string => mintSigned(key, 'sid');

/** True when the id is one this key issued. */
export const issuedSid = (key: Buffer, sid: string): boolean => issuedSigned(key, 'sid', sid);

/** The anti-forgery token of a visit that has no row yet; the row keeps it once stored. */
export function tokenForSid(key: Buffer, sid: string): string {
  return mac(key, `csrf:${sid}`, 48);
}

/** A new device id for the long-lived device cookie, and whether this key issued one. */
export const mintDeviceId = (key: Buffer): string => mintSigned(key, 'device');
export const issuedDeviceId = (key: Buffer, id: string): boolean => issuedSigned(key, 'device', id);

/**
 * A one-time face challenge bound to the session whose token is given: a random nonce, when it
 * expires and a MAC over both and the token. Which nonces are spent is kept in the database.
 */
export function mintChallenge(key: Buffer, sessionToken: string, expiresAt: number): string {
  const nonce = randomBytes(16).toString('hex');
  return `${nonce}.${expiresAt}.${mac(key, `challenge:${nonce}:${expiresAt}:${sessionToken}`, 32)}`;
}

/** The challenge's nonce and expiry when this key made it for the session of this token. */
export function readChallenge(key: Buffer, sessionToken: string, challenge: string): { nonce: string; expiresAt: number } | undefined {
  const m = /^([0-9a-f]{32})\.(\d{1,15})\.([0-9a-f]{32})$/.exec(challenge);
  if (!m) return undefined;
  const expected = Buffer.from(mac(key, `challenge:${m[1]}:${m[2]}:${sessionToken}`, 32));
  return timingSafeEqual(expected, Buffer.from(m[3])) ? { nonce: m[1], expiresAt: Number(m[2]) } : undefined;
}
