// Pure rules of the Home tab.
import type { BibleVerse } from '../../../data/bible';
import type { UserProfile } from '../../../data/profile/UserProfile';

/** "Good morning" before noon, "Good evening" from 17:00, else "Good afternoon". */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour >= 17) return 'Good evening';
  return 'Good afternoon';
}

/** The nudge shows once the first load finished and the profile lacks a name or surname. */
export function showsProfileNudge(loaded: boolean, profile: UserProfile | null): boolean {
  return loaded && !(profile?.isComplete ?? false);
}

/** The first name the profile chip shows beside the avatar, or null. */
export function chipName(profile: UserProfile | null): string | null {
  const name = profile?.name.trim() ?? '';
  return name === '' ? null : name;
}

export function verseLabel(verse: Pick<BibleVerse, 'bookName' | 'chapter' | 'verse'>): string {
  return `${verse.bookName} ${verse.chapter}:${verse.verse}`;
}

/** The daily verse as it leaves the app through the share sheet. */
export function dailyShareText(verse: BibleVerse): { text: string; subject: string } {
  const label = verseLabel(verse);
  return { text: `"${verse.text}" — ${label} (KJV)`, subject: label };
}

/** The pager's next page on each turn of its timer. */
export function nextDailyPage(current: number): number {
  return (current + 1) % 2;
}
