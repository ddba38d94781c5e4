// The set-up wizard's plain parts: the progress strip, the step pager, a step's
// frame, its fields and the review rows.
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AuthField } from '../auth/AuthField';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

type IconName = AppIconName;

const STEP_MOVE_MS = 300;
const PROGRESS_MS = 250;

/**
 * The animated value is made once, by the lazy initialiser, and starts at its resting place. A bar
 * that mounts filled therefore shows gold at once, and only a later change of `filled` fades it,
 * in either direction.
 */
function ProgressBar({ filled }: { filled: boolean }) {
  const [value] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: filled ? 1 : 0,
      duration: PROGRESS_MS,
      useNativeDriver: false,
    });
    run.start();
    // Stopping the run here keeps two timings from driving the same value when the step changes
    // again within 250 ms, and ends the run on unmount.
    return () => run.stop();
  }, [filled, value]);
  // The colour follows the value: 0 is faint blue, 1 is gold, and 0.5 half way through the fade is
  // the blend of both.
  const backgroundColor = value.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppPalette.softBlue, 0.25), AppPalette.gold],
  });
  return <Animated.View style={[styles.bar, { backgroundColor }]} />;
}

/**
 * `step` counts from 0, so the bars up to and including the current step are filled: step 1 of 4
 * fills two bars and reads "Step 2 of 4".
 */
export function ProgressStrip({ step, count }: { step: number; count: number }) {
  return (
    <View style={styles.progress}>
      <View style={styles.bars}>
        {Array.from({ length: count }, (_, i) => (
          <ProgressBar key={i} filled={i <= step} />
        ))}
      </View>
      <Text style={styles.stepText} testID="wizard-step">{`Step ${step + 1} of ${count}`}</Text>
    </View>
  );
}

/**
 * Pages side by side that move only when told (no swiping): each change of
 * `index` slides over 300 ms with an ease-out curve. Pages out of view are not drawn.
 */
