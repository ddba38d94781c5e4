// The app's fourteen colours, white and black, and the page gradient.
export const AppPalette = {
  midnight: '#04060F',
  deepNavy: '#081235',
  navy: '#0C1D54',
  card: '#14244F',
  field: '#1B2E5F',
  border: '#2A3E70',
  royal: '#2A47A0',
  periwinkle: '#8AA6F0',
  softBlue: '#B4C6FF',
  mutedText: '#9DAED6',
  lightText: '#EDF1FF',
  gold: '#E7B24C',
  amber: '#D79A3A',
  copper: '#C17F2C',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteColor = (typeof AppPalette)[keyof typeof AppPalette];

/** A palette colour at the given opacity (0..1), as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The page gradient: top-left to bottom-right, midnight → deepNavy → navy. */
export const pageGradient = {
  colors: [AppPalette.midnight, AppPalette.deepNavy, AppPalette.navy] as const,
  locations: [0, 0.55, 1] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** Gold → amber → copper, used by the avatar disc and the gold divider. */
export const goldGradient = {
  colors: [AppPalette.gold, AppPalette.amber, AppPalette.copper] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
