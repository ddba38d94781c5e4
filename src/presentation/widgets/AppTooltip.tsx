// A control's tooltip drawn over the whole page (in Paper's portal), so that no
// card or list clips it: shown on a long press (and for 1.5 s after the finger
// lifts) and while a pointer rests on the control. The control stays the only
// focus stop: what wraps it is a plain view, not a pressable of its own.
import { cloneElement, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal } from 'react-native-paper';

import { hiddenFromReaders } from './accessibility';
import { TooltipText, useTooltip, type TooltipTriggers } from './Tooltip';

type Box = { x: number; y: number; width: number; height: number };

const GAP = 6;
const EDGE = 4;

/** Where the words go: centred under the control, above it when there is no room below, on screen. */
export function tooltipPosition(
  control: Box,
  label: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const centred = control.x + (control.width - label.width) / 2;
  const left = Math.max(EDGE, Math.min(centred, screen.width - label.width - EDGE));
  const below = control.y + control.height + GAP;
  const top = below + label.height > screen.height ? control.y - label.height - GAP : below;
  return { left, top };
}

export function AppTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<Partial<TooltipTriggers>>;
}) {
  const { shown, triggers } = useTooltip();
  const [anchor, setAnchor] = useState<View | null>(null);
  const [control, setControl] = useState<Box | null>(null);
  const [label, setLabel] = useState<{ width: number; height: number } | null>(null);
  const screen = useWindowDimensions();

  // Where the control is when its tooltip is asked for.
  const measure = () => anchor?.measureInWindow((x, y, width, height) => setControl({ x, y, width, height }));
  const shownBy: TooltipTriggers = {
    ...triggers,
    onLongPress: () => {
      measure();
      triggers.onLongPress();
    },
    onHoverIn: () => {
      measure();
      triggers.onHoverIn();
    },
  };

  const measured = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLabel((known) => (known?.width === width && known.height === height ? known : { width, height }));
  };

  const place = control !== null && label !== null ? tooltipPosition(control, label, screen) : null;
  return (
    <>
      <View ref={setAnchor} collapsable={false}>
        {cloneElement(children, shownBy)}
      </View>
      {shown && (
        <Portal>
          <View style={[styles.area, place ?? styles.unmeasured]} pointerEvents="none" {...hiddenFromReaders}>
            <TooltipText text={title} onLayout={measured} />
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', alignItems: 'flex-start' },
  unmeasured: { left: 0, top: 0, opacity: 0 },
});
