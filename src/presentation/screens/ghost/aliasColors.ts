// The eight alias colours, by colour slot; an alias text always gets the same one.
import { colorIndex } from '../../../data/ghost';
import { AppPalette } from '../../theme/palette';

export const aliasColors: readonly string[] = [
  AppPalette.softBlue,
  AppPalette.gold,
  AppPalette.mint,
  AppPalette.lavender,
  AppPalette.rose,
  AppPalette.sky,
  AppPalette.honey,
  AppPalette.teal,
];

export function aliasColor(name: string): string {
  return aliasColors[colorIndex(name, aliasColors.length)];
}
