// An icon glyph that screen readers either name or skip: every icon says which.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Meaning =
  /** What the icon means on its own (an image with this name). */
  | { label: string; decorative?: never }
  /** Beside a text or inside a named control: hidden from screen readers. */
  | { decorative: true; label?: never };

export type AppIconProps = {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
} & Meaning;

export function AppIcon({ name, size, color, style, testID, label }: AppIconProps) {
  const a11y =
    label !== undefined
      ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
      : ({ accessible: false, 'aria-hidden': true } as const);
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      selectable={false}
      {...a11y}
    />
  );
}

/**
 * Paper's icons (inside buttons, app bars, menus and chips) as decorative glyphs:
 * the control around them carries the name.
 */
export const paperSettings = {
  icon: ({ name, size, color, direction, testID }: PaperIconProps) => (
    <AppIcon
      decorative
      name={name as AppIconName}
      size={size}
      color={color ?? ''}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  ),
};

type PaperIconProps = {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};
