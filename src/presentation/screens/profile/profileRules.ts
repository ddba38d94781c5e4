// Rules of the profile page and the set-up wizard that need no screen.
import { UserProfile } from '../../../data/profile/UserProfile';
import type { Country } from '../../../platform/countryList';

export const DEFAULT_DIAL_CODE = '+27';
export const STEP_COUNT = 4;

/** The profile photo is kept small: at most 800 wide, JPEG quality 80. */
export const PROFILE_PHOTO = { maxWidth: 800, quality: 0.8 } as const;

/** The wizard's text fields, as typed. */
export type ProfileDraft = {
  name: string;
  surname: string;
  email: string;
  contact: string;
  city: string;
  province: string;
  country: string;
  bio: string;
  profession: string;
  company: string;
  interests: string;
  photo: string;
  dialCode: string;
};

export function emptyDraft(): ProfileDraft {
  return {
    name: '',
    surname: '',
    email: '',
    contact: '',
    city: '',
    province: '',
    country: '',
    bio: '',
    profession: '',
    company: '',
    interests: '',
    photo: '',
    dialCode: DEFAULT_DIAL_CODE,
  };
}

/** A stored contact "+27 82 555 0101" as dial code and number; other texts stay whole. */
export function splitContact(contact: string): { dialCode: string; number: string } {
  const match = /^(\+\d{1,4})\s+(.+)$/.exec(contact.trim());
  return match ? { dialCode: match[1], number: match[2] } : { dialCode: DEFAULT_DIAL_CODE, number: contact };
}

/** The draft of a stored profile, with the contact split into dial code and number. */
export function draftOf(profile: UserProfile): ProfileDraft {
  const { dialCode, number } = splitContact(profile.contact);
  return {
    name: profile.name,
    surname: profile.surname,
    email: profile.email,
    contact: number,
    city: profile.city,
    province: profile.province,
    country: profile.country,
    bio: profile.bio,
    profession: profile.profession,
    company: profile.company,
    interests: profile.interests,
    photo: profile.photo,
    dialCode,
  };
}

/** Only digits, spaces, "+", "-" and brackets can be typed into the contact number. */
export function contactCharacters(text: string): string {
  return text.replace(/[^0-9 +\-()]/g, '');
}

/** The number with its dial code: empty when blank, as typed when it starts with "+". */
export function formattedContact(contact: string, dialCode: string): string {
  const number = contact.trim();
  if (number === '') return '';
  if (number.startsWith('+')) return number;
  return `${dialCode} ${number}`;
}

/** The message of a step that cannot be left yet, or null when it passes. */
export function validateStep(
  step: number,
  draft: Pick<ProfileDraft, 'name' | 'surname' | 'email'>,
): string | null {
  if (step === 0 && (draft.name.trim() === '' || draft.surname.trim() === '')) {
    return 'Please enter your name and surname.';
  }
  if (step === 1 && !UserProfile.isValidEmail(draft.email)) return 'That email doesn’t look right.';
  return null;
}

/** Initials as they are typed: first letters of the first name and surname, "?" when both are empty. */
export function draftInitials(name: string, surname: string): string {
  const first = [...name.trim()][0] ?? '';
  const last = [...surname.trim()][0] ?? '';
  const text = (first + last).toUpperCase();
  return text === '' ? '?' : text;
}

/** The profile the wizard saves: texts trimmed, the contact with its dial code, no time stamp. */
export function profileOf(draft: ProfileDraft): UserProfile {
  return new UserProfile({
    name: draft.name.trim(),
    surname: draft.surname.trim(),
    email: draft.email.trim(),
    contact: formattedContact(draft.contact, draft.dialCode),
    city: draft.city.trim(),
    province: draft.province.trim(),
    country: draft.country.trim(),
    photo: draft.photo,
    bio: draft.bio.trim(),
    profession: draft.profession.trim(),
    company: draft.company.trim(),
    interests: draft.interests.trim(),
  });
}

/** The review step's rows: label and trimmed value ("" shows a dash). */
export function reviewRows(draft: ProfileDraft): [string, string][] {
  return [
    ['Name', `${draft.name.trim()} ${draft.surname.trim()}`.trim()],
    ['Email', draft.email.trim()],
    ['Contact', formattedContact(draft.contact, draft.dialCode)],
    ['City', draft.city.trim()],
    ['Province', draft.province.trim()],
    ['Country', draft.country.trim()],
    ['Profession', draft.profession.trim()],
    ['Company', draft.company.trim()],
    ['Skills & interests', draft.interests.trim()],
    ['Bio', draft.bio.trim()],
  ];
}

/** The profile page's detail rows: the filled-in fields, values as stored. */
export function detailRows(profile: UserProfile): [string, string][] {
  const rows: [string, string][] = [
    ['Email', profile.email],
    ['Contact', profile.contact],
    ['Profession', profile.profession],
    ['Company / organisation', profile.company],
    ['Skills & interests', profile.interests],
    ['City', profile.city],
    ['Province', profile.province],
    ['Country', profile.country],
  ];
  return rows.filter(([, value]) => value.trim() !== '');
}

/** Countries whose name holds the query, or whose calling code starts with its digits ("+44", "44"). */
export function searchCountries(countries: Country[], query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return countries;
  const digits = /^\+?\d+$/.test(q) ? q.replace('+', '') : null;
  return countries.filter((c) =>
    digits !== null
      ? c.callingCodes.some((code) => code.startsWith(digits))
      : c.name.toLowerCase().includes(q),
  );
}

/** The wizard's words when his row changed on another device after the edit began; the newer
 *  details are shown with his changes on top, or (when they could not be read) wait for the
 *  next opening of the profile. */
export function newerElsewhere(shown: boolean): string {
  return (
    'Your profile was changed on another device after you began editing, so your changes were not saved yet. ' +
    (shown
      ? 'The newer details are shown with your changes on top: check them and save again to keep them.'
      : 'Check your connection and open your profile again to see the newer details.')
  );
}

const TEXT_FIELDS = [
  'name',
  'surname',
  'email',
  'city',
  'province',
  'country',
  'bio',
  'profession',
  'company',
  'interests',
] as const;

/** The newer details with his changes of this edit on top: a field he changed since `start`
 *  (the draft the edit began with) keeps what he typed, every other field takes `newer`'s.
 *  Texts count as changed when their trimmed value is; the contact with its dial code. */
export function withOwnChanges(start: ProfileDraft, typed: ProfileDraft, newer: ProfileDraft): ProfileDraft {
  const merged: ProfileDraft = { ...newer };
  for (const field of TEXT_FIELDS) {
    if (typed[field].trim() !== start[field].trim()) merged[field] = typed[field];
  }
  if (typed.photo !== start.photo) merged.photo = typed.photo;
  if (formattedContact(typed.contact, typed.dialCode) !== formattedContact(start.contact, start.dialCode)) {
    merged.contact = typed.contact;
    merged.dialCode = typed.dialCode;
  }
  return merged;
}

/** The message when a session start found his profile changed on another device after the
 *  changes this device had not uploaded yet: the newer details replaced them. */
export const NEWER_ROW_REPLACED =
  'Your profile was changed on another device after the changes made here, which had not been uploaded yet. ' +
  'The newer details from the other device are shown now.';
