// A field that shows its value and opens a sheet of choices.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { showSheet } from '../../widgets/feedback/sheets';

/**
 * The label also serves as the list key, so labels must differ within one list. Values are
 * compared with `===`, so objects match by identity only.
 */
export type Choice<T> = { label: string; value: T };

/** Resolves with the chosen value, or undefined when the sheet was dismissed. */
export function chooseFrom<T>(title: string, choices: Choice<T>[], current: T): Promise<T | undefined> {
  // `findIndex` gives -1 when the current value is not among the choices, and the maximum turns
  // that into 0. Up to index 4 the list opens at the top; beyond that it opens two rows above the
  // current one, so index 10 starts at row 8, an offset of 8 * 46 = 368.
  const initial = Math.max(
    0,
    choices.findIndex((c) => c.value === current),
  );
  return showSheet<T>(
    (close) => (
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <FlatList
          data={choices}
          keyExtractor={(c) => c.label}
          initialScrollIndex={initial > 4 ? initial - 2 : 0}
          getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: item.value === current }}
              aria-current={item.value === current ? 'true' : undefined}
              style={[styles.row, item.value === current && styles.current]}
              onPress={() => close(item.value)}
            >
              <Text style={[styles.rowText, item.value === current && styles.currentText]}>{item.label}</Text>
            </Pressable>
          )}
        />
      </View>
    ),
    { label: title, selfScrolling: true, maxHeight: 0.7 },
  );
}

/**
 * Shows the value and reports the press, but opens nothing itself: the caller does that and passes
 * the new value back in. With the default `flex`, fields side by side share a row evenly.
 */
export function ChoiceField({
  label,
  value,
  onPress,
  flex = 1,
}: {
  label: string;
  value: string;
  onPress: () => void;
  flex?: number;
}) {
  return (
    <Pressable accessibilityRole="button" style={[styles.field, { flex }]} onPress={onPress}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldRow}>
        <Text style={styles.fieldValue} numberOfLines={1}>
          {value}
        </Text>
        <AppIcon decorative name="menu-down" size={20} color={AppPalette.mutedText} />
      </View>
    </Pressable>
  );
}

/**
 * Sets the row height in the styles and the offsets in `getItemLayout`. Both must agree, or the
 * list opens at the wrong row. It has to stand above `styles`, which reads it while the module
 * loads.
 */
const ROW = 46;

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingBottom: 12 },
  title: {
    color: AppPalette.lightText,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 22,
    marginBottom: 8,
  },
  row: { height: ROW, justifyContent: 'center', paddingHorizontal: 22 },
  current: { backgroundColor: withOpacity(AppPalette.gold, 0.12) },
  rowText: { color: AppPalette.lightText, fontSize: 15 },
  currentText: { color: AppPalette.gold, fontWeight: '700' },
  field: {
    backgroundColor: AppPalette.field,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fieldLabel: { color: AppPalette.mutedText, fontSize: 11.5 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldValue: { flex: 1, color: AppPalette.lightText, fontSize: 15, fontWeight: '600' },
});
