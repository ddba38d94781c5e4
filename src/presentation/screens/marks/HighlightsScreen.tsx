// The highlighted verses with their colour, each opening the reader at its verse.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LocalStorageService } from '../../../services/LocalStorageService';
import type { VerseHighlight } from '../../../services/storage/deviceRecords';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { PageScaffold } from '../../widgets/PageScaffold';
import { BibleReaderPage } from '../BibleScreen';
import { highlightColor } from '../bible/highlightColors';
import { EmptyMarks, MarkCard, markStyles, UnreadableMarks } from './MarkParts';
import { markPassage, markReference } from './marksRules';

export function HighlightsScreen() {
  const [highlights, setHighlights] = useState<VerseHighlight[] | null>(null); // null: loading
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  const load = useCallback(
    () =>
      LocalStorageService.instance.getHighlights().then(
        (list) => {
          if (shown.current) setHighlights(list);
        },
        () => {
          if (shown.current) setFailed(true);
        },
      ),
    [],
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

  return (
    <PageScaffold title="Highlights">
      {failed ? (
        <UnreadableMarks what="highlights" onRetry={retry} />
      ) : highlights === null ? (
        <View style={markStyles.center}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : highlights.length === 0 ? (
        <EmptyMarks
          icon="marker"
          title="No highlighted verses yet"
          line="Tap a verse while reading in AD to highlight it."
        />
      ) : (
        <FlatList
          data={highlights}
          keyExtractor={(h) => markReference(h)}
          contentContainerStyle={markStyles.list}
          renderItem={({ item }) => (
            <MarkCard
              testID="highlight-card"
              onPress={() => void openPage(<BibleReaderPage passage={markPassage(item)} />)}
            >
              <View
                testID="highlight-strip"
                style={[
                  styles.strip,
                  { backgroundColor: highlightColor(item.color ?? 'yellow') ?? 'transparent' },
                ]}
              />
              <View style={markStyles.grow}>
                <Text style={markStyles.reference}>{markReference(item)}</Text>
                <Text style={markStyles.text} numberOfLines={3} ellipsizeMode="tail">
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

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', width: 6, marginLeft: -14, marginVertical: -14 },
});
