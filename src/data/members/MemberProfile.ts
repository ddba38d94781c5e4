// A member's public profile, as the member procedures return it.
import { asRecord, readText } from '../readJson';

const blank = (text: string) => text.trim() === '';

export class MemberProfile {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly surname: string,
    readonly city: string,
    readonly province: string,
    readonly country: string,
    /** An image address starting with "http", Base64 image bytes, or empty. */
    readonly photo_data: string,
    readonly bio: string,
    readonly profession: string,
    readonly company: string,
    readonly interests: string,
  ) {}

  static fromRow(row: unknown): MemberProfile {
    const r = asRecord(row);
    return new MemberProfile(
      readText(r.id),
      readText(r.name),
      readText(r.surname),
      readText(r.city),
      readText(r.province),
      readText(r.country),
      readText(r.photo_data),
      readText(r.bio),
      readText(r.profession),
      readText(r.company),
      readText(r.interests),
    );
  }

  get fullName(): string {
    return [this.name, this.surname]
      .filter((part) => !blank(part))
      .join(' ')
      .trim();
  }

  get displayName(): string {
    return this.fullName === '' ? 'Member' : this.fullName;
  }

  /** City, province and country as stored, the blank ones left out. */
  get location(): string {
    return [this.city, this.province, this.country].filter((part) => !blank(part)).join(', ');
  }

  get initials(): string {
    const first = [...this.name.trim()][0] ?? '';
    const second = [...this.surname.trim()][0] ?? '';
    const result = (first + second).toUpperCase();
    return result === '' ? 'M' : result;
  }
}
