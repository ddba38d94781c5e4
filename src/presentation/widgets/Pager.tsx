// A horizontal pager: pages side by side, swiped one at a time, and turned
// by its owner with an animation of a given length. Only the page shown is in
// the keyboard order and read by screen readers.
import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { offPageProps } from './accessibility';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';

export interface PagerHandle {
  /** Moves to `page` over `duration` ms (ease-in-out cubic unless `easing` is given). */
  animateTo(page: number, duration: number, easing?: EasingFunction): void;
}

const SWIPE_SETTLE_MS = 250;

export const Pager = forwardRef<
  PagerHandle,
  {
    pages: ReactNode[];
    height: number;
    swipeEnabled?: boolean;
    onPageChanged?: (page: number) => void;
    testID?: string;
  }
>(function Pager({ pages, height, swipeEnabled = true, onPageChanged, testID }, ref) {
  // The width is kept twice: this state sizes the row and pages on render, while widthValue is
  // read by the gesture callbacks and animateTo, which so need no rebuilding when the width
  // changes.
  const [width, setWidth] = useState(0);
  const widthValue = useSharedValue(0);
  const offset = useSharedValue(0);
  const page = useRef(0);
  const [shownPage, setShownPage] = useState(0);
  // The current page as the gesture callbacks on the UI thread read it. The ref `page` is its
  // JS-side twin, compared in settle, and shownPage drives the render; every turn must bring all
  // three to the same target.
  const pageValue = useSharedValue(0);
  const last = pages.length - 1;

  const settle = useCallback(
    (next: number) => {
      // A swipe that springs back, or a turn to the page already shown, ends here, so
      // onPageChanged hears real changes only. Both callers run this as the animation starts, so
      // the new page becomes reachable before it has slid in.
      if (next === page.current) return;
      page.current = next;
      setShownPage(next);
      onPageChanged?.(next);
    },
    [onPageChanged],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo(next, duration, easing = Easing.inOut(Easing.cubic)) {
        // Before the first layout there is no distance to move, so the call is dropped, not
        // queued, and the page stays as it was.
        if (widthValue.value === 0) return;
        // Keeps the target within the pages: with three pages 300 wide, animateTo(5, …) goes to
        // page 2, at offset -600.
        const target = Math.max(0, Math.min(last, next));
        pageValue.value = target;
        offset.value = withTiming(-target * widthValue.value, {
          duration,
          easing,
        });
        settle(target);
      },
    }),
    [last, offset, pageValue, settle, widthValue],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth(w);
    widthValue.value = w;
    // Keeps the current page in place when the width changes, without animation: on page 1, going
    // from 300 to 500 wide moves the offset from -300 to -500.
    offset.value = -pageValue.value * w;
  };

  const pan = Gesture.Pan()
    .enabled(swipeEnabled)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onUpdate((e) => {
      const base = -pageValue.value * widthValue.value;
      // The row follows the finger but stops at its ends. With three pages 300 wide, dragging by
      // -80 on page 1 gives -380; on page 2 it stays at -600.
      offset.value = Math.min(0, Math.max(-last * widthValue.value, base + e.translationX));
    })
    .onEnd((e) => {
      const moved = e.translationX;
      let target = pageValue.value;
      // A turn takes a drag past a quarter of the width or a fast flick, and moves one page at
      // most. At width 300, a slow drag of -80 passes -75 and turns; one of -60 slides back.
      if ((moved < -widthValue.value / 4 || e.velocityX < -500) && target < last) target += 1;
      else if ((moved > widthValue.value / 4 || e.velocityX > 500) && target > 0) target -= 1;
      pageValue.value = target;
      offset.value = withTiming(-target * widthValue.value, { duration: SWIPE_SETTLE_MS });
      // Gesture callbacks run on the UI thread, while settle sets React state and calls the owner,
      // so it has to be handed over to the JS thread.
      runOnJS(settle)(target);
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.frame, { height }]} onLayout={onLayout} testID={testID}>
        <Animated.View style={[styles.row, { width: width * pages.length }, rowStyle]}>
          {pages.map((content, i) => (
            <View key={i} style={{ width, height }} {...offPageProps(i !== shownPage)}>
              {content}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
});
