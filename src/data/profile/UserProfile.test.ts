/*
 * Checks how a profile derives its display values and how it passes through JSON. The first group
 * builds profiles from partial fields and reads the getters and the static email check. The second
 * writes a profile with toJson and reads it back with fromJson, then gives fromJson incomplete
 * input.
 */
import { UserProfile } from './UserProfile';

describe('UserProfile derived values', () => {
  // Trimming comes before the letters are picked, so " peter " with " parker" gives "PP". Without
  // a surname the second letter of the name steps in: "Jo" gives "JO".
  it.each([
    ['Jo', '', 'JO'],
    ['J', '', 'J'],
    ['', '', '?'],
    ['  ', ' ', '?'],
    ['', 'smith', 'S'],
    [' peter ', ' parker', 'PP'],
  ])('initials of %j %j are %j', (name, surname, initials) => {
    expect(new UserProfile({ name, surname }).initials).toBe(initials);
  });

  it('joins the full name and location from what is filled', () => {
    expect(new UserProfile({ name: '  Sam  ', surname: '' }).fullName).toBe('Sam');
    expect(new UserProfile({ city: 'Durban', province: '', country: 'South Africa' }).location).toBe(
      'Durban, South Africa',
    );
    expect(new UserProfile({ name: 'Sam', surname: ' ' }).isComplete).toBe(false);
    expect(new UserProfile({ name: 'Sam', surname: 'Ng' }).isComplete).toBe(true);
  });

  it.each([
    ['a@b', false],
    ['a@b.co', true],
    ['', true],
    ['  a@b.co  ', true],
    ['a b@c.d', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(UserProfile.isValidEmail(text)).toBe(valid);
  });
});

describe('UserProfile JSON form', () => {
  it('round-trips and keeps the key order', () => {
    // Month 11 is December, as Date counts months from 0. These are local fields, matching the
    // zoneless text expected below.
    const profile = new UserProfile({
      name: 'A',
      photo: 'AAAA',
      interests: 'x',
      updatedAt: new Date(2026, 11, 21, 9, 5, 3, 120),
    });
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual([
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
      'updatedAt',
    ]);
    expect(json.updatedAt).toBe('2026-12-21T09:05:03.120');
    expect(UserProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(profile);
  });

  // An unreadable time must come back as null rather than as an invalid Date, and null is also
  // what toJson writes for it.
  it('reads missing keys as empty and an unreadable time as absent', () => {
    const profile = UserProfile.fromJson({ name: 'A', surname: null, updatedAt: 'yesterday' });
    expect(profile.surname).toBe('');
    expect(profile.updatedAt).toBeNull();
    expect(UserProfile.fromJson({ name: 'B' }).toJson().updatedAt).toBeNull();
  });
});