export function StepPager({ index, children }: { index: number; children: ReactNode[] }) {
  // Stays 0 until the first layout reports the pager's width; page positions and the slide's
  // distance are both multiples of it.
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // Index of the page being left while a slide runs, null at rest. That page has to stay drawn
  // until it has moved out of view.
  const [moving, setMoving] = useState<number | null>(null);
  // The index the offset was last sent to. As a ref it can be updated inside the effect without
  // causing another render.
  const last = useRef(index);

  useEffect(() => {
    // Without a width there is no distance to slide. `last` is left alone too, so a step is not
    // recorded as shown before it could be placed.
    if (width === 0) return;
    const from = last.current;
    last.current = index;
    // The effect ran for a new width, not a new step: the first layout or a rotation. The offset
    // jumps without a slide, so page 2 at width 400 lands on -800 and, once the width is 700, on
    // -1400.
    if (from === index) {
      offset.setValue(-index * width);
      return;
    }
    // Without this the old page would be hidden as soon as `index` changes, and the new one would
    // slide in beside an empty space.
    setMoving(from);
    const run = Animated.timing(offset, {
      toValue: -index * width,
      duration: STEP_MOVE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    // Animated also calls this back when a run is stopped. If the step changes mid-slide, the
    // clean-up clears `moving` first and the new effect then sets it to its own page, so the order
    // of the two matters.
    run.start(() => setMoving(null));
    return () => run.stop();
  }, [index, width, offset]);

  // Pages sit at `i * width` inside one strip, and the strip moves left by `index * width`. Those
  // out of view stay mounted and are only hidden, so state held inside a page survives a step
  // change.
  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: offset }] }]}>
        {children.map((page, i) => (
          <View
            key={i}
            testID={`wizard-page-${i}`}
            style={[styles.page, { left: i * width, width }, i !== index && i !== moving && styles.hidden]}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export function StepShell({
  icon,
  title,
  subtitle,
  header,
  children,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  // With "handled", a tap on a button inside the step works while the keyboard is open; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.step} keyboardShouldPersistTaps="handled">
      {header}
      <View style={styles.iconSquare}>
        <AppIcon decorative name={icon} size={26} color={AppPalette.gold} />
      </View>
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </ScrollView>
  );
}

/**
 * `left` and `ref` are taken out because WizardField fills both itself, from `icon` and
 * `inputRef`.
 */
type FieldProps = Omit<ComponentProps<typeof AuthField>, 'left' | 'ref'> & {
  icon: IconName;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
};

/** A labelled field with an icon; with a maximum length it shows a counter. */
export function WizardField({ icon, inputRef, maxLength, value, ...rest }: FieldProps) {
  // The counter depends on a maximum being given, not on the text: an absent value counts as 0,
  // and 12 typed characters of 240 show "12/240". The length is counted in UTF-16 units, so many
  // emoji count as two.
  return (
    <View>
      <AuthField
        // AuthField hands the ref on to Paper's input, whose handle has focus().
        ref={inputRef as never}
        left={
          // The field's icon only decorates it: not a control, and skipped by screen readers.
          <TextInput.Icon icon={icon} color={AppPalette.mutedText} disabled accessible={false} aria-hidden />
        }
        maxLength={maxLength}
        value={value}
        style={[styles.field, maxLength !== undefined && styles.counted]}
        {...rest}
      />
      {maxLength !== undefined && (
        <Text style={styles.counter}>{`${(value ?? '').length}/${maxLength}`}</Text>
      )}
    </View>
  );
}

/** A field-like button showing a choice (or a muted hint) with a drop-down arrow. */
export function ChoiceField({
  icon,
  label,
  value,
  hint,
  onPress,
}: {
  icon: IconName;
  label: string;
  value: string;
  hint: string;
  onPress: () => void;
}) {
  // The spoken label replaces the texts inside the button, so it has to carry the choice as well:
  // "Country Select country" while the value is empty, the country's name after the label once one
  // is chosen.
  return (
    <Pressable
      style={styles.choice}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value || hint}`}
      testID="country-selector"
      onPress={onPress}
    >
      <AppIcon decorative name={icon} size={22} color={AppPalette.mutedText} />
      <Text style={styles.choiceTexts}>
        <Text style={styles.choiceLabel}>{label}</Text>
        {'\n'}
        <Text style={value ? styles.choiceValue : styles.choiceHint}>{value || hint}</Text>
      </Text>
      <AppIcon decorative name="menu-down" size={24} color={AppPalette.mutedText} />
    </Pressable>
  );
}

/** The contact number's prefix: the dial code in bold with a drop-down arrow. */
export function DialCodeButton({ dialCode, onPress }: { dialCode: string; onPress: () => void }) {
  // The label gives the bare code a meaning when read aloud: "Calling code +27" instead of only
  // the number.
  return (
    <Pressable
      style={styles.dial}
      accessibilityRole="button"
      accessibilityLabel={`Calling code ${dialCode}`}
      testID="dial-code"
      onPress={onPress}
    >
      <Text style={styles.dialText}>{dialCode}</Text>
      <AppIcon decorative name="menu-down" size={20} color={AppPalette.lightText} />
    </Pressable>
  );
}

/**
 * Only an exactly empty value becomes a dash. Text made of spaces would leave a blank row, so
 * values must arrive trimmed, as reviewRows delivers them.
 */
export function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow} testID="review-row">
      <Text style={styles.reviewLabel}>{label}</Text>
      {value === '' ? (
        <Text style={[styles.reviewValue, styles.muted]}>—</Text>
      ) : (
        <Text style={styles.reviewValue}>{value}</Text>
      )}
    </View>
  );
}

/**
 * `page` sets no left or width because StepPager adds them from the measured width, and `pager`
 * clips whatever lies beside the current page. The fixed width of `reviewLabel` lines up the
 * values of all review rows in one column.
 */
const styles = StyleSheet.create({
  progress: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 8 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  stepText: { color: AppPalette.mutedText, fontSize: 12.5, fontWeight: '600' },
  pager: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
  hidden: { display: 'none' },
  step: { padding: 20, paddingBottom: 32 },
  iconSquare: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
    marginBottom: 14,
  },
  title: { color: AppPalette.lightText, fontSize: 24, fontWeight: '800' },
  subtitle: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 20 },
  field: { marginBottom: 14 },
  counted: { marginBottom: 2 },
  counter: { alignSelf: 'flex-end', color: AppPalette.mutedText, fontSize: 12, marginBottom: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 14,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.field,
  },
  choiceTexts: { flex: 1 },
  choiceLabel: { color: AppPalette.mutedText, fontSize: 12 },
  choiceValue: { color: AppPalette.lightText, fontSize: 16 },
  choiceHint: { color: AppPalette.mutedText, fontSize: 16 },
  dial: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    marginTop: 6,
    paddingHorizontal: 10,
    borderRadius: AppRadius.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.field,
  },
  dialText: { color: AppPalette.lightText, fontSize: 16, fontWeight: '800' },
  reviewRow: { flexDirection: 'row', paddingVertical: 9, gap: 12 },
  reviewLabel: { width: 90, color: AppPalette.mutedText, fontSize: 13.5 },
  reviewValue: { flex: 1, color: AppPalette.lightText, fontSize: 14.5 },
  muted: { color: AppPalette.mutedText },
});
