// The reader's bottom sheets: verse actions, highlighting several verses, and text size.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BibleVerse } from '../../../data/bible';
import { AppPalette, withOpacity } from '../../theme/palette';
import type { CloseSheet } from '../../widgets/feedback/sheets';
import { highlightColors } from './highlightColors';
import { _ActionRow, _HighlightDot, _SheetGrip } from './readerParts';
import { BODY_SIZE, MAX_SCALE, MIN_SCALE, SCALE_DIVISIONS, scaleLabel } from './readerRules';
import { ScaleSlider } from './ScaleSlider';
import { verseReference } from './verseTexts';
import { headingProps } from '../../widgets/accessibility';

/** What a highlight sheet answers: a colour key, or the clear dot. */
export type HighlightChoice = { kind: 'color'; color: string } | { kind: 'clear' };

/**
 * Includes the highlight choices unchanged, so the verse sheet can hand its own close straight to
 * the dot row. The other kinds carry no data, because the code that opened the sheet already knows
 * the verse.
 */
export type VerseAction =
  | HighlightChoice
  | { kind: 'bookmark' }
  | { kind: 'note' }
  | { kind: 'share' }
  | { kind: 'copy' }
  | { kind: 'select' };

/**
 * Shared by both highlight sheets. It answers with a colour's key, not with the colour value used
 * to paint the dot, and leaves storing and closing to onChoose. The clear dot is never marked as
 * current, so a verse without a highlight shows no marked dot at all.
 */
function DotRow({
  current,
  onChoose,
}: {
  /**
   * Compared with the keys in highlightColors; undefined, or a key that is not in that list, marks
   * no dot.
   */
  current: string | undefined;
  onChoose: (choice: HighlightChoice) => void;
}) {
  return (
    <View style={styles.dots} accessibilityRole="radiogroup" accessibilityLabel="Highlight colour">
      {highlightColors.map((c) => (
        <_HighlightDot
          key={c.key}
          color={c.color}
          current={c.key === current}
          label={`Highlight ${c.key}`}
          onPress={() => onChoose({ kind: 'color', color: c.key })}
        />
      ))}
      <_HighlightDot
        color={AppPalette.white}
        current={false}
        clear
        label="Clear highlight"
        onPress={() => onChoose({ kind: 'clear' })}
      />
    </View>
  );
}

/**
 * Carries out none of the actions itself: each dot and row only closes the sheet with a
 * VerseAction, and the opener acts on that answer. A new row therefore needs both a kind in
 * VerseAction and handling where the sheet is opened.
 */
export function VerseActionsSheet({
  verse,
  bookmarked,
  currentColor,
  close,
}: {
  verse: BibleVerse;
  /**
   * Changes only the row's icon and label. The answer is { kind: 'bookmark' } in both cases, so
   * the receiver must work out for itself whether to add or remove.
   */
  bookmarked: boolean;
  currentColor: string | undefined;
  close: CloseSheet<VerseAction>;
}) {
  return (
    <View style={styles.sheet} testID="verse-actions">
      <_SheetGrip />
      <Text style={styles.reference} {...headingProps(2)}>
        {verseReference(verse)}
      </Text>
      <Text style={styles.verseText}>{verse.text}</Text>
      <DotRow current={currentColor} onChoose={close} />
      <View style={styles.divider} />
      <_ActionRow
        icon={bookmarked ? 'bookmark-remove-outline' : 'bookmark-outline'}
        label={bookmarked ? 'Remove bookmark' : 'Bookmark'}
        iconColor={AppPalette.amber}
        onPress={() => close({ kind: 'bookmark' })}
      />
      <_ActionRow
        icon="note-edit-outline"
        label="Add note"
        iconColor={AppPalette.periwinkle}
        onPress={() => close({ kind: 'note' })}
      />
      <_ActionRow
        icon="share-variant"
        label="Share"
        iconColor={AppPalette.softBlue}
        onPress={() => close({ kind: 'share' })}
      />
      <_ActionRow
        icon="content-copy"
        label="Copy verse"
        iconColor={AppPalette.softBlue}
        onPress={() => close({ kind: 'copy' })}
      />
      <_ActionRow
        icon="checkbox-multiple-marked-outline"
        label="Select verses"
        iconColor={AppPalette.gold}
        onPress={() => close({ kind: 'select' })}
      />
    </View>
  );
}

