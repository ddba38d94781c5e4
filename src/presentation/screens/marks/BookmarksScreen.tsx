// The bookmarked verses, each removable and each opening the reader at its verse.
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { LocalStorageService } from '../../../services/LocalStorageService';
import type { VerseBookmark } from '../../../services/storage/deviceRecords';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { showMessage } from '../../widgets/feedback/messageBar';
import { BibleReaderPage } from '../bible/BibleScreen';
import { markFailure } from '../bible/verseTexts';
import { MarkCard, MarkList, markStyles, useMarks } from './MarkParts';
import { markPassage, markReference } from './marksRules';

/**
 * Lists the bookmarks that `useMarks` reads from local storage, with `MarkList` choosing between
 * the unreadable, loading, empty and filled views. Pressing a card opens the reader at that
 * passage. The close button removes the bookmark in the store and then reads the list again, so
 * the page shows what is stored instead of editing its own copy.
 */
export function BookmarksScreen() {
  const store = LocalStorageService.instance;
  // `useMarks` loads again whenever it gets a new `read` function. Without `useCallback` each
  // render would pass a new one, and each finished load would start another.
  const marks = useMarks(useCallback(() => store.getBookmarks(), [store]));

  const remove = async (b: VerseBookmark) => {
    // A false result means the bookmark was not removed. The error is shown only while this page
    // is still mounted.
    if (!(await store.removeBookmark(b)) && marks.shown.current)
      showMessage(markFailure.bookmarkRemove, { error: true });
    // Runs after a false result too, so the list matches the store either way. If `removeBookmark`
    // throws, this is skipped and the button's `catch` drops the error.
    await marks.load();
  };

  return (
    <PageScaffold title="Bookmarks">
      <MarkList
        marks={marks}
        what="bookmarks"
        empty={{
          icon: 'bookmark-outline',
          title: 'No saved bookmarks yet',
          line: 'Tap a verse while reading in Ardenfold to bookmark it.',
        }}
        renderCard={(item) => (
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
    </PageScaffold>
  );
}
