// A control's tooltip: shown on a long press (and for 1.5 s after the finger
// lifts) and while a pointer rests on the control. Screen readers do not get
// it: they read the control's own name.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppPalette } from '../theme/palette';

const DELAY_MS = 500;
const SHOWN_MS = 1500;

/** The handlers a pressable takes so that its tooltip shows. */
export type TooltipTriggers = {
  onLongPress: () => void;
  delayLongPress: number;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
};

export function useTooltip(): { shown: boolean; triggers: TooltipTriggers } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, show: boolean) => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(show);
    }, ms);
  };
  useEffect(() => stop, []);
  return {
    shown,
    triggers: {
      onLongPress: () => {
        stop();
        setShown(true);
      },
      delayLongPress: DELAY_MS,
      onPressOut: () => later(SHOWN_MS, false),
      onHoverIn: () => later(DELAY_MS, true),
      onHoverOut: () => later(0, false),
    },
  };
}

export type TooltipPlacement = {
  /** Under the control (the default) or over it. */
  side?: 'below' | 'above';
  /** Centred on the control (the default), or ending at its right edge. */
  align?: 'center' | 'end';
};

export function TooltipLabel({
  text,
  side = 'below',
  align = 'center',
  testID = 'tooltip',
}: { text: string; testID?: string } & TooltipPlacement) {
  return (
    <View
      style={[
        styles.area,
        side === 'below' ? styles.below : styles.above,
        align === 'end' ? styles.end : styles.centre,
      ]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <TooltipText text={text} testID={testID} />
    </View>
  );
}

/** The tooltip's words in their box. */
export function TooltipText({
  text,
  testID = 'tooltip',
  onLayout,
}: {
  text: string;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <Text style={styles.tip} numberOfLines={1} testID={testID} onLayout={onLayout}>
      {text}
    </Text>
  );
}

/** One control with its tooltip: `children` spreads the triggers on its pressable. */
export function WithTooltip({
  text,
  style,
  children,
  ...placement
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  children: (triggers: TooltipTriggers) => ReactNode;
} & TooltipPlacement) {
  const { shown, triggers } = useTooltip();
  return (
    <View style={style}>
      {children(triggers)}
      {shown && <TooltipLabel text={text} {...placement} />}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', zIndex: 10 },
  below: { top: '100%', marginTop: 6 },
  above: { bottom: '100%', marginBottom: 6 },
  centre: { left: -80, right: -80, alignItems: 'center' },
  end: { right: 0, width: 280, alignItems: 'flex-end' },
  tip: {
    backgroundColor: AppPalette.lightText,
    color: AppPalette.navy,
    fontSize: 13,
    fontWeight: '600',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
});