/**
 * Answers through the same dot row as the verse sheet, but has no actions besides the colours and
 * the clear dot. It is given no current colour, so no dot is marked, whatever highlights the
 * verses already have.
 */
export function HighlightSheet({ title, close }: { title: string; close: CloseSheet<HighlightChoice> }) {
  return (
    <View style={styles.sheet}>
      <_SheetGrip />
      <Text style={styles.reference} {...headingProps(2)}>
        {title}
      </Text>
      <DotRow current={undefined} onChoose={close} />
    </View>
  );
}

/**
 * Reports through its two callbacks and has no close, so a chosen scale takes effect while the
 * sheet is still open and dismissing the sheet does not undo it.
 */
export function FontSizeSheet({
  initial,
  onChange,
  onRelease,
}: {
  initial: number;
  /**
   * Called for each value the slider reports, after the sheet's own state is set, so it may run
   * many times in one drag.
   */
  onChange: (scale: number) => void;
  /**
   * Handed to the slider as it is and does not touch the local scale. The sample and label follow
   * onChange alone.
   */
  onRelease: (scale: number) => void;
}) {
  // The prop is read on the first render only; after that the sheet keeps its own scale, and a
  // later change of initial does not move the slider.
  const [scale, setScale] = useState(initial);
  // Font size and line height of the sample grow together, so the line stays 1.6 times the letter
  // height: a scale of 1.5 makes both half as large again.
  return (
    <View style={styles.sheet}>
      <_SheetGrip />
      <Text style={styles.reference} {...headingProps(2)}>
        Text size
      </Text>
      <Text style={[styles.sample, { fontSize: BODY_SIZE * scale, lineHeight: BODY_SIZE * scale * 1.6 }]}>
        For God so loved the world…
      </Text>
      <View style={styles.sliderRow}>
        <Text style={styles.smallA} aria-hidden>
          A
        </Text>
        <View style={styles.slider}>
          <ScaleSlider
            value={scale}
            min={MIN_SCALE}
            max={MAX_SCALE}
            divisions={SCALE_DIVISIONS}
            label={scaleLabel(scale)}
            accessibilityLabel="Text size"
            onChange={(value) => {
              // The slider shows the value it is given, so without this local update the thumb,
              // the sample and the label would stay at the initial scale.
              setScale(value);
              onChange(value);
            }}
            onRelease={onRelease}
          />
        </View>
        <Text style={styles.largeA} aria-hidden>
          A
        </Text>
      </View>
      <Text style={styles.scaleLabel}>{scaleLabel(scale)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 12 },
  reference: {
    color: AppPalette.lightText,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 22,
    marginTop: 4,
  },
  verseText: {
    color: AppPalette.mutedText,
    fontSize: 14.5,
    lineHeight: 21,
    paddingHorizontal: 22,
    marginTop: 6,
  },
  dots: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 22, paddingVertical: 18 },
  divider: {
    height: 1,
    backgroundColor: withOpacity(AppPalette.border, 0.8),
    marginHorizontal: 16,
    marginBottom: 4,
  },
  sample: { color: AppPalette.lightText, paddingHorizontal: 22, marginTop: 14, marginBottom: 8 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, gap: 12 },
  slider: { flex: 1 },
  smallA: { color: AppPalette.mutedText, fontSize: 14, fontWeight: '700' },
  largeA: { color: AppPalette.lightText, fontSize: 24, fontWeight: '700' },
  scaleLabel: { color: AppPalette.gold, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 2 },
});
