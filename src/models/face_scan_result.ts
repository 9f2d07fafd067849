// One face scan and the sign-in data kept to repeat it silently.
import { field, intOf, isJsonObject, numberList, numberValue, textOr, type JsonObject } from './loose_json';

export const DESCRIPTOR_LENGTH = 128;
/**
 * Eleven ASCII digits starting with 09; the anchors refuse anything before or after them, so
 * callers trim first.
 */
export const MOBILE_PATTERN = /^09[0-9]{9}$/;

export interface FaceScanFields {
  descriptor: number[];
  confidence: number;
  gender: string;
  age: number;
  /** Base64 JPEG, possibly as a data URL. */
  photo?: string;
  /** Voice sample object, passed through unchanged. */
  seda?: JsonObject;
}

/**
 * Holds the values as given: the constructor checks nothing and copies neither the descriptor
 * array nor the seda object, so both are shared with the caller and with the result of
 * withoutPhoto.
 */
export class FaceScanResult {
  readonly descriptor: number[];
  readonly confidence: number;
  readonly gender: string;
  readonly age: number;
  readonly photo: string | undefined;
  readonly seda: JsonObject | undefined;

  constructor(f: FaceScanFields) {
    this.descriptor = f.descriptor;
    this.confidence = f.confidence;
    this.gender = f.gender;
    this.age = f.age;
    this.photo = f.photo;
    this.seda = f.seda;
  }

  get isUsable(): boolean {
    return this.descriptor.length === DESCRIPTOR_LENGTH;
  }

  withoutPhoto(): FaceScanResult {
    // The spread takes the instance's own fields, not the isUsable getter; photo must come after
    // it to override the copied value.
    return new FaceScanResult({ ...this, photo: undefined });
  }
}

/**
 * The constructor accepts any values; the rules of isValid are applied on the way in by fromJson.
 */
export class StoredAuthCredentials {
  constructor(
    readonly name: string,
    readonly mobile: string,
    /** Kept without photo. */
    readonly scan: FaceScanResult,
  ) {}

  /** Whether a record with these values may be kept (and may be used). */
  static isValid(name: string, mobile: string, descriptorLength: number): boolean {
    return name.trim() !== '' && MOBILE_PATTERN.test(mobile.trim()) && descriptorLength === DESCRIPTOR_LENGTH;
  }

  /** The stored record; absent when anything required is missing or malformed. */
  static fromJson(value: unknown): StoredAuthCredentials | undefined {
    if (!isJsonObject(value)) return undefined;
    // A single item that is not a number makes the whole list undefined, and with it the record.
    const descriptor = numberList(field(value, 'descriptor'));
    if (descriptor === undefined) return undefined;
    const rawConfidence = field(value, 'confidence');
    // A missing confidence counts as 0, but one that is present and not a JSON number, such as the
    // text "0.9", rejects the record.
    const confidence = rawConfidence === undefined || rawConfidence === null ? 0 : numberValue(rawConfidence);
    if (confidence === undefined) return undefined;
    const seda = field(value, 'seda');
    const name = textOr(field(value, 'name'), '').trim();
    const mobile = textOr(field(value, 'mobile'), '').trim();
    if (!StoredAuthCredentials.isValid(name, mobile, descriptor.length)) return undefined;
    // No photo is passed, so a scan read back has none. An age that is not written as a whole
    // number, such as 30.5, becomes 0 without rejecting the record.
    return new StoredAuthCredentials(
      name,
      mobile,
      new FaceScanResult({
        descriptor,
        confidence,
        gender: textOr(field(value, 'gender'), ''),
        age: intOf(field(value, 'age')) ?? 0,
        seda: isJsonObject(seda) ? seda : undefined,
      }),
    );
  }

  toJson(): JsonObject {
    // The photo is left out even if the scan carries one, and the descriptor is copied so that
    // changes to the output don't reach the scan.
    const out: JsonObject = {
      name: this.name.trim(),
      mobile: this.mobile.trim(),
      descriptor: [...this.scan.descriptor],
      confidence: this.scan.confidence,
      gender: this.scan.gender,
      age: this.scan.age,
    };
    if (this.scan.seda !== undefined) out.seda = this.scan.seda;
    return out;
  }
}
