// Finding a passage by words or by a reference, while typing; answers the chosen place.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { BibleRepository, type BiblePassage, type BibleVerse } from '../../../data/bible';
import { usePage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { SearchField } from '../../widgets/SearchField';
import { ReadFailure } from './ReadFailure';
import { _highlightedText, passageLabel, resultCountLabel } from './searchRules';

/**
 * Applies to typing; clearing the field and retrying after a failure run at once.
 */
const SEARCH_DEBOUNCE_MS = 300;

/**
 * One entry of the result list. The reference and count rows occur at most once each, so their
 * kind can serve as list key, while verse rows are keyed by book, chapter and verse.
 */
type Row =
  { kind: 'reference'; passage: BiblePassage } | { kind: 'count' } | { kind: 'verse'; verse: BibleVerse };

/**
 * Typing updates text at once and restarts a timer; when it fires, _run looks the text up and
 * stores a reference, matching verses or a failure. The body is then chosen from that state.
 * Choosing a row closes the page with the passage as its answer.
 */
export function BibleSearchScreen() {
  const page = usePage();
  const [text, setText] = useState('');
  const [results, setResults] = useState<BibleVerse[]>([]);
  const [reference, setReference] = useState<BiblePassage | null>(null);
  // Trimmed text of the latest run, which lags behind text while the timer is pending.
  // Highlighting uses it, so the marked words belong to the search that gave the results and not
  // to letters typed since.
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Query of the newest run. It is a ref because a run that is still awaiting would see the state
  // of the render it started in, not the present value.
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the screen is gone, so a lookup that finishes afterwards sets no state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false and
    // answers would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Looks up one query and stores the outcome. Several runs can overlap, since a started lookup is
  // not cancelled; the comparison with current after the awaits lets the newest query win.
  const _run = async (raw: string) => {
    const q = raw.trim();
    current.current = q;
    setQuery(q);
    setFailed(false);
    setLoading(q.length >= 2);
    // Fewer than two characters clears the old results without touching the repository. As current
    // has already changed, a longer query still in progress can no longer bring its results back.
    if (q.length < 2) {
      setResults([]);
      setReference(null);
      return;
    }
    const repo = BibleRepository.instance;
    try {
      // Both lookups run even when a reference is found, so "john 3" can give a card and matching
      // verses together. A rejection of either one ends in the catch below.
      const passage = await repo.resolveReference(q);
      const hits = await repo.search(q);
      // If "first" is still loading when "second" starts, current holds "second", and the answer
      // to "first" is dropped here whenever it arrives.
      if (!shown.current || current.current !== q) return;
      setReference(passage ?? null);
      setResults(hits);
      setLoading(false);
    } catch {
      // An outdated failure must not replace the spinner or results of a newer query, so it passes
      // the same check as an answer.
      if (!shown.current || current.current !== q) return;
      setLoading(false);
      setFailed(true);
    }
  };

  const _onChanged = (value: string) => {
    // The input is controlled, so its text has to change right away; the search is what waits.
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void _run(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Cancels the pending timer first, as it would otherwise search for the old text after the field
  // was emptied. Running the empty query then resets results and reference through the short-query
  // path.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    void _run('');
  };

  // Row order is the reference card, the count, then the verses. The count covers verses and not
  // the card, and it is left out when a reference is the sole hit.
  const rows: Row[] = [
    ...(reference ? [{ kind: 'reference', passage: reference } as Row] : []),
    ...(results.length > 0 ? [{ kind: 'count' } as Row] : []),
    ...results.map((verse): Row => ({ kind: 'verse', verse })),
  ];

  let body;
  // The order of these branches matters: results and reference keep their earlier values during a
  // new search and after a failure, so failure and loading must be tested before the branches that
  // read them. Retrying uses the text now in the field.
  if (failed) body = <ReadFailure onRetry={() => void _run(text)} />;
  else if (loading)
    body = (
      <ActivityIndicator style={styles.spinner} color={AppPalette.gold} accessibilityLabel="Searching" />
    );
  else if (query.length < 2)
    body = (
      <Placeholder
        icon="book-open-page-variant-outline"
        title="Search the King James Bible"
        text={'Type a word or phrase, or a reference like "John 3:16" or "Psalm 23".'}
      />
    );
  else if (!reference && results.length === 0)
    body = (
      <Placeholder icon="magnify-remove-outline" title="No matches" text="Try a different word or phrase." />
    );
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) =>
          row.kind === 'verse' ? `${row.verse.bookId}-${row.verse.chapter}-${row.verse.verse}` : row.kind
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          // Closes with the passage exactly as it was resolved, so a reference such as "John 3"
          // may carry no verse.
          if (item.kind === 'reference')
            return (
              <Pressable
                onPress={() => page.close(item.passage)}
                accessibilityRole="button"
                accessibilityLabel={`Go to ${passageLabel(item.passage)}`}
                style={({ pressed }) => [styles.referenceCard, pressed && styles.pressed]}
              >
                <AppIcon decorative name="book-arrow-right-outline" size={26} color={AppPalette.gold} />
                <View style={styles.referenceTexts}>
                  <Text style={styles.referenceTitle}>Go to {passageLabel(item.passage)}</Text>
                  <Text style={styles.referenceSubtitle}>Open this passage</Text>
                </View>
                <AppIcon decorative name="chevron-right" size={22} color={AppPalette.mutedText} />
              </Pressable>
            );
          if (item.kind === 'count')
            return (
              <Text style={styles.count} accessibilityLiveRegion="polite">
                {resultCountLabel(results.length)}
              </Text>
            );
          // The two other kinds have returned by now, so TypeScript knows this row holds a verse.
          // Its answer is built from the place fields and leaves the verse text out.
          const v = item.verse;
          return (
            <Pressable
              onPress={() =>
                page.close({ bookId: v.bookId, bookName: v.bookName, chapter: v.chapter, verse: v.verse })
              }
              accessibilityRole="button"
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            >
              <Text style={styles.tileHeading}>
                {v.bookName} {v.chapter}:{v.verse}
              </Text>
              <Text style={styles.tileText}>
                {_highlightedText(v.text, query).map((run, i) => (
                  <Text key={i} style={run.match ? styles.match : undefined}>
                    {run.text}
                  </Text>
                ))}
              </Text>
            </Pressable>
          );
        }}
      />
    );

  // The field stays outside the changing body, so it remains mounted and keeps the focus while
  // spinner, messages and results replace each other.
  return (
    <PageScaffold title="Search the Bible">
      <SearchField
        value={text}
        onChangeText={_onChanged}
        placeholder="Search words or a reference"
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search words or a reference"
        trailing={
          query !== '' && (
            <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear" hitSlop={8}>
              <AppIcon decorative name="close" size={20} color={AppPalette.mutedText} />
            </Pressable>
          )
        }
      />
      <View style={styles.fill}>{body}</View>
    </PageScaffold>
  );
}

