// The Ghost Room's alias rules. The backend feeds them a member's key (a keyed
// hash of his id that only it can compute); the app only ever sees aliases.
import { initials as nameInitials } from '../circle/authorText';

// prettier-ignore
const ADJECTIVES = [
  'Silent', 'Bold', 'Humble', 'Steady', 'Quiet', 'Iron', 'Bronze', 'Patient', 'Faithful', 'Rugged',
  'Steadfast', 'Gentle', 'Fearless', 'Weathered', 'Grounded', 'Resolute', 'Weary', 'Rising', 'Broken',
  'Mended', 'Hidden', 'Distant', 'Quietened', 'Anchored',
] as const;

// prettier-ignore
const ANIMALS = [
  'Lion', 'Eagle', 'Wolf', 'Bear', 'Ox', 'Falcon', 'Ram', 'Stag', 'Hawk', 'Bull', 'Elk', 'Panther',
  'Rhino', 'Buffalo', 'Cobra', 'Jackal', 'Boar', 'Heron', 'Raven', 'Bison', 'Cheetah', 'Badger',
  'Moose', 'Hound',
] as const;

export const NO_ALIAS = 'A ghost';

/** 32-bit FNV-1a over the text's UTF-16 code units, unsigned. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The adjective and animal of a key; "A ghost" for an empty key. */
export function alias(key: string): string {
  if (key === '') return NO_ALIAS;
  const h = hash(key);
  return `${ADJECTIVES[h % 24]} ${ANIMALS[Math.floor(h / 24) % 24]}`;
}

/** The colour slot of an alias text, 0 to count - 1. */
export function colorIndex(name: string, count: number): number {
  return hash(name) % count;
}

/** Up to two upper-cased initials ("Silent Lion" gives SL); "?" when blank. */
export function initials(name: string): string {
  return nameInitials(name);
}
