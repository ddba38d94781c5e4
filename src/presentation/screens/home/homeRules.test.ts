/*
 * Checks the Home tab's pure rules with plain values, without rendering anything. Fixed local
 * times go through the greeting, and profiles built from JSON go through the nudge and the chip.
 * The shared text and the page turn are compared with exact results, so a change of wording or
 * punctuation fails here.
 */
import { UserProfile } from '../../../data/profile/UserProfile';
import { chipName, dailyShareText, greeting, nextDailyPage, showsProfileNudge } from './homeRules';

/**
 * Months count from 0, so 11 is December. The date is built in local time, which is what greeting
 * reads through getHours, so the cases hold in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);

describe('greeting', () => {
  // Each pair of rows sits on both sides of a boundary: 11:59 and 12:00, 16:59 and 17:00.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i → %s', (h, m, text) => expect(greeting(at(h, m))).toBe(text));
});

describe('profile nudge and chip', () => {
  const profile = (name: string, surname: string) => UserProfile.fromJson({ name, surname });
  // The type arguments let the profile column hold null beside real profiles.
  it.each<[string, boolean, UserProfile | null, boolean]>([
    ['before the first load, even without a profile', false, null, false],
    ['no profile stored', true, null, true],
    ['name without surname', true, profile('Ada', ''), true],
    ['surname of spaces', true, profile('Ada', '   '), true],
    ['name and surname', true, profile('Ada', 'Lovelace'), false],
  ])('%s', (_case, loaded, p, shows) => expect(showsProfileNudge(loaded, p)).toBe(shows));

  it('shows the first name alone, and nothing for a blank one', () => {
    expect(chipName(profile(' Ada ', 'Lovelace'))).toBe('Ada');
    expect(chipName(profile('  ', 'Lovelace'))).toBeNull();
    expect(chipName(null)).toBeNull();
  });
});

it('shares the verse in straight quotes with an em dash and the version', () => {
  const verse = { bookId: 43, bookName: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
  expect(dailyShareText(verse)).toEqual({
    text: '"For God so loved the world" — John 3:16 (KJV)',
    subject: 'John 3:16',
  });
});

it('turns between the two pages in both directions', () => {
  expect([0, 1].map(nextDailyPage)).toEqual([1, 0]);
});
