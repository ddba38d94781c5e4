// Texts derived from an author's name.

/** Up to two upper-cased initials of a name; "?" when the name is blank. */
export function initials(name: string): string {
  const pieces = name.trim().split(/\s+/);
  const first = [...(pieces[0] ?? '')][0] ?? '';
  const second = pieces.length > 1 ? ([...pieces[1]][0] ?? '') : '';
  const result = (first + second).toUpperCase();
  return result === '' ? '?' : result;
}