function Placeholder({ icon, title, text }: { icon: AppIconName; title: string; text: string }) {
  return (
    <View style={styles.placeholder}>
      <AppIcon decorative name={icon} size={56} color={withOpacity(AppPalette.periwinkle, 0.7)} />
      <Text style={styles.placeholderTitle} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

const matchStyle: TextStyle = { fontWeight: '700', color: AppPalette.copper };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { paddingHorizontal: 16, paddingBottom: 32, paddingTop: 4, gap: 10 },
  placeholder: { alignItems: 'center', paddingHorizontal: 36, paddingTop: 72, gap: 10 },
  placeholderTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  placeholderText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  referenceCard: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: withOpacity(AppPalette.royal, 0.35),
    borderColor: withOpacity(AppPalette.periwinkle, 0.35),
  },
  referenceTexts: { flex: 1 },
  referenceTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  referenceSubtitle: { color: AppPalette.mutedText, fontSize: 13, marginTop: 2 },
  count: { color: AppPalette.mutedText, fontSize: 13, fontWeight: '600', marginTop: 2, marginLeft: 4 },
  tile: { ...cardStyle, padding: 14, gap: 6 },
  tileHeading: { color: AppPalette.gold, fontSize: 14, fontWeight: '700' },
  tileText: { color: AppPalette.lightText, fontSize: 15, lineHeight: 22 },
  match: matchStyle,
  pressed: { opacity: 0.8 },
});
