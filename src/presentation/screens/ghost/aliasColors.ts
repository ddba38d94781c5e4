// The eight alias colours, by colour slot; an alias text always gets the same one.
import { colorIndex } from '../../../data/ghost';
import { AppPalette } from '../../theme/palette';

export const aliasColors: readonly string[] = [
  AppPalette.softBlue,
  AppPalette.gold,
  '#3FBF9A',
  '#9B8CF0',
  '#E58AA8',
  '#6FA8FF',
  '#E0A34C',
  '#64C0C7',
];

export function aliasColor(name: string): string {
  return aliasColors[colorIndex(name, aliasColors.length)];
}
