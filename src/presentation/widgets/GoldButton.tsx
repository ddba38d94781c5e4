// The app's main button: filled gold with navy text; its label is also its name.
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { AppPalette } from '../theme/palette';

type GoldButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'textColor' | 'children' | 'accessibilityLabel'
> & { label: string };

export function GoldButton({ label, ...props }: GoldButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={AppPalette.gold}
      textColor={AppPalette.navy}
      accessibilityLabel={label}
      {...props}
    >
      {label}
    </Button>
  );
}
