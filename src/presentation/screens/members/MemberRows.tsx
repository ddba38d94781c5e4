// The tappable rows of the directory and the inbox: an avatar, a bold
// name, a second line and a chevron; the inbox's rows may carry an unread mark.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { SmallAvatar } from './MemberAvatars';
import { unreadLabel } from './memberRules';

export const MemberRow = memo(function MemberRow({
  name,
  subtitle,
  letters,
  photo,
  unread = 0,
  onPress,
  testID,
}: {
  name: string;
  subtitle: string;
  letters: string;
  photo?: string;
  /** Unread messages; no mark at 0. */
  unread?: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      // Named by its texts, so the name matches what is shown.
      accessibilityRole="button"
      style={({ pressed }) => [cardStyle, styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <SmallAvatar letters={letters} photo={photo} />
      <View style={styles.texts}>
        <Text style={[styles.name, unread > 0 && styles.unreadName]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      {unread > 0 && (
        <View style={styles.badge} testID={`${testID}-unread`}>
          <Text style={styles.badgeText} accessibilityLabel={unreadLabel(unread)}>
            {unread > 99 ? '99+' : String(unread)}
          </Text>
        </View>
      )}
      <AppIcon name="chevron-right" size={22} color={AppPalette.mutedText} decorative />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  name: { color: AppPalette.lightText, fontSize: 15.5, fontWeight: '700' },
  unreadName: { color: AppPalette.gold },
  subtitle: { color: AppPalette.mutedText, fontSize: 13 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: AppPalette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppPalette.navy, fontSize: 12, fontWeight: '800' },
});
