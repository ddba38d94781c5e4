// The bookmarked verses, each removable and each opening the reader at its verse.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { LocalStorageService } from '../../../services/LocalStorageService';
import type { VerseBookmark } from '../../../services/storage/deviceRecords';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { showMessage } from '../../widgets/feedback/messageBar';
import { BibleReaderPage } from '../BibleScreen';
import { markFailure } from '../bible/verseTexts';
import { EmptyMarks, MarkCard, markStyles, UnreadableMarks } from './MarkParts';
import { markPassage, markReference } from './marksRules';

export function BookmarksScreen() {
  const store = LocalStorageService.instance;
  const [bookmarks, setBookmarks] = useState<VerseBookmark[] | null>(null); // null: loading
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  const load = useCallback(
    () =>
      store.getBookmarks().then(
        (list) => {
          if (shown.current) setBookmarks(list);
        },
        () => {
          if (shown.current) setFailed(true);
        },
      ),
    [store],
  );

  const retry = () => {
    setFailed(false);
    void load();
  };

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const remove = async (b: VerseBookmark) => {
    if (!(await store.removeBookmark(b)) && shown.current)
      showMessage(markFailure.bookmarkRemove, { error: true });
    await load();
  };

  return (
    <PageScaffold title="Bookmarks">
      {failed ? (
        <UnreadableMarks what="bookmarks" onRetry={retry} />
      ) : bookmarks === null ? (
        <View style={markStyles.center}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : bookmarks.length === 0 ? (
        <EmptyMarks
          icon="bookmark-outline"
          title="No saved bookmarks yet"
          line="Tap a verse while reading in Ardenfold to bookmark it."
        />
      ) : (
        <FlatList
          data={bookmarks}
          keyExtractor={(b) => markReference(b)}
          contentContainerStyle={markStyles.list}
          renderItem={({ item }) => (
            <MarkCard
              testID="bookmark-card"
              onPress={() => void openPage(<BibleReaderPage passage={markPassage(item)} />)}
              trailing={
                <IconButton
                  icon="close"
                  iconColor={AppPalette.mutedText}
                  accessibilityLabel={`Remove bookmark ${markReference(item)}`}
                  onPress={() => void remove(item).catch(() => undefined)}
                />
              }
            >
              <AppIcon decorative name="bookmark" size={22} color={AppPalette.gold} />
              <View style={markStyles.grow}>
                <Text style={markStyles.reference}>{markReference(item)}</Text>
                <Text style={markStyles.text} numberOfLines={2} ellipsizeMode="tail">
                  {item.text}
                </Text>
              </View>
            </MarkCard>
          )}
        />
      )}
    </PageScaffold>
  );
}
