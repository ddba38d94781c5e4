/*
 * Checks the profile rules with plain values and no rendered screen. The main path runs from a
 * stored `UserProfile` through `draftOf` to an editable draft and back through `profileOf`, with
 * the contact split into dial code and number on the way in and joined on the way out. Other
 * groups cover step validation, the rows shown on the review step and the profile page, country
 * search over the app's country data, and the photo's size limit. The last group merges three
 * drafts: the one an edit began with, the one typed, and a newer one from elsewhere.
 */
import { UserProfile } from '../../../data/profile/UserProfile';
import { countryList } from '../../../platform/countryList';
import { fittedSize } from '../../../platform/mediaPickerShape';
import {
  contactCharacters,
  detailRows,
  draftInitials,
  draftOf,
  emptyDraft,
  formattedContact,
  PROFILE_PHOTO,
  profileOf,
  reviewRows,
  searchCountries,
  splitContact,
  validateStep,
  withOwnChanges,
  type ProfileDraft,
} from './profileRules';

describe('the dial code of a stored contact', () => {
  // A prefix is split off when "+" and one to four digits are followed by whitespace and more
  // text. "+12345 555" fails because a fifth digit stands where the whitespace must be. "+44 "
  // fails because trimming leaves nothing after the code, and the fallback returns the untrimmed
  // original, so its trailing space survives.
  it.each<[string, string, string]>([
    ['+44 20 7946 0958', '+44', '20 7946 0958'],
    ['  +1 555 0100 ', '+1', '555 0100'],
    ['+1809 555 0100', '+1809', '555 0100'],
    ['+27\t82 555 0101', '+27', '82 555 0101'],
    ['082 555 0101', '+27', '082 555 0101'],
    ['+12345 555', '+27', '+12345 555'],
    ['+44', '+27', '+44'],
    ['+44 ', '+27', '+44 '],
    ['', '+27', ''],
  ])('%j → %s and %j', (stored, dialCode, number) => {
    expect(splitContact(stored)).toEqual({ dialCode, number });
  });

  // Blank input is tested before the dial code is added, so spaces under "+44" save as an empty
  // contact and not as a lone "+44". A number typed with its own "+" wins over the chosen dial
  // code.
  it.each<[string, string, string]>([
    ['82 555 0101', '+27', '+27 82 555 0101'],
    ['  ', '+44', ''],
    ['+44 20 7946', '+27', '+44 20 7946'],
    ['(021) 555-0101', '+27', '+27 (021) 555-0101'],
  ])('%j under %s is saved as %j', (number, dial, saved) => {
    expect(formattedContact(number, dial)).toBe(saved);
  });

  it('a contact without a prefix is saved with the default dial code; one with a prefix keeps it', () => {
    // With no prefix to split, the draft gets "+27" and the whole text as its number, so the
    // leading zero is still there when the two are joined.
    const without = draftOf(new UserProfile({ contact: '082 555 0101' }));
    expect(profileOf(without).contact).toBe('+27 082 555 0101');
    const withPrefix = draftOf(new UserProfile({ contact: '+44 20 7946 0958' }));
    // The draft's number no longer holds its prefix, so changing `dialCode` alone replaces "+44"
    // with "+27".
    expect(profileOf({ ...withPrefix, dialCode: '+27' }).contact).toBe('+27 20 7946 0958');
    expect(profileOf(withPrefix).contact).toBe('+44 20 7946 0958');
  });

  it('only digits, spaces, "+", "-" and brackets can be typed', () => {
    // Removed characters leave their neighbours as they were: "ext." goes but the spaces around
    // "ext.9" stay, which is why the result ends in "9" and a space.
    expect(contactCharacters('+27 (82) 555-0101 ext.9 #*abc')).toBe('+27 (82) 555-0101 9 ');
  });
});

describe('the wizard steps', () => {
  // Steps 0 and 1 have a check of their own; steps 2 and 3 pass whatever the fields hold. Even
  // "bad" as an email passes at step 3, so an error has to be caught on the step it belongs to. A
  // blank email counts as valid.
  it.each<[number, Partial<{ name: string; surname: string; email: string }>, string | null]>([
    [0, { name: 'Sam', surname: 'Dube' }, null],
    [0, { name: ' ', surname: 'Dube' }, 'Please enter your name and surname.'],
    [0, { name: 'Sam', surname: '' }, 'Please enter your name and surname.'],
    [1, { email: '' }, null],
    [1, { email: ' sam@example.org ' }, null],
    [1, { email: 'sam@example' }, 'That email doesn’t look right.'],
    [1, { email: 'sam example@x.org' }, 'That email doesn’t look right.'],
    [2, { name: '' }, null],
    [3, { name: '', email: 'bad' }, null],
  ])('step %i with %j → %s', (step, fields, error) => {
    expect(validateStep(step, { name: '', surname: '', email: '', ...fields })).toBe(error);
  });

  it.each<[string, string, string]>([
    ['sam', 'dube', 'SD'],
    [' sam ', '', 'S'],
    ['', 'dube', 'D'],
    ['', ' ', '?'],
  ])('initials of %j %j are %s', (name, surname, initials) => {
    expect(draftInitials(name, surname)).toBe(initials);
  });

  it('the review rows show trimmed values in their order', () => {
    // `emptyDraft` supplies the dial code "+27", which is how "82 1" becomes "+27 82 1".
    const rows = reviewRows({
      ...emptyDraft(),
      name: ' Sam ',
      surname: 'Dube ',
      contact: '82 1',
      city: ' Durban',
    });
    expect(rows.map(([label]) => label)).toEqual([
      'Name',
      'Email',
      'Contact',
      'City',
      'Province',
      'Country',
      'Profession',
      'Company',
      'Skills & interests',
      'Bio',
    ]);
    // An empty email keeps its row here, whereas `detailRows` drops blank fields.
    expect(rows.slice(0, 4)).toEqual([
      ['Name', 'Sam Dube'],
      ['Email', ''],
      ['Contact', '+27 82 1'],
      ['City', 'Durban'],
    ]);
  });
});

