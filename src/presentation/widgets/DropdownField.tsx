// A read-only field that opens a menu of choices under it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppRadius } from '../theme/AppTheme';
import { AppPalette } from '../theme/palette';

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
  value: T;
  onChange: (value: T) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Mounted on first use: a closed menu would take the focus on the web.
  const [menuMounted, setMenuMounted] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = choices.find((choice) => choice.value === value)?.label ?? '';
  const field = (
    <Pressable
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: chosen }}
      testID={testID}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={chosen}
          editable={false}
          textColor={AppPalette.lightText}
          outlineColor={AppPalette.border}
          outlineStyle={styles.outline}
          style={styles.field}
          theme={{ colors: { onSurfaceVariant: AppPalette.mutedText } }}
          right={<TextInput.Icon icon="menu-down" color={AppPalette.mutedText} />}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
  );
  if (!menuMounted) return field;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width ? { width } : null]}
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.label}
          title={choice.label}
          titleStyle={styles.menuItem}
          accessibilityLabel={choice.label}
          onPress={() => {
            setOpen(false);
            onChange(choice.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppPalette.field },
  outline: { borderRadius: AppRadius.field, borderWidth: 1 },
  menu: { backgroundColor: AppPalette.card, borderRadius: AppRadius.menu },
  menuItem: { color: AppPalette.lightText },
});
