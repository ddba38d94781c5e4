// The five highlight colours, in the order their dots are offered.
export const highlightColors: readonly { key: string; color: string }[] = [
  { key: 'yellow', color: '#6E5A17' },
  { key: 'green', color: '#1F5137' },
  { key: 'blue', color: '#1E3D73' },
  { key: 'pink', color: '#5E2645' },
  { key: 'orange', color: '#6E4321' },
];

/** The colour of a stored key; undefined for a key that is not one of the five. */
export function highlightColor(key: string): string | undefined {
  return highlightColors.find((c) => c.key === key)?.color;
}
