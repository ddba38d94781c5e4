// The highlighted verses with their colour, each opening the reader at its verse.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocalStorageService } from '../../../services/LocalStorageService';
import { openPage } from '../../navigation/pages';
import { PageScaffold } from '../../widgets/PageScaffold';
import { BibleReaderPage } from '../bible/BibleScreen';
import { highlightColor } from '../bible/highlightColors';
import { MarkCard, MarkList, markStyles, useMarks } from './MarkParts';
import { markPassage, markReference } from './marksRules';

/**
 * Lists the highlighted verses through the same `useMarks` and `MarkList` pair as the other marks,
 * but only for reading: a card opens the reader and has no control to remove the highlight. Each
 * card starts with a strip in the highlight's colour; a record without a colour counts as yellow,
 * and a colour that `highlightColor` does not know leaves the strip transparent.
 */
export function HighlightsScreen() {
  // The empty dependency list keeps this function the same across renders, so `useMarks` does not
  // start a new load after each one.
  const marks = useMarks(useCallback(() => LocalStorageService.instance.getHighlights(), []));

  return (
    <PageScaffold title="Highlights">
      <MarkList
        marks={marks}
        what="highlights"
        empty={{
          icon: 'marker',
          title: 'No highlighted verses yet',
          line: 'Tap a verse while reading in AD to highlight it.',
        }}
        renderCard={(item) => (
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
    </PageScaffold>
  );
}

/**
 * The margins of -14 cancel the padding of 14 in the body of `MarkCard`, so the strip reaches the
 * card's left, top and bottom edges. Change the two together.
 */
const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', width: 6, marginLeft: -14, marginVertical: -14 },
});
