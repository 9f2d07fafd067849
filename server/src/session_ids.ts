// Session cookie ids that the server can recognise without a database row: 16 random bytes and a
// MAC over them, so a visit that never posts costs no row, and ids the server never issued are ignored.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const RANDOM_HEX = 32;
const MAC_HEX = 16;

const mac = (key: Buffer, text: string, hexLength: number): string => createHmac('sha256', key).update(text).digest('hex').slice(0, hexLength);

/** A new cookie id: 48 hex digits. */
export function mintSid(key: Buffer): string {
  const random = randomBytes(RANDOM_HEX / 2).toString('hex');
  return random + mac(key, `sid:${random}`, MAC_HEX);
}

/** True when the id is one this key issued. */
export function issuedSid(key: Buffer, sid: string): boolean {
  if (!/^[0-9a-f]{48}$/.test(sid)) return false;
  const expected = Buffer.from(mac(key, `sid:${sid.slice(0, RANDOM_HEX)}`, MAC_HEX));
  return timingSafeEqual(expected, Buffer.from(sid.slice(RANDOM_HEX)));
}

/** The anti-forgery token of a visit that has no row yet; the row keeps it once stored. */
export function tokenForSid(key: Buffer, sid: string): string {
  return mac(key, `csrf:${sid}`, 48);
}
