// The app's main button: filled gold with navy text.
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { AppPalette } from '../theme/palette';

type GoldButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'>;

export function GoldButton(props: GoldButtonProps) {
  return <Button mode="contained" buttonColor={AppPalette.gold} textColor={AppPalette.navy} {...props} />;
}
