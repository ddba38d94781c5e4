// The reader's bars: the header with the passage button, the header and the
// action bar of selection mode.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { _RoundIconButton, _SelectionAction } from './readerParts';
import { verseCount } from './verseTexts';

/** Previous, next and the passage button are inert without an action. */
export function ReaderHeader({
  title,
  onPrev,
  onNext,
  onPassage,
  onTextSize,
  onSearch,
}: {
  /**
   * Serves as the visible text, cut to one line, and as the start of the spoken label: a title of
   * "John 3" is announced as "John 3, select passage".
   */
  title: string;
  /**
   * Passing undefined dims and disables the arrow but keeps it in the row, so the title does not
   * shift at either end of the book list.
   */
  onPrev: (() => void) | undefined;
  onNext: (() => void) | undefined;
  /**
   * Undefined disables the title button, which keeps its normal look, unlike the round buttons
   * beside it.
   */
  onPassage: (() => void) | undefined;
  onTextSize: () => void;
  onSearch: () => void;
}) {
  // The title button is the one flexible child. It takes the width the four round buttons leave,
  // and its text shrinks before it can push them out of the row.
  return (
    <View style={styles.header}>
      <_RoundIconButton icon="chevron-left" tooltip="Previous chapter" onPress={onPrev} />
      <Pressable
        onPress={onPassage}
        disabled={!onPassage}
        accessibilityRole="button"
        // Begins with what it shows, then what it does.
        accessibilityLabel={`${title}, select passage`}
        style={({ pressed }) => [styles.titleButton, pressed && styles.pressed]}
      >
        <AppIcon decorative name="book-open-variant" size={18} color={AppPalette.gold} />
        <Text style={styles.titleText} numberOfLines={1} testID="reader-title">
          {title}
        </Text>
        <AppIcon decorative name="menu-down" size={22} color={AppPalette.mutedText} />
      </Pressable>
      <_RoundIconButton icon="chevron-right" tooltip="Next chapter" onPress={onNext} />
      <_RoundIconButton icon="format-size" tooltip="Text size" onPress={onTextSize} />
      <_RoundIconButton icon="magnify" tooltip="Search" onPress={onSearch} />
    </View>
  );
}

/**
 * Reuses the row layout of `ReaderHeader`. `selectionHeader` comes second in the style array, so
 * it adds its background while the minimum height of 56 stays the same.
 */
export function SelectionHeader({
  count,
  onClose,
  onSelectAll,
}: {
  /**
   * Turned into words by `verseCount`. The text is a polite live region, so on Android a changed
   * count is read out without interrupting other speech.
   */
  count: number;
  onClose: () => void;
  onSelectAll: () => void;
}) {
  // The close button is 40 by 40, and its `hitSlop` of 8 on each side asks for a touch area of 56
  // by 56. The count takes the free width and so pushes "Select all" to the far edge.
  return (
    <View style={[styles.header, styles.selectionHeader]}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close selection"
        hitSlop={8}
        style={styles.closeButton}
      >
        <AppIcon decorative name="close" size={24} color={AppPalette.white} />
      </Pressable>
      <Text style={styles.selectionCount} accessibilityLiveRegion="polite">
        {`${verseCount(count)} selected`}
      </Text>
      <Button textColor={AppPalette.white} onPress={onSelectAll}>
        Select all
      </Button>
    </View>
  );
}

/** Share, copy and highlight the selected verses; inert while none is selected. */
export function SelectionBar({
  onShare,
  onCopy,
  onHighlight,
}: {
  /**
   * Each handler is passed straight to its own button, so one action can be inert while the others
   * stay usable.
   */
  onShare: (() => void) | undefined;
  onCopy: (() => void) | undefined;
  onHighlight: (() => void) | undefined;
}) {
  // The three actions get equal widths because `_SelectionAction` sets `flex: 1` on itself; this
  // row needs no widths of its own.
  return (
    <View style={styles.selectionBar}>
      <_SelectionAction icon="share-variant" label="Share" onPress={onShare} />
      <_SelectionAction icon="content-copy" label="Copy" onPress={onCopy} />
      <_SelectionAction icon="format-color-highlight" label="Highlight" onPress={onHighlight} />
    </View>
  );
}

/**
 * `elevation` draws the selection bar's shadow on Android, the `shadow…` values on iOS; the
 * negative offset throws it upwards, onto the content above the bar. The title button's radius of
 * 21 is half its height of 42, which gives round ends, so change the two together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2, // button tooltips show over the reading list
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
  },
  titleButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 10,
    borderRadius: 21,
    backgroundColor: withOpacity(AppPalette.card, 0.9),
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  titleText: { flexShrink: 1, color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  selectionHeader: { backgroundColor: AppPalette.royal },
  closeButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  selectionCount: { flex: 1, color: AppPalette.white, fontSize: 17, fontWeight: '700' },
  selectionBar: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: AppPalette.card,
    borderTopLeftRadius: AppRadius.sheetTop,
    borderTopRightRadius: AppRadius.sheetTop,
    borderTopWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
    elevation: 8,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
  },
});
