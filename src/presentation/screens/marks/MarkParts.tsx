// Pieces shared by the marks pages: the empty state and a tappable card.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

export function MarkCard({
  onPress,
  children,
  testID,
}: {
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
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
  card: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyLine: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
