// The member's own profile, kept on the device and in the backend.
import { localIsoString, parseLocalIso } from '../localTime';
import { asRecord, readText } from '../readJson';

/**
 * Drives the loops that read, write and copy the profile. The constructor assigns its fields by
 * hand, so a new key must be added there too.
 */
const TEXT_KEYS = [
  'name',
  'surname',
  'email',
  'contact',
  'city',
  'province',
  'country',
  'photo',
  'bio',
  'profession',
  'company',
  'interests',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
export type UserProfileFields = Record<TextKey, string> & { updatedAt: Date | null };
/**
 * The stored form: the same texts, with the time as text instead of a `Date`.
 */
export type UserProfileJson = Record<TextKey, string> & { updatedAt: string | null };

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export class UserProfile {
  readonly name: string;
  readonly surname: string;
  readonly email: string;
  readonly contact: string;
  readonly city: string;
  readonly province: string;
  readonly country: string;
  readonly photo: string;
  readonly bio: string;
  readonly profession: string;
  readonly company: string;
  readonly interests: string;
  readonly updatedAt: Date | null;

  constructor(fields: Partial<UserProfileFields> = {}) {
    this.name = fields.name ?? '';
    this.surname = fields.surname ?? '';
    this.email = fields.email ?? '';
    this.contact = fields.contact ?? '';
    this.city = fields.city ?? '';
    this.province = fields.province ?? '';
    this.country = fields.country ?? '';
    this.photo = fields.photo ?? '';
    this.bio = fields.bio ?? '';
    this.profession = fields.profession ?? '';
    this.company = fields.company ?? '';
    this.interests = fields.interests ?? '';
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Never rejects odd input: a non-object gives an empty profile, null becomes empty text, and a
   * number such as 27 becomes "27".
   */
  static fromJson(json: unknown): UserProfile {
    const source = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const fields: Partial<UserProfileFields> = { updatedAt: parseLocalIso(source.updatedAt) };
    for (const key of TEXT_KEYS) {
      const value = source[key];
      fields[key] = typeof value === 'string' ? value : value == null ? '' : String(value);
    }
    return new UserProfile(fields);
  }

  /** The member's own row of `profiles`: the photo travels in `photo_data`; the copy
   *  keeps the row's `updated_at` (the backend's time of his last change). */
  static fromRow(row: unknown): UserProfile {
    const source = asRecord(row);
    const fields: Partial<UserProfileFields> = { updatedAt: parseLocalIso(source.updated_at) };
    for (const key of TEXT_KEYS) fields[key] = readText(source[key === 'photo' ? 'photo_data' : key]);
    return new UserProfile(fields);
  }

  toJson(): UserProfileJson {
    const json = {} as UserProfileJson;
    for (const key of TEXT_KEYS) json[key] = this[key];
    json.updatedAt = this.updatedAt ? localIsoString(this.updatedAt) : null;
    return json;
  }

  /**
   * A key given as undefined still overrides the current value, and the constructor then turns it
   * into empty text, or null for `updatedAt`. Leave a key out to keep its value; `updatedAt` is
   * not advanced here.
   */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.fields(), ...changes });
  }

  private fields(): UserProfileFields {
    const fields = { updatedAt: this.updatedAt } as UserProfileFields;
    for (const key of TEXT_KEYS) fields[key] = this[key];
    return fields;
  }

  get isComplete(): boolean {
    return this.name.trim() !== '' && this.surname.trim() !== '';
  }

  /**
   * Blank parts go before joining, so a lone surname gets no leading space.
   */
  get fullName(): string {
    return [this.name, this.surname]
      .filter((part) => part.trim() !== '')
      .join(' ')
      .trim();
  }

  get location(): string {
    return [this.city, this.province, this.country].filter((part) => part.trim() !== '').join(', ');
  }

  /**
   * "Ann" "Lee" gives "AL", "Ann" alone "AN", "Lee" as surname alone "L", and neither "?".
   * Spreading splits by code point, so a character stored as a surrogate pair stays whole.
   */
  get initials(): string {
    const name = [...this.name.trim()];
    const surname = [...this.surname.trim()];
    let result = name[0] ?? '';
    if (surname.length > 0) result += surname[0];
    else if (name.length >= 2) result += name[1];
    result = result.toUpperCase();
    return result === '' ? '?' : result;
  }

  /**
   * Empty or blank text passes, which makes the address optional. Only the checked copy is
   * trimmed; the caller's text keeps its spaces.
   */
  static isValidEmail(text: string): boolean {
    const trimmed = text.trim();
    return trimmed === '' || EMAIL_RULE.test(trimmed);
  }
}
