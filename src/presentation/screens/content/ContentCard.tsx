// One entry of a content feed: picture, title with its date, subtitle, body
// and, in the feeds that open entries, the action chip.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChurchContentItem, ContentCategory, contentDisplayDate } from '../../../data/content';
import { imageDataUri } from '../../../data/imageData';
import { cardStyle } from '../../theme/AppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppPalette, withOpacity } from '../../theme/palette';
import { entryAction, opensEntries } from './contentRules';

/**
 * memo skips a redraw while the props are the same by reference. A changed entry must therefore
 * arrive as a new item object, and a new onOpen function on each parent render would undo the
 * saving.
 */
export const ContentCard = memo(function ContentCard({
  item,
  category,
  index,
  onOpen,
}: {
  item: ChurchContentItem;
  /**
   * Decides the icon, the action chip, how much of the body is shown and whether the date carries
   * a time.
   */
  category: string;
  /**
   * Used for the test IDs alone.
   */
  index: number;
  /**
   * Called with the entry itself, and just for cards that open.
   */
  onOpen: (item: ChurchContentItem) => void;
}) {
  const action = entryAction(category);
  // Both are needed: an announcement with a link stays closed because of its category, a sermon
  // without a link because there is nothing to open.
  const opens = opensEntries(category) && item.hasLink;
  // The trimmed copies merely decide whether a line appears, so a subtitle of spaces takes up no
  // room. The text shown is the original one.
  const subtitle = item.subtitle.trim();
  const body = item.body.trim();
  // Built once and then put into one of two wrappers below, so both kinds of card look the same
  // inside.
  const content = (
    <>
      <Picture item={item} category={category} />
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={styles.title} testID={`content-title-${index}`}>
            {item.title}
          </Text>
          {item.createdAt !== '' && (
            <Text style={styles.date} testID={`content-date-${index}`}>
              {contentDisplayDate(item.createdAt, category === 'live_sessions')}
            </Text>
          )}
        </View>
        {subtitle !== '' && <Text style={styles.subtitle}>{item.subtitle}</Text>}
        {body !== '' && (
          <Text style={styles.body} numberOfLines={opensEntries(category) ? 2 : 6}>
            {item.body}
          </Text>
        )}
        {opens && action !== null && (
          <LinearGradient
            colors={[AppPalette.gold, AppPalette.copper]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.chip}
          >
            <AppIcon name={action.icon} size={16} color={AppPalette.navy} decorative />
            <Text style={styles.chipLabel}>{action.label}</Text>
          </LinearGradient>
        )}
      </View>
    </>
  );
  // The same two conditions guard the chip above, so a chip never appears on a card that cannot be
  // pressed. A plain View also keeps screen readers from announcing a button that does nothing.
  if (!opens || action === null) {
    return (
      <View style={styles.card} testID={`content-card-${index}`}>
        {content}
      </View>
    );
  }
  // No label is set, so screen readers take the button's name from the texts inside it.
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      testID={`content-card-${index}`}
    >
      {content}
    </Pressable>
  );
});

/**
 * Entries without a picture skip the decoding; they and pictures that fail to decode both end with
 * a null uri and get the category's icon.
 */
function Picture({ item, category }: { item: ChurchContentItem; category: string }) {
  // A picture that does not decode leaves the plain tile; the rest of the card still shows.
  const uri = item.hasImage ? imageDataUri(item.imageData) : null;
  if (uri === null) {
    return (
      <View style={[styles.picture, styles.tile]}>
        <AppIcon name={ContentCategory.icon(category)} size={28} color={AppPalette.gold} decorative />
      </View>
    );
  }
  // The play sign lies over a sermon's real picture; the plain tile above returns earlier and goes
  // without it. The image is hidden from screen readers, as the texts beside it describe the
  // entry.
  return (
    <View style={styles.picture}>
      <Image source={{ uri }} style={styles.image} accessibilityIgnoresInvertColors accessible={false} />
      {category === 'sermons' && (
        <View style={styles.play}>
          <AppIcon name="play" size={28} color={AppPalette.lightText} decorative />
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the frame and the image, which must stay equal for the picture to fill its frame.
 */
const PICTURE = 64;

/**
 * The rounded corners sit on the picture's frame, and overflow: 'hidden' makes it clip the image
 * to them. flex: 1 gives the text column the width left beside the picture, so long titles wrap,
 * and alignSelf keeps the chip as narrow as its label instead of stretching across the column.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, flexDirection: 'row', gap: 14, padding: 14 },
  cardPressed: { backgroundColor: withOpacity(AppPalette.royal, 0.35) },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 12, overflow: 'hidden' },
  tile: {
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: PICTURE, height: PICTURE },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, color: AppPalette.lightText, fontSize: 16, fontWeight: '800' },
  date: { color: AppPalette.mutedText, fontSize: 12, marginTop: 2 },
  subtitle: { color: AppPalette.gold, fontSize: 13, fontWeight: '600' },
  body: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
  },
  chipLabel: { color: AppPalette.navy, fontSize: 13, fontWeight: '700' },
});
