// The reading list of one chapter: its title, the verse tiles, and the
// previous/next buttons below; a sideways swipe moves between chapters.
import { useCallback, useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollView as NativeScrollView,
} from 'react-native';
// The gesture handler's list takes part in gesture arbitration with the swipe.
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';

import type { BibleVerse } from '../../../data/bible';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { GoldDivider } from '../../widgets/GoldDivider';
import type { ChapterScroller } from './chapterScroller';
import { firstDrawnCount, headingSize, swipeMove, type Selection } from './readerRules';
import type { Chapter } from './useReaderChapter';
import { VerseTile } from './VerseTile';

/**
 * Space above the column. The scroller learns the column's place from its layout event, not from
 * this constant.
 */
const COLUMN_TOP = 8;

/**
 * Draws one chapter and reports its layout to the scroller. chapter.seq ties the two together: as
 * the column's key it mounts a fresh column for each new seq, which reports its layout again, and
 * the scroller drops reports whose seq is not the one last given to begin. The list around the
 * column stays mounted and keeps its offset until something scrolls it.
 */
export function ChapterView({
  chapter,
  scale,
  selection,
  scroller,
  onPrev,
  onNext,
  onVersePress,
  onVerseLongPress,
}: {
  chapter: Chapter;
  scale: number;
  /**
   * The verse set counts only while selection.active is true; numbers left in it otherwise mark no
   * tile.
   */
  selection: Selection;
  scroller: ChapterScroller;
  /**
   * Undefined turns off both the button and the swipe in that direction.
   */
  onPrev: (() => void) | undefined;
  onNext: (() => void) | undefined;
  onVersePress: (verse: BibleVerse) => void;
  onVerseLongPress: (verse: BibleVerse) => void;
}) {
  // A ref callback that changed on every render would be called with null and then the view again,
  // and the scroller would set its remembered offset to 0 each time.
  const attach = useCallback((view: NativeScrollView | null) => scroller.attach(view), [scroller]);
  // The first frame draws a screenful; the rest of the chapter follows once it is on screen.
  const [drawnWhole, setDrawnWhole] = useState<number | null>(null);
  // Comparing seq instead of keeping a flag lets a new chapter start partial without a reset: with
  // 4 stored, seq 5 stays partial until the timer stores 5.
  const whole = drawnWhole === chapter.seq;
  useEffect(() => {
    if (whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the timeout lets the short list appear
    // first.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnWhole(chapter.seq), 0);
    });
    // Either step may still be waiting when the chapter changes, and a late timer would store the
    // seq of a chapter no longer shown.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [whole, chapter.seq]);
  // The cut is at the end, so verses added later go below and the tiles already drawn keep their
  // positions.
  const verses = whole
    ? chapter.verses
    : chapter.verses.slice(0, firstDrawnCount(chapter.verses.length, chapter.focusVerse));
  // The reported y is relative to the column, and the scroller adds the column's own top: a column
  // at 8 and a tile at 900 give 908.
  const focusLaidOut = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    if (chapter.focusVerse !== undefined) scroller.tileLaidOut(chapter.seq, chapter.focusVerse, y, height);
  };
  // Sideways travel of 20 starts the swipe, while 15 up or down before that makes it fail and
  // leaves the touch to the list. The handlers are ordinary JavaScript functions, hence runOnJS.
  const swipe = Gesture.Pan()
    .activeOffsetX([-20, 20])
    .failOffsetY([-15, 15])
    .runOnJS(true)
    .onEnd((e) => {
      // The speed at release goes into the decision, not the distance travelled.
      const move = swipeMove(e.velocityX, onPrev !== undefined, onNext !== undefined);
      if (move === 'next') onNext?.();
      else if (move === 'prev') onPrev?.();
    });

  return (
    <GestureDetector gesture={swipe}>
      <ScrollView
        ref={attach}
        style={styles.fill}
        contentContainerStyle={styles.readerContent}
        scrollEventThrottle={16}
        onScroll={(e) => scroller.scrolled(e.nativeEvent.contentOffset.y)}
        onLayout={(e) => scroller.viewportLaidOut(e.nativeEvent.layout.height)}
        testID="reader-list"
      >
        <View
          key={chapter.seq}
          style={styles.column}
          onLayout={(e) => scroller.columnLaidOut(chapter.seq, e.nativeEvent.layout.y)}
        >
          <ChapterTitle bookName={chapter.book.name} chapter={chapter.chapter} scale={scale} />
          <View style={styles.smallGap} />
          {verses.map((verse) => (
            <VerseTile
              key={verse.verse}
              verse={verse}
              scale={scale}
              bookmarked={chapter.bookmarked.has(verse.verse)}
              highlight={chapter.highlights[String(verse.verse)]}
              focused={chapter.focusVerse === verse.verse}
              selecting={selection.active}
              selected={selection.active && selection.verses.has(verse.verse)}
              onPress={() => onVersePress(verse)}
              onLongPress={() => onVerseLongPress(verse)}
              // Only the focus verse's place is needed, to scroll to it.
              onLayout={chapter.focusVerse === verse.verse ? focusLaidOut : undefined}
            />
          ))}
          <View style={styles.largeGap} />
          <ChapterNav onPrev={onPrev} onNext={onNext} />
        </View>
      </ScrollView>
    </GestureDetector>
  );
}

