// The signed-in visitor as the server describes them.
import { _nzGender, asMap, field, intOf, textOr, textOrAbsent, type JsonObject } from './loose_json';

export interface BotUserFields {
  id: number;
  name: string;
  mobile?: string;
  gender?: string;
  age?: number;
  photoPath?: string;
}

export class BotUser {
  readonly id: number;
  readonly name: string;
  readonly mobile: string | undefined;
  readonly gender: string | undefined;
  readonly age: number | undefined;
  /** Path of the face photo on this device; never sent or received. */
  readonly photoPath: string | undefined;

  constructor(f: BotUserFields) {
    this.id = f.id;
    this.name = f.name;
    this.mobile = f.mobile;
    this.gender = f.gender;
    this.age = f.age;
    this.photoPath = f.photoPath;
  }

  get firstName(): string {
    const name = this.name.trim();
    return name === '' ? '' : name.split(/\s+/)[0];
  }

  /** A copy with the given photo path, and with gender and age replaced when given. */
  copyWith(photoPath: string | undefined, change: { gender?: string; age?: number } = {}): BotUser {
    return new BotUser({
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      gender: change.gender ?? this.gender,
      age: change.age ?? this.age,
      photoPath,
    });
  }

  static fromJson(value: unknown): BotUser {
    const m = asMap(value);
    const age = intOf(field(m, 'age'));
    return new BotUser({
      id: intOf(field(m, 'id')) ?? 0,
      name: textOr(field(m, 'name'), '').trim(),
      mobile: textOrAbsent(field(m, 'mobile')),
      gender: _nzGender(field(m, 'gender')),
      age: age !== undefined && age >= 1 ? age : undefined,
    });
  }

  /** The photo path stays on the device and is not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobile ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
    };
  }
}
