// Small stateless pieces of the reader: buttons, header rows, dots, grips.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { TooltipLabel, useTooltip } from '../../widgets/Tooltip';

/**
 * Lets users of these pieces type an icon name without importing the icon widget.
 */
export type IconName = AppIconName;

/** A round icon button; dimmed and inert without an action. Its tooltip shows
 *  under it on a long press (for 1.5 s after the finger lifts) and while a
 *  pointer rests on it. */
export function _RoundIconButton(props: RoundIconButtonProps) {
  return <RoundIconButton {...props} />;
}

/**
 * onPress must be passed even when it is undefined, so a caller states outright that the button
 * has no action. The tooltip text doubles as the accessibility label.
 */
type RoundIconButtonProps = { icon: IconName; onPress: (() => void) | undefined; tooltip: string };

/**
 * The tooltip is a sibling of the pressable, not its child, so the dimmed and pressed opacity do
 * not fade it.
 */
function RoundIconButton({ icon, onPress, tooltip }: RoundIconButtonProps) {
  // The triggers are spread after onPress and before the disabled and accessibility props, so they
  // can replace the former but not the latter.
  const { shown, triggers } = useTooltip();
  return (
    <View style={styles.roundHolder}>
      <Pressable
        onPress={onPress}
        {...triggers}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        aria-disabled={!onPress}
        style={({ pressed }) => [styles.round, !onPress && styles.dimmed, pressed && styles.pressed]}
      >
        <AppIcon decorative name={icon} size={22} color={AppPalette.lightText} />
      </Pressable>
      {shown && <TooltipLabel text={tooltip} testID="reader-tooltip" />}
    </View>
  );
}

/**
 * Has no disabled state, so a caller leaves the row out when its action does not apply. The row
 * carries the label for screen readers and the icon is decorative, which avoids announcing it
 * twice.
 */
export function _ActionRow({
  icon,
  label,
  iconColor,
  onPress,
}: {
  icon: IconName;
  label: string;
  iconColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.actionRow, pressed && styles.rowPressed]}
    >
      <AppIcon decorative name={icon} size={22} color={iconColor} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A highlight choice, or the button that clears it when clear is set. The ring of the current dot
 * is 3 px instead of 1, but it is drawn inside the fixed 38 px, so neighbouring dots do not move.
 */
export function _HighlightDot({
  color,
  current,
  onPress,
  clear = false,
  label,
}: {
  /**
   * A colour value that goes straight into the style, not a highlight key such as 'yellow'.
   */
  color: string;
  current: boolean;
  onPress: () => void;
  clear?: boolean;
  /**
   * A bare dot has no text, so this label is the only thing a screen reader can announce for it.
   */
  label: string;
}) {
  // An undefined aria-checked leaves the checked state out altogether, whereas false would
  // announce the clear button as unchecked.
  return (
    <Pressable
      onPress={onPress}
      // The five colours are a choice of one; clearing is a plain button beside them.
      accessibilityRole={clear ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={clear ? undefined : current}
      style={({ pressed }) => [
        styles.dot,
        { backgroundColor: color },
        current ? styles.dotCurrent : styles.dotPlain,
        pressed && styles.pressed,
      ]}
    >
      {clear && <AppIcon decorative name="format-color-marker-cancel" size={20} color={AppPalette.navy} />}
    </Pressable>
  );
}

/** An icon over a label in the selection bar; dimmed and inert without an action. */
export function _SelectionAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Undefined keeps the action in its place but disabled, so the other actions do not shift.
   */
  onPress: (() => void) | undefined;
}) {
  // Each action takes an equal share of the row through flex: 1; in a row 360 wide, four of them
  // get 90 each.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      style={({ pressed }) => [styles.selectionAction, !onPress && styles.dimmed, pressed && styles.pressed]}
    >
      <AppIcon decorative name={icon} size={22} color={AppPalette.gold} />
      <Text style={styles.selectionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Purely visual: it handles no touches itself and is hidden from screen readers.
 */
export function _SheetGrip() {
  return <View style={styles.grip} aria-hidden />;
}

/**
 * The pressed style comes after dimmed in the style arrays and both set opacity, so 0.7 would win
 * over 0.35; a disabled button does not enter the pressed state, so it stays at 0.35.
 */
const styles = StyleSheet.create({
  roundHolder: { alignItems: 'center' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.card, 0.9),
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  dimmed: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 22,
    paddingVertical: 13,
  },
  rowPressed: { backgroundColor: withOpacity(AppPalette.periwinkle, 0.08) },
  actionLabel: { color: AppPalette.lightText, fontSize: 16, fontWeight: '500' },
  dot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dotPlain: { borderWidth: 1, borderColor: withOpacity(AppPalette.lightText, 0.25) },
  dotCurrent: { borderWidth: 3, borderColor: AppPalette.periwinkle },
  selectionAction: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 4 },
  selectionLabel: { color: AppPalette.lightText, fontSize: 12.5, fontWeight: '600' },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 10,
    backgroundColor: withOpacity(AppPalette.mutedText, 0.5),
  },
});
