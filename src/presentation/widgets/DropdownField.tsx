// A field-shaped button that opens a menu of choices under it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppRadius } from '../theme/AppTheme';
import { AppPalette } from '../theme/palette';
import { AppIcon } from './AppIcon';
import { AppMenu } from './AppMenu';

/**
 * Labels also serve as React keys in the menu, so they must be unique within one list of choices.
 */
export interface DropdownChoice<T> {
  label: string;
  value: T;
}

export function DropdownField<T>({
  label,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  choices: readonly DropdownChoice<T>[];
  /**
   * The field holds no choice of its own: the parent must pass the new value back after
   * `onChange`, or the old label stays.
   */
  value: T;
  onChange: (value: T) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Mounted on first use: a closed menu would take the focus on the web.
  const [menuMounted, setMenuMounted] = useState(false);
  // The field's measured width, given to the menu so that both line up. Until the first layout it
  // is undefined and the menu keeps its own width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Compared with `===`, so object values must be the same reference as in `choices`. The first
  // match wins, and a value without a match shows only the field's label.
  const chosen = choices.find((choice) => choice.value === value)?.label ?? '';
  // Built once for both returns below: alone before the first press, and as the menu's anchor
  // afterwards.
  const field = (
    <Pressable
      onPress={() => {
        // Both states change in the same press, so the menu is already meant to be visible when it
        // first mounts.
        setMenuMounted(true);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${chosen}`}
      testID={testID}
      style={[styles.field, open && styles.open]}
    >
      {/* One text, so that what is read matches what is shown. */}
      <Text style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {'\n'}
        <Text style={styles.value}>{chosen}</Text>
      </Text>
      <AppIcon name="menu-down" size={24} color={AppPalette.mutedText} decorative />
    </Pressable>
  );
  // Closing the menu only clears `open`; `menuMounted` is not set back, so this return is not
  // taken again after the first press.
  if (!menuMounted) return field;
  return (
    <AppMenu
      label={label}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width ? { width } : null]}
    >
      {choices.map((choice) => (
        <AppMenu.Item
          key={choice.label}
          title={choice.label}
          titleStyle={styles.menuItem}
          onPress={() => {
            // The menu is told to close before the parent hears of the choice. Picking the current
            // choice again also calls `onChange`.
            setOpen(false);
            onChange(choice.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The two text lines of 22 take 44 in height, which fits within the field's minimum of 56.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 10,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.field,
  },
  open: { borderColor: AppPalette.gold },
  texts: { flex: 1, lineHeight: 22 },
  label: { color: AppPalette.mutedText, fontSize: 12 },
  value: { color: AppPalette.lightText, fontSize: 16 },
  menu: { backgroundColor: AppPalette.card, borderRadius: AppRadius.menu },
  menuItem: { color: AppPalette.lightText },
});
