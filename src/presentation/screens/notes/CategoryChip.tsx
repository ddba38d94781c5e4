// A note category's icon and colour, as a chip.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { NoteCategoryName } from '../../../data/notes/NoteCategory';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

type IconName = AppIconName;

/**
 * The Record type demands a look for each NoteCategoryName, so a new category won't compile until
 * it gets an icon and a colour here.
 */
const looks: Record<NoteCategoryName, { icon: IconName; color: string }> = {
  Personal: { icon: 'account', color: AppPalette.periwinkle },
  Ideas: { icon: 'lightbulb-on-outline', color: AppPalette.gold },
  Work: { icon: 'briefcase-outline', color: AppPalette.softBlue },
  Goals: { icon: 'flag-outline', color: AppPalette.copper },
};

/**
 * Accepts any string, since a note may carry a category outside the table; that one borrows
 * Personal's look while the chip still prints its own name. Object.hasOwn keeps inherited keys
 * out: "constructor" would otherwise pass an "in" check and return something without icon or
 * colour.
 */
function categoryLook(category: string): { icon: IconName; color: string } {
  return Object.hasOwn(looks, category) ? looks[category as NoteCategoryName] : looks.Personal;
}

/** A small label chip (the list) or a selectable chip (the editor). */
export function CategoryChip({
  category,
  selected,
  onPress,
  small = false,
}: {
  category: string;
  /**
   * Left out for a plain label, which then draws in the strong, active colours.
   */
  selected?: boolean;
  /**
   * Its presence decides the chip's nature: with it the chip is a focusable radio button, without
   * it a disabled, plain label that is no accessibility element of its own.
   */
  onPress?: () => void;
  small?: boolean;
}) {
  const look = categoryLook(category);
  // Uses ?? so that an explicit false stays false and only a missing value counts as active.
  const active = selected ?? true;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // A choice among the categories in the editor; elsewhere a plain label.
      accessible={onPress !== undefined}
      focusable={onPress !== undefined}
      accessibilityRole={onPress ? 'radio' : undefined}
      aria-checked={onPress ? active : undefined}
      accessibilityLabel={onPress ? category : undefined}
      style={[
        styles.chip,
        small ? styles.small : styles.large,
        {
          backgroundColor: withOpacity(look.color, active ? 0.16 : 0.04),
          borderColor: withOpacity(look.color, active ? 0.7 : 0.25),
        },
      ]}
    >
      <AppIcon decorative name={look.icon} size={small ? 13 : 16} color={look.color} />
      <Text
        style={[
          styles.label,
          small ? styles.smallLabel : styles.largeLabel,
          { color: active ? AppPalette.lightText : AppPalette.mutedText },
        ]}
      >
        {category}
      </Text>
    </Pressable>
  );
}

/**
 * The base styles hold what both sizes share; small and large add padding and gap, and the colours
 * come inline because they depend on category and state.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadius.chip,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
  small: { paddingHorizontal: 8, paddingVertical: 3, gap: 4 },
  large: { paddingHorizontal: 12, paddingVertical: 7, gap: 6 },
  label: { fontWeight: '600' },
  smallLabel: { fontSize: 11.5 },
  largeLabel: { fontSize: 13.5 },
});
