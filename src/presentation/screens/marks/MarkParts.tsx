// Pieces shared by the marks pages: the list's load, the empty state, the
// unreadable state and a tappable card.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { LoadingView } from '../../widgets/LoadingView';
import { markReference } from './marksRules';
import { GoldButton } from '../../widgets/GoldButton';

/** A marks list read from the device copy while the page is shown: null while loading,
 *  `failed` when it could not be read (`retry` reads again). */
export function useMarks<T>(read: () => Promise<T[]>) {
  const [items, setItems] = useState<T[] | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  const load = useCallback(
    () =>
      read().then(
        (list) => {
          if (shown.current) setItems(list);
        },
        () => {
          if (shown.current) setFailed(true);
        },
      ),
    [read],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const retry = () => {
    setFailed(false);
    void load();
  };
  return { items, failed, retry, load, shown };
}

/** The page's body: unreadable, loading, empty or the list of cards. */
export function MarkList<T extends { bookName: string; chapter: number; verse: number }>({
  marks,
  what,
  empty,
  renderCard,
}: {
  marks: { items: T[] | null; failed: boolean; retry: () => void };
  what: string;
  empty: { icon: AppIconName; title: string; line: string };
  renderCard: (item: T) => ReactElement;
}) {
  if (marks.failed) return <UnreadableMarks what={what} onRetry={marks.retry} />;
  if (marks.items === null) return <LoadingView />;
  if (marks.items.length === 0) return <EmptyMarks {...empty} />;
  return (
    <FlatList
      data={marks.items}
      keyExtractor={(m) => markReference(m)}
      contentContainerStyle={markStyles.list}
      renderItem={({ item }) => renderCard(item)}
    />
  );
}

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
      <GoldButton label="Try again" onPress={onRetry} />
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
