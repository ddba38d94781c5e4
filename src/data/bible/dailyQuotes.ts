// The thought of the day.
import { dayIndex } from './dayIndex';

/**
 * An entry's position decides the days it is shown on, so inserting, removing or moving a line
 * shifts the quote of other dates too. The 31 entries repeat through the year. The list must keep
 * at least one entry, because a remainder by a length of 0 is NaN and the lookup would then give
 * undefined.
 */
const quotes: readonly string[] = [
  'Real strength is shown in how gently you treat those in your care.',
  'An honest word spoken today spares you a hard talk tomorrow.',
  'Discipline is choosing what you want most over what you want now.',
  'Rest is not weakness; even a good field must lie fallow for a season.',
  'Your family needs your presence far more than your presents.',
  'A true friend tells you the truth and stays to help you carry it.',
  'Lead by serving first, and others will follow without being asked.',
  'Make promises small enough to keep and big enough to matter.',
  'Courage is doing the right thing when nobody would ever know.',
  'Guard your tongue in anger, for words once spoken cannot return.',
  'A man who never rests will soon have nothing left to give.',
  'Be the same man at home that you are in public.',
  'Strength grows in the quiet hours when no one is watching.',
  'As iron sharpens iron, good friends make each other stand taller.',
  'Integrity is built in small choices made every single day.',
  'Listen to your children today, and they will talk to you tomorrow.',
  'Ask for help when you need it. That too takes strength.',
  'A good leader carries the blame and shares the credit.',
  'Wake up with a purpose, not just with a list of tasks.',
  'Slow down and give thanks; a grateful heart is a steady heart.',
  'Love your wife with patience, kindness and a listening ear.',
  'Call the friend you keep meaning to call, and do it today.',
  'The habits you keep in private shape the man others meet.',
  'Admit your mistakes quickly and make them right without excuses.',
  'A day of rest is a gift; receive it without guilt.',
  'Walk in humility, for pride goes before a fall.',
  'Finish what you start, even when the work stops being exciting.',
  'Your word is your bond. Let your yes be yes and your no be no.',
  'Stand firm in hard seasons; no storm lasts forever.',
  'Encourage another man today; you never know what he is carrying.',
  'Lead your home by example. Your children learn from how you live.',
];

/**
 * Exposes the list itself next to the dated lookup; both use the same array, so an index from
 * dayIndex fits either.
 */
export const DailyQuotes = {
  quotes,
  // Depends on nothing but the date passed in and the list, so two calls on the same day of the
  // same year agree without any stored state.
  forDate(date: Date): string {
    // For 1 February at 08:00 local time, 31 whole days have passed since 1 January, and 31 % 31 =
    // 0 brings back the first quote.
    return quotes[dayIndex(date, quotes.length)];
  },
};
