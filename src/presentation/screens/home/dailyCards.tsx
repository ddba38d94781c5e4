// The two pages of the Home tab's daily pager: the verse and the thought of the day.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BibleVerse } from '../../../data/bible';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { verseLabel } from './homeRules';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { headingProps } from '../../widgets/accessibility';

type IconName = AppIconName;

/**
 * Draws the daily verse and its four actions from props alone and keeps no state. A null verse
 * means it is still loading: the reference shows an ellipsis, the text a loading line, and the
 * actions are dimmed and disabled until a verse arrives.
 */
export function VerseCard({
  verse,
  bookmarked,
  onSave,
  onNote,
  onShare,
  onRead,
}: {
  verse: BibleVerse | null;
  /**
   * Chooses the heart's shape and colour as well as its spoken label, so the action is named for
   * what a press will do.
   */
  bookmarked: boolean;
  /**
   * Serves both directions: the same callback is called whether the verse is bookmarked or not, so
   * the caller decides between adding and removing.
   */
  onSave: () => void;
  onNote: () => void;
  onShare: () => void;
  onRead: () => void;
}) {
  // Each action gets its callback only when this is true. Passing undefined is what disables a
  // VerseAction, so no callback can run without a verse.
  const ready = verse !== null;
  return (
    <View style={styles.card} testID="home-verse-card">
      <View style={styles.heading}>
        <AppIcon decorative name="fire" size={18} color={AppPalette.gold} />
        <Text style={styles.headingText} {...headingProps(2)}>
          VERSE OF THE DAY
        </Text>
      </View>
      <Text style={styles.reference} testID="home-verse-reference">
        {verse === null ? '…' : `${verseLabel(verse)}  ·  KJV`}
      </Text>
      <Text style={styles.verseText} testID="home-verse-text">
        {verse?.text ?? 'Loading today’s verse…'}
      </Text>
      <View style={styles.spacer} />
      <View style={styles.divider} />
      <View style={styles.actions}>
        <VerseAction
          icon={bookmarked ? 'heart' : 'heart-outline'}
          label={bookmarked ? 'Remove bookmark' : 'Bookmark verse'}
          color={bookmarked ? AppPalette.copper : undefined}
          onPress={ready ? onSave : undefined}
        />
        <VerseAction icon="comment-outline" label="Note on verse" onPress={ready ? onNote : undefined} />
        <VerseAction icon="share-variant" label="Share verse" onPress={ready ? onShare : undefined} />
        <View style={styles.push} />
        <VerseAction icon="book-open-variant" text="Read" label="Read" onPress={ready ? onRead : undefined} />
      </View>
    </View>
  );
}

/**
 * One icon button of the verse card. Its icon is decorative, so the label on the Pressable is what
 * a screen reader announces. The hit slop of 6 adds to the minimum height of 32 on both sides: 32
 * + 12 = 44 to touch.
 */
function VerseAction({
  icon,
  label,
  text,
  color = AppPalette.lightText,
  onPress,
}: {
  icon: IconName;
  /** What a screen reader says. */
  label: string;
  /** Shown beside the icon. */
  text?: string;
  /**
   * Tints the icon and the text alike. VerseCard passes undefined for a verse without a bookmark,
   * and a default parameter applies to undefined too, so the heart falls back to lightText.
   */
  color?: string;
  onPress?: () => void;
}) {
  // Derived from the missing callback, so there is no second flag to keep in step. It drives the
  // press handling, the accessibility state and the fading together.
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.action, disabled && styles.faded]}
      hitSlop={6}
    >
      <AppIcon decorative name={icon} size={22} color={color} />
      {text !== undefined && <Text style={[styles.actionText, { color }]}>{text}</Text>}
    </Pressable>
  );
}

/**
 * Shows the thought inside curly quotes that are added here, so the text passed in should carry
 * none of its own. The swipe icon is only a hint and takes no presses.
 */
export function ThoughtCard({ thought }: { thought: string }) {
  return (
    <View style={styles.card} testID="home-thought-card">
      <View style={styles.heading}>
        <View style={styles.quoteDisc}>
          <AppIcon decorative name="format-quote-open" size={16} color={AppPalette.navy} />
        </View>
        <Text style={[styles.headingText, styles.grow]} {...headingProps(2)}>
          A THOUGHT FOR MEN
        </Text>
        <AppIcon decorative name="gesture-swipe-left" size={18} color={AppPalette.mutedText} />
      </View>
      <View style={styles.thoughtBox}>
        <Text style={styles.thought} testID="home-thought">{`“${thought}”`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <AppIcon decorative name="white-balance-sunny" size={16} color={AppPalette.gold} />
        <Text style={styles.footerText}>AD DAILY THOUGHT</Text>
      </View>
    </View>
  );
}

/**
 * Both cards share these styles. In card, cardStyle is spread first so that the margin and padding
 * after it win. The flexible spacer takes the free height and holds the actions at the bottom,
 * push takes the free width and moves "Read" to the right edge, and thoughtBox centres the thought
 * in the height left between heading and divider.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, flex: 1, marginHorizontal: 2, padding: 18 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  headingText: { color: AppPalette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  grow: { flex: 1 },
  reference: { color: AppPalette.softBlue, fontSize: 15, fontWeight: '700', marginBottom: 10 },
  verseText: { color: AppPalette.lightText, fontSize: 18, lineHeight: 27, fontWeight: '500' },
  spacer: { flex: 1 },
  divider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.6), marginVertical: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  push: { flex: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32 },
  faded: { opacity: 0.4 },
  actionText: { fontSize: 13, fontWeight: '600' },
  quoteDisc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppPalette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thoughtBox: { flex: 1, justifyContent: 'center' },
  thought: { color: AppPalette.lightText, fontSize: 24, lineHeight: 33, fontWeight: '800' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerText: { color: AppPalette.mutedText, fontSize: 11.5, fontWeight: '700', letterSpacing: 1.1 },
});
