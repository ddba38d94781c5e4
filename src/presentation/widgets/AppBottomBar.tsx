// The shell's bottom bar: navy, 66 high, a gold pill behind the selected icon
// and a label only under the selected destination.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSizes } from '../theme/AppTheme';
import { AppPalette, withOpacity } from '../theme/palette';
import { selectedProps } from './accessibility';
import { AppIcon, type AppIconName } from './AppIcon';

type IconName = AppIconName;

/**
 * The label serves as the React key, the accessible name and the visible text, so labels must be
 * unique within one bar.
 */
export interface BarDestination {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * Keeps no selection of its own: a press reports the index, and the highlight moves once the
 * parent passes a new selected value.
 */
export function AppBottomBar({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly BarDestination[];
  /**
   * Position in destinations, counted from 0; a value outside the list highlights no tab.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The bottom inset is added to both the height and the padding, so the tabs keep their 66 points
  // above the system area. With an inset of 34 the bar is 100 high and its lowest 34 stay empty.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: AppSizes.bottomBarHeight + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {destinations.map((d, index) => {
        // Drives the icon, its colour, the pill and the label together. An unselected tab shows no
        // text, so its accessibilityLabel is what names it to screen readers.
        const active = index === selected;
        return (
          <Pressable
            key={d.label}
            accessibilityRole="tab"
            accessibilityLabel={d.label}
            {...selectedProps(active)}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View style={[styles.pill, active && styles.pillActive]}>
              <AppIcon
                decorative
                name={active ? d.selectedIcon : d.icon}
                size={24}
                color={active ? AppPalette.gold : AppPalette.mutedText}
              />
            </View>
            {active && <Text style={styles.label}>{d.label}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The negative shadow offset casts the shadow upwards, onto the page above the bar. The pill's
 * radius is half its height of 30, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppPalette.navy,
    elevation: 8,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 60, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pillActive: { backgroundColor: withOpacity(AppPalette.gold, 0.18) },
  label: { marginTop: 3, fontSize: AppSizes.bottomBarLabel, fontWeight: '700', color: AppPalette.gold },
});