describe('the profile page', () => {
  it('lists only the filled-in details, in their order', () => {
    const profile = new UserProfile({
      name: 'Sam',
      surname: 'Dube',
      country: 'Kenya',
      email: 'a@b.co',
      city: ' ',
    });
    // The city is a single space and counts as blank. Email comes before Country because the order
    // is fixed by the function, not by the order the fields were given in.
    expect(detailRows(profile)).toEqual([
      ['Email', 'a@b.co'],
      ['Country', 'Kenya'],
    ]);
    expect(detailRows(new UserProfile({ name: 'Sam', surname: 'Dube' }))).toEqual([]);
  });
});

describe('the country picker', () => {
  const all = countryList.all();

  it('comes from the country data, by name, each with a calling code', () => {
    expect(all.length).toBeGreaterThan(240);
    expect(all.find((c) => c.code === 'ZA')).toMatchObject({ name: 'South Africa', callingCodes: ['27'] });
    expect(all.every((c) => c.callingCodes.length > 0)).toBe(true);
    const names = all.map((c) => c.name);
    // `sort` works in place, so a copy is sorted; sorting `names` itself would compare the array
    // with itself and pass for any order.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  // The expected codes are the complete result. A query of digits, with or without "+", is matched
  // against calling codes, and other text against lower-cased names.
  it.each<[string, string[]]>([
    ['south af', ['ZA']],
    ['KENYA', ['KE']],
    ['+254', ['KE']],
    ['254', ['KE']],
    ['  +27 ', ['ZA']],
  ])('%j finds %j', (query, codes) => {
    expect(searchCountries(all, query).map((c) => c.code)).toEqual(codes);
  });

  it('a calling code prefix finds every country under it; an empty query lists all', () => {
    const plusOne = searchCountries(all, '+1').map((c) => c.code);
    // Many countries share the leading 1, so the test asks for three of them and leaves the rest
    // open.
    expect(plusOne).toEqual(expect.arrayContaining(['US', 'CA', 'JM']));
    // `toBe` demands the very same array, not a copy, so a caller that sorts or edits the result
    // would change the list it passed in.
    expect(searchCountries(all, '')).toBe(all);
    expect(searchCountries(all, 'zzzz')).toEqual([]);
  });
});

describe('the profile photo', () => {
  // 1200 × 1600 shrinks by 800/1200, giving a height of 1066.67, rounded to 1067. At 600 wide the
  // picture is under the limit, so its height of 2000 stays.
  it.each([
    [
      [1200, 1600],
      [800, 1067],
    ],
    [
      [1600, 1200],
      [800, 600],
    ],
    [
      [600, 2000],
      [600, 2000],
    ],
  ])('a picture of %j is kept at %j: only its width is capped', ([width, height], [w, h]) => {
    expect(fittedSize(width, height, PROFILE_PHOTO)).toEqual({ width: w, height: h });
  });
});

describe('his changes laid over details changed on another device', () => {
  // The empty contact gives this draft a blank number with dial code "+27", the baseline for the
  // contact rows below.
  const start = draftOf(
    new UserProfile({ name: 'Sam', surname: 'Dube', city: 'Leeds', bio: 'Old bio', photo: 'OLD', contact: '' }),
  );
  const newer = draftOf(
    new UserProfile({
      name: 'Sam',
      surname: 'Dube',
      city: 'Durban',
      bio: 'Old bio',
      photo: 'NEWER',
      contact: '+44 20 7946 0958',
    }),
  );

  // Texts are compared trimmed, so " Leeds  " equals the starting "Leeds" and the newer "Durban"
  // wins. Number and dial code are compared as one formatted contact: with a blank number both
  // "+1" and "+27" format to an empty text, so the newer pair is taken.
  it.each<[string, Partial<ProfileDraft>, Partial<ProfileDraft>]>([
    ['nothing changed here: all newer', {}, { city: 'Durban', bio: 'Old bio', photo: 'NEWER' }],
    ['a field he changed keeps his text', { bio: 'New bio' }, { bio: 'New bio', city: 'Durban' }],
    ['a field changed on both keeps his text', { city: 'York' }, { city: 'York', bio: 'Old bio' }],
    ['a field he emptied stays empty', { bio: '' }, { bio: '', city: 'Durban' }],
    ['spaces alone are no change', { city: ' Leeds  ' }, { city: 'Durban' }],
    ['a photo he picked is kept', { photo: 'PICKED' }, { photo: 'PICKED', city: 'Durban' }],
    ['a photo he removed stays removed', { photo: '' }, { photo: '' }],
    [
      'a number he typed keeps its dial code',
      { contact: '82 555 0101', dialCode: '+27' },
      { contact: '82 555 0101', dialCode: '+27' },
    ],
    ['a dial code without a number is no change', { dialCode: '+1' }, { contact: '20 7946 0958', dialCode: '+44' }],
  ])('%s', (_case, typed, shown) => {
    const merged = withOwnChanges(start, { ...start, ...typed }, newer);
    // Spreading `newer` first means that each field a row doesn't name must equal the newer
    // draft's.
    expect(merged).toEqual({ ...newer, ...shown });
  });
});
