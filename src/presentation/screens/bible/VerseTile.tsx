// One verse of the reading list: number, text and bookmark mark over its background.
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

import type { BibleVerse } from '../../../data/bible';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { BODY_SIZE, verseBackground } from './readerRules';

/**
 * Shared by the background and the border, so both finish easing together.
 */
const BACKGROUND_MS = 200;

/**
 * Reports presses without deciding what they mean; selecting changes only how the tile is
 * announced, and the parent's handlers choose between opening actions and ticking.
 */
function VerseTileView({
  verse,
  scale,
  bookmarked,
  highlight,
  focused,
  selecting,
  selected,
  onPress,
  onLongPress,
  onLayout,
}: {
  verse: BibleVerse;
  scale: number;
  bookmarked: boolean;
  highlight: string | undefined;
  focused: boolean;
  selecting: boolean;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Set for the focus verse alone. The memo check below ignores it, which works because focused
   * changes along with it.
   */
  onLayout: ((e: LayoutChangeEvent) => void) | undefined;
}) {
  // Every size in the tile derives from this one: a body of 20 gives a line height of 32, a verse
  // number of 14.4 and a bookmark of 17.
  const body = BODY_SIZE * scale;
  const background = verseBackground({ selected, focused, highlight }) ?? 'transparent';
  // Both colours fall back to transparent instead of being left out, so the transition has a value
  // to ease from and to. The 1 px border is present in every state, so selecting a verse does not
  // shift its text.
  const animated: ViewStyle = {
    backgroundColor: background,
    borderColor: selected ? withOpacity(AppPalette.periwinkle, 0.35) : 'transparent',
  };
  return (
    <Animated.View
      onLayout={onLayout}
      style={[styles.tile, animated, styles.transition]}
      testID={`verse-${verse.verse}`}
    >
      {/* Opens the verse's actions; while verses are being selected, ticks this one. */}
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={450}
        style={styles.press}
        accessibilityRole={selecting ? 'checkbox' : 'button'}
        accessibilityLabel={`${verse.verse} ${verse.text}${bookmarked ? ', bookmarked' : ''}`}
        aria-checked={selecting ? selected : undefined}
      >
        <Text style={[styles.text, { fontSize: body, lineHeight: body * 1.6 }]}>
          <Text style={[styles.number, { fontSize: body * 0.72 }]}>{`${verse.verse} `}</Text>
          {verse.text}
          {bookmarked && (
            <>
              {' '}
              <AppIcon
                name="bookmark"
                size={body * 0.85}
                color={AppPalette.amber}
                testID={`bookmark-${verse.verse}`}
                label="Bookmarked"
              />
            </>
          )}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Returning true skips the redraw, and a skipped tile keeps the handlers of its last draw. Ticking
 * verse 3 leaves verse 4 with older handlers, so these must not rely on values captured at render
 * that are missing from this list. A new prop that affects the look has to be compared here too.
 * Verses are compared by identity, so an equal copy still redraws.
 */
export const VerseTile = memo(VerseTileView, (a, b) => {
  // Handlers are remade every render; the tile only redraws when what it shows changes.
  return (
    a.verse === b.verse &&
    a.scale === b.scale &&
    a.bookmarked === b.bookmarked &&
    a.highlight === b.highlight &&
    a.focused === b.focused &&
    a.selecting === b.selecting &&
    a.selected === b.selected
  );
});

/**
 * The transition properties are not part of ViewStyle, which is why that entry is cast.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 12, borderWidth: 1, marginVertical: 1 },
  // Reanimated eases background changes.
  transition: {
    transitionProperty: ['backgroundColor', 'borderColor'],
    transitionDuration: BACKGROUND_MS,
  } as unknown as ViewStyle,
  press: { paddingHorizontal: 8, paddingVertical: 5 },
  text: { color: AppPalette.lightText },
  // The web can raise the number to the top of the line like a superscript.
  number: {
    color: AppPalette.copper,
    fontWeight: '800',
    ...(Platform.OS === 'web' ? ({ verticalAlign: 'top' } as TextStyle) : null),
  },
});