/**
 * Only the book name grows with the scale; the chapter line stays at 14. The title sits in the
 * same column as the verses, so its height is part of every tile's y.
 */
function ChapterTitle({ bookName, chapter, scale }: { bookName: string; chapter: number; scale: number }) {
  return (
    <View style={styles.chapterTitle}>
      <Text style={[styles.bookName, { fontSize: headingSize(scale) }]} {...headingProps(1)}>
        {bookName}
      </Text>
      <View style={styles.chapterLine}>
        <GoldDivider width={36} height={3} />
        <Text style={styles.chapterLabel} {...headingProps(2)}>
          Chapter {chapter}
        </Text>
      </View>
      <View style={styles.titleDivider} />
    </View>
  );
}

function ChapterNav({
  onPrev,
  onNext,
}: {
  onPrev: (() => void) | undefined;
  onNext: (() => void) | undefined;
}) {
  return (
    <View style={styles.chapterNav}>
      <Button
        mode="outlined"
        style={[styles.navButton, styles.prevButton]}
        textColor={AppPalette.periwinkle}
        icon="chevron-left"
        disabled={!onPrev}
        onPress={onPrev}
      >
        Previous
      </Button>
      <Button
        mode="contained"
        style={styles.navButton}
        buttonColor={AppPalette.royal}
        textColor={AppPalette.white}
        labelStyle={styles.nextLabel}
        icon="chevron-right"
        contentStyle={styles.nextContent}
        disabled={!onNext}
        onPress={onNext}
      >
        Next
      </Button>
    </View>
  );
}

/**
 * The column is capped at 720 and centred: a list 1000 wide loses 32 to padding, and the remaining
 * 968 leaves 124 on each side of the column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  readerContent: { paddingTop: COLUMN_TOP, paddingBottom: 32, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  chapterTitle: { paddingHorizontal: 6, paddingTop: 8 },
  bookName: { color: AppPalette.lightText, fontWeight: '700', letterSpacing: -0.3 },
  chapterLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  chapterLabel: { color: AppPalette.mutedText, fontSize: 14, fontWeight: '600', letterSpacing: 0.6 },
  titleDivider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.8), marginTop: 16 },
  smallGap: { height: 10 },
  largeGap: { height: 28 },
  chapterNav: { flexDirection: 'row', gap: 12, paddingHorizontal: 4 },
  navButton: { flex: 1, borderRadius: AppRadius.button },
  prevButton: { borderColor: withOpacity(AppPalette.periwinkle, 0.5) },
  nextLabel: { fontWeight: '700' },
  nextContent: { flexDirection: 'row-reverse' },
});
