// Pieces shared by the marks pages: the empty state, the unreadable state and a tappable card.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

export function EmptyMarks({ icon, title, line }: { icon: AppIconName; title: string; line: string }) {
  return (
    <View style={styles.empty} testID="marks-empty">
      <AppIcon decorative name={icon} size={48} color={AppPalette.mutedText} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

/** In place of the list when the device copy cannot be read. */
export function UnreadableMarks({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <View style={styles.empty} testID="marks-unreadable">
      <AppIcon decorative name="alert-circle-outline" size={48} color={AppPalette.mutedText} />
      <Text
        style={styles.emptyTitle}
        accessibilityRole="alert"
      >{`Could not read your ${what}. Try again.`}</Text>
      <Button mode="contained" buttonColor={AppPalette.gold} textColor={AppPalette.navy} onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/** A card whose body opens the mark; `trailing` controls sit beside it, not inside it. */
export function MarkCard({
  onPress,
  children,
  trailing,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Pressable style={styles.body} onPress={onPress} accessibilityRole="button">
        {children}
      </Pressable>
      {trailing}
    </View>
  );
}

export const markStyles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reference: { color: AppPalette.lightText, fontSize: 15.5, fontWeight: '700' },
  text: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, marginTop: 3 },
  grow: { flex: 1 },
});

const styles = StyleSheet.create({
  card: { ...cardStyle, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
