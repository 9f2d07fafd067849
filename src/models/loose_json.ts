// Tolerant reading of JSON from the server and from state files. Numbers keep their written
// form (lossless-json), so an integer 85 and a real 85.0 stay different.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export type JsonObject = Record<string, unknown>;

/** Parses JSON text; the last of duplicate keys wins, as in most JSON readers. Throws SyntaxError. */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: (info) => info.newValue });
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** Writes JSON, keeping the written form of numbers that were read with `parseJson`. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function isJsonNumber(v: unknown): v is LosslessNumber | number {
  return isLosslessNumber(v) || (typeof v === 'number' && Number.isFinite(v));
}

/** The value of an own key; inherited members such as "constructor" do not count. */
export function field(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The first of the keys whose value is present and not null. */
export function firstOf(map: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = field(map, k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A JSON object as it is; anything else is an empty object. */
export function asMap(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

const INTEGER_WRITTEN = /^-?\d+$/;

/** Shortest decimal that reads back, always with a fractional part: 12 → "12.0", 1e21 → "1.0e+21". */
export function realText(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? s + '.0' : s.slice(0, e) + '.0' + s.slice(e);
}

function numberText(v: LosslessNumber | number): string {
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v).toString() : realText(v);
  return INTEGER_WRITTEN.test(v.value) ? BigInt(v.value).toString() : realText(Number(v.value));
}

/** The text form of a JSON value; null and missing read as the empty text. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isJsonNumber(v)) return numberText(v);
  if (typeof v === 'number') return String(v);
  try {
    return stringifyJson(v);
  } catch {
    return String(v);
  }
}

/** The text form, with `fallback` for a missing or null value. */
export function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

/** The text form, absent for a missing or null value. */
export function textOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textForm(v);
}

const INT_MIN = -(2n ** 63n);
const INT_MAX = 2n ** 63n - 1n;

/** A decimal whole number with optional sign, white space around ignored, within 64 bits. */
export function parseIntStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const big = BigInt(t.startsWith('+') ? t.slice(1) : t);
  if (big < INT_MIN || big > INT_MAX) return undefined;
  return Number(big);
}

/** A decimal number with optional sign, fraction and exponent, white space around ignored. */
export function parseRealStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Integer parse of the text form; missing reads as the empty text and fails. */
export function intOf(v: unknown): number | undefined {
  return parseIntStrict(textOr(v, ''));
}

/** Real parse of the text form; missing reads as the empty text and fails. */
export function realOf(v: unknown): number | undefined {
  return parseRealStrict(textOr(v, ''));
}

/** A JSON number as a real; undefined for anything else. */
export function numberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (isLosslessNumber(v)) {
    const n = Number(v.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Null-to-empty: the trimmed text form, absent when null, empty or "null". */
export function _nz(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = textForm(v).trim();
  return t === '' || t === 'null' ? undefined : t;
}

/** "female" or "male", lower-cased; absent otherwise. */
export function _nzGender(v: unknown): string | undefined {
  const t = textOr(v, '').trim().toLowerCase();
  return t === 'female' || t === 'male' ? t : undefined;
}

/** Texts of a list's items, trimmed, blanks dropped; empty when the value is not a list. */
export function trimmedTexts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const item of v) {
    const t = textForm(item).trim();
    if (t !== '') out.push(t);
  }
  return out;
}

/** The numbers of a list whose every item is a number; absent for anything else. */
export function numberList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const item of v) {
    const n = numberValue(item);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out;
}

/** The object items of a list; empty when the value is not a list. */
export function objectItems(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
