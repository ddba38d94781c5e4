// An app-bar icon action whose name is also its tooltip.
import { Appbar } from 'react-native-paper';

import { AppPalette } from '../theme/palette';
import type { AppIconName } from './AppIcon';
import { WithTooltip } from './Tooltip';

export function AppBarAction({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  // The triggers are spread last, so a prop they carry under the same name replaces the one set
  // here. The label serves both tooltip and screen reader, as the action shows nothing but an
  // icon.
  return (
    <WithTooltip text={label} align="end">
      {(triggers) => (
        <Appbar.Action
          icon={icon}
          color={AppPalette.lightText}
          onPress={onPress}
          disabled={disabled}
          accessibilityLabel={label}
          {...triggers}
        />
      )}
    </WithTooltip>
  );
}
