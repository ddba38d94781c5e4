// A discrete horizontal slider: a track, a filled part and a thumb, moved by dragging,
// tapping, the arrow keys or a screen reader's adjust gestures.
import { useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppPalette, withOpacity } from '../../theme/palette';

/**
 * Thumb diameter. The rail is inset by half of it at both ends, so the thumb's centre travels the
 * whole rail without leaving the track.
 */
const THUMB = 22;

/** Where the drag started and the last value it gave. */
class DragState {
  startX = 0;
  /**
   * The latest value of the gesture, reported on release even if the finger never changed it.
   */
  constructor(public last: number) {}

  begin(x: number, value: number): void {
    this.startX = x;
    this.last = value;
  }

  /**
   * Tells whether the value differs from the last one and records it, so movement within one step
   * causes no repeated onChange.
   */
  moveTo(value: number): boolean {
    if (value === this.last) return false;
    this.last = value;
    return true;
  }
}

/**
 * The parent owns the value: the slider reports changes and draws what it gets back. max must be
 * greater than min and divisions above zero, since both are divided by.
 */
export function ScaleSlider({
  value,
  min,
  max,
  divisions,
  label,
  onChange,
  onRelease,
  accessibilityLabel,
}: {
  value: number;
  min: number;
  max: number;
  divisions: number;
  /** Read out and shown for the value. */
  label: string;
  /**
   * Called for each new step during a drag, whereas onRelease marks the end of an adjustment.
   */
  onChange: (value: number) => void;
  onRelease: (value: number) => void;
  accessibilityLabel: string;
}) {
  const [width, setWidth] = useState(0);
  const step = (max - min) / divisions;

  // Turns a position on the track into the nearest allowed value. With a width of 222, a range of
  // 0.8 to 1.6 and 8 divisions, x = 111 gives (111 - 11) / 200 = 0.5, index 4 and the value 1.2.
  // Positions beyond the ends are clamped.
  const snap = (x: number): number => {
    // Before the first layout there is no width to measure against, so the value stays as it is.
    if (width <= 0) return value;
    const ratio = Math.min(1, Math.max(0, (x - THUMB / 2) / Math.max(1, width - THUMB)));
    const index = Math.round(ratio * divisions);
    // Rounding to three decimals removes floating-point remainders, so the equality checks on
    // values work.
    return Math.round((min + index * step) * 1000) / 1000;
  };

  // Rebuilt each render so the handlers see the current width and value.
  const [drag] = useState(() => new DragState(value));
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to hand the gesture to another responder, such as a surrounding list, in the middle
    // of a drag.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e: GestureResponderEvent) => {
      // Measured from the touched view. The rail, fill and thumb ignore touches, so that view is
      // the track itself.
      const x = e.nativeEvent.locationX;
      const first = snap(x);
      drag.begin(x, first);
      if (first !== value) onChange(first);
    },
    onPanResponderMove: (_e, g) => {
      const next = snap(drag.startX + g.dx);
      if (drag.moveTo(next)) onChange(next);
    },
    onPanResponderRelease: () => onRelease(drag.last),
    // The system can still end a gesture, and the last value is then reported as on a normal
    // release.
    onPanResponderTerminate: () => onRelease(drag.last),
  });

  const ratio = (value - min) / (max - min);
  // The reverse of snap: with a width of 222 and a value halfway, left is 100 and the thumb's
  // centre lies at 111. The filled part starts half a thumb in, so it ends at that centre.
  const left = ratio * Math.max(0, width - THUMB);

  // Moves one step and stops at the ends; at max a further increment calls nothing. There is no
  // drag to finish, so change and release are reported together.
  const nudge = (direction: 1 | -1) => {
    const next = Math.round(Math.min(max, Math.max(min, value + direction * step)) * 1000) / 1000;
    if (next === value) return;
    onChange(next);
    onRelease(next);
  };

  const jump = (next: number) => {
    if (next === value) return;
    onChange(next);
    onRelease(next);
  };

  // Keyboards (the web build): arrows move one step, Home and End to the ends.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, () => void> = {
      ArrowRight: () => nudge(1),
      ArrowUp: () => nudge(1),
      ArrowLeft: () => nudge(-1),
      ArrowDown: () => nudge(-1),
      Home: () => jump(min),
      End: () => jump(max),
    };
    const move = moves[e.key];
    if (!move) return;
    // Reached for handled keys only, so the page does not scroll on arrows while Tab and other
    // keys keep their normal effect.
    e.preventDefault();
    move();
  };

  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // The aria-* form reaches both TalkBack and the web build.
      aria-valuemin={Math.round(min * 100)}
      aria-valuemax={Math.round(max * 100)}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...({ onKeyDown } as object)}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.rail} />
      <View pointerEvents="none" style={[styles.fill, { width: left }]} />
      <View pointerEvents="none" style={[styles.thumb, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 40, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(AppPalette.periwinkle, 0.25),
  },
  fill: {
    position: 'absolute',
    left: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppPalette.gold,
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppPalette.gold,
    borderWidth: 3,
    borderColor: AppPalette.card,
  },
});
