// One chapter of the Bible at a time, where the member reads, moves between
// chapters and marks verses. Used by the Bible tab and by the reader page.
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
// The gesture handler's list takes part in gesture arbitration with the swipe.
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BibleRepository, type BibleBook, type BiblePassage, type BibleVerse } from '../../../data/bible';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { navigationRef, openPage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { showDialog } from '../../widgets/feedback/dialogs';
import { showMessage } from '../../widgets/feedback/messageBar';
import { showSheet } from '../../widgets/feedback/sheets';
import { GoldDivider } from '../../widgets/GoldDivider';
import { BiblePickerScreen } from './BiblePickerScreen';
import { BibleSearchScreen } from './BibleSearchScreen';
import { ChapterScroller } from './chapterScroller';
import { _RoundIconButton, _SelectionAction } from './readerParts';
import {
  _enterSelection,
  _hasNext,
  _hasPrev,
  _selectedVerseList,
  _toggleSelection,
  bookForPassage,
  headingSize,
  nextPlace,
  noSelection,
  noteSaveAction,
  prevPlace,
  selectAll,
  swipeMove,
  type Selection,
} from './readerRules';
import { VerseTile } from './VerseTile';
import {
  FontSizeSheet,
  HighlightSheet,
  NoteDialog,
  VerseActionsSheet,
  type HighlightChoice,
  type VerseAction,
} from './verseSheets';
import {
  _composeText,
  copiedMessage,
  shareSubject,
  singleVerseCopyText,
  verseCount,
  verseReference,
} from './verseTexts';

const COLUMN_TOP = 8;

interface Chapter {
  book: BibleBook;
  chapter: number;
  verses: BibleVerse[];
  bookmarked: ReadonlySet<number>;
  highlights: Record<string, string>;
  focusVerse: number | undefined;
  /** Counts chapter openings, so each one lays its tiles out afresh. */
  seq: number;
}

class ReaderRuntime {
  private mounted = true;
  private bookList: readonly BibleBook[] = [];
  readonly scroller = new ChapterScroller();
  private seq = 0;

  get shown(): boolean {
    return this.mounted;
  }

  setShown(shown: boolean): void {
    this.mounted = shown;
    if (!shown) this.scroller.stop();
  }

  get books(): readonly BibleBook[] {
    return this.bookList;
  }

  setBooks(books: readonly BibleBook[]): void {
    this.bookList = books;
  }

  nextSeq(): number {
    return ++this.seq;
  }
}

function bookmarkedIn(
  bookmarks: readonly { bookName: string; chapter: number; verse: number }[],
  book: BibleBook,
  chapter: number,
): Set<number> {
  return new Set(
    bookmarks.filter((b) => b.bookName === book.name && b.chapter === chapter).map((b) => b.verse),
  );
}

export interface BibleReaderProps {
  passage?: BiblePassage;
  /** Clears the top inset itself (the tab); a page's app bar does it otherwise. */
  topInset: boolean;
  /**
   * Told the way out of selection mode while it is on (null when off). Without it
   * the reader handles the hardware back button itself.
   */
  onSelectionModeChange?: (exit: (() => void) | null) => void;
}

export function BibleReader({ passage, topInset, onSelectionModeChange }: BibleReaderProps) {
  const insets = useSafeAreaInsets();
  const storage = LocalStorageService.instance;
  const [books, setBooks] = useState<readonly BibleBook[]>([]);
  const [current, setCurrent] = useState<Chapter | null>(null);
  const [loading, setLoading] = useState(true);
  const [scale, setScale] = useState(1.0);
  const [selection, setSelection] = useState<Selection>(noSelection);

  // What the reader keeps between renders without drawing it.
  const [runtime] = useState(() => new ReaderRuntime());
  const scroller = runtime.scroller;

  const book = current?.book ?? null;
  const chapter = current?.chapter ?? 1;

  useEffect(() => {
    runtime.setShown(true);
    return () => runtime.setShown(false);
  }, [runtime]);

  const _openChapter = useCallback(
    async (bookId: number, chapterNumber: number, verse?: number) => {
      setLoading(true);
      const target = runtime.books.find((b) => b.id === bookId);
      if (!target) return; // unknown book: the spinner stays
      let verses: BibleVerse[];
      let bookmarks;
      let highlights;
      try {
        verses = await BibleRepository.instance.loadChapter(bookId, chapterNumber);
        bookmarks = await storage.getBookmarks();
        highlights = await storage.highlightsForChapter(target.name, chapterNumber);
        await storage.saveLastRead({ bookId, chapter: chapterNumber });
      } catch {
        return; // an unreadable chapter keeps the spinner
      }
      if (!runtime.shown) return;
      const next = runtime.nextSeq();
      scroller.begin(next, verse !== undefined && verses.some((v) => v.verse === verse) ? verse : null);
      setCurrent({
        book: target,
        chapter: chapterNumber,
        verses,
        bookmarked: bookmarkedIn(bookmarks, target, chapterNumber),
        highlights,
        focusVerse: verse,
        seq: next,
      });
      setLoading(false);
      setSelection(noSelection);
    },
    [storage, runtime, scroller],
  );

  // _bootstrap
  const [initialPassage] = useState(passage);
  useEffect(() => {
    void (async () => {
      try {
        const list = await BibleRepository.instance.loadBooks();
        const storedScale = await storage.getFontScale();
        let place: { bookId: number; chapter: number; verse?: number };
        const start = initialPassage;
        if (!start) {
          place = await storage.getLastRead();
        } else {
          const target = bookForPassage(list, start);
          place = { bookId: target?.id ?? start.bookId, chapter: start.chapter, verse: start.verse };
        }
        if (!runtime.shown) return;
        runtime.setBooks(list);
        setBooks(list);
        setScale(storedScale);
        await _openChapter(place.bookId, place.chapter, place.verse);
      } catch {
        // The book list could not be read: the spinner stays.
      }
    })();
  }, [storage, runtime, initialPassage, _openChapter]);

  // After a chapter has been drawn: jump to the top, or wait for the focus tile's position.
  const shownSeq = current?.seq;
  useEffect(() => {
    if (shownSeq !== undefined) scroller.drawn(shownSeq);
  }, [shownSeq, scroller]);

  const _refreshMarks = async () => {
    if (!current) return;
    const { book: b, chapter: c } = current;
    const bookmarks = await storage.getBookmarks();
    const highlights = await storage.highlightsForChapter(b.name, c);
    if (!runtime.shown) return;
    setCurrent((now) =>
      now && now.book.id === b.id && now.chapter === c
        ? { ...now, bookmarked: bookmarkedIn(bookmarks, b, c), highlights }
        : now,
    );
  };

  const hasPrev = _hasPrev(book, chapter);
  const hasNext = _hasNext(book, chapter);

  const _nextChapter = () => {
    const place = nextPlace(book, chapter);
    if (place) void _openChapter(place.bookId, place.chapter);
  };

  const _prevChapter = () => {
    const place = prevPlace(book, chapter, books);
    if (place) void _openChapter(place.bookId, place.chapter);
  };

  // ---- selection ----

  const _exitSelection = useCallback(() => setSelection(noSelection), []);
  const _enter = (verse: number) => setSelection(_enterSelection(verse));
  const _toggle = (verse: number) => setSelection((s) => _toggleSelection(s, verse));
  const selectedVerses = current ? _selectedVerseList(current.verses, selection.verses) : [];

  useEffect(() => {
    onSelectionModeChange?.(selection.active ? _exitSelection : null);
  }, [selection.active, onSelectionModeChange, _exitSelection]);

  // In the tab, hardware back leaves selection mode while no page lies over the shell.
  useEffect(() => {
    if (onSelectionModeChange || !selection.active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Root') return false;
      _exitSelection();
      return true;
    });
    return () => sub.remove();
  }, [selection.active, onSelectionModeChange, _exitSelection]);

  // ---- texts that leave the app ----

  const _shareVerses = async (verses: BibleVerse[]) => {
    if (verses.length === 0) return;
    await shareSheet.shareText(_composeText(verses), shareSubject(verses)).catch(() => undefined);
  };

  const _copyVerses = async (verses: BibleVerse[]) => {
    if (verses.length === 0) return;
    if (await clipboard.setText(_composeText(verses))) showMessage(copiedMessage(verses.length));
  };

  // ---- marks ----

  const applyHighlight = async (verses: BibleVerse[], choice: HighlightChoice) => {
    for (const v of verses) {
      if (choice.kind === 'color')
        await storage.setHighlight({
          bookId: v.bookId,
          bookName: v.bookName,
          chapter: v.chapter,
          color: choice.color,
          text: v.text,
          verse: v.verse,
        });
      else await storage.removeHighlight({ bookName: v.bookName, chapter: v.chapter, verse: v.verse });
    }
    await _refreshMarks();
  };

  const _openNoteDialog = async (verse: BibleVerse) => {
    const place = { bookName: verse.bookName, chapter: verse.chapter, verse: verse.verse };
    const note = (await storage.readBibleNote(place)) ?? '';
    if (!runtime.shown) return;
    await showDialog<void>(
      (close) => (
        <NoteDialog
          title={`Note · ${verseReference(verse)}`}
          initial={note}
          close={close}
          onSave={async (text) => {
            if (noteSaveAction(text) === 'save') await storage.saveBibleNote({ ...place, note: text });
            else await storage.deleteBibleNote(place);
          }}
        />
      ),
      { label: `Note · ${verseReference(verse)}` },
    );
  };

  const _showVerseActions = async (verse: BibleVerse) => {
    if (!current) return;
    const bookmarked = current.bookmarked.has(verse.verse);
    const action = await showSheet<VerseAction>(
      (close) => (
        <VerseActionsSheet
          verse={verse}
          bookmarked={bookmarked}
          currentColor={current.highlights[String(verse.verse)]}
          close={close}
        />
      ),
      { handle: false, label: verseReference(verse) },
    );
    if (!action || !runtime.shown) return;
    const place = { bookName: verse.bookName, chapter: verse.chapter, verse: verse.verse };
    switch (action.kind) {
      case 'color':
      case 'clear':
        await applyHighlight([verse], action);
        break;
      case 'bookmark':
        if (bookmarked) await storage.removeBookmark(place);
        else
          await storage.saveBookmark({
            bookId: verse.bookId,
            bookName: verse.bookName,
            chapter: verse.chapter,
            text: verse.text,
            verse: verse.verse,
          });
        await _refreshMarks();
        break;
      case 'note':
        await _openNoteDialog(verse);
        break;
      case 'share':
        await _shareVerses([verse]);
        break;
      case 'copy':
        if (await clipboard.setText(singleVerseCopyText(verse))) showMessage('Verse copied');
        break;
      case 'select':
        _enter(verse.verse);
        break;
    }
  };

  const _highlightSelected = async () => {
    const verses = selectedVerses;
    if (verses.length === 0) return;
    const choice = await showSheet<HighlightChoice>(
      (close) => <HighlightSheet title={`Highlight ${verseCount(verses.length)}`} close={close} />,
      { handle: false, label: `Highlight ${verseCount(verses.length)}` },
    );
    if (!choice || !runtime.shown) return;
    await applyHighlight(verses, choice);
    if (runtime.shown) _exitSelection();
  };

  const _openFontSheet = () => {
    void showSheet<void>(
      () => (
        <FontSizeSheet
          initial={scale}
          onChange={setScale}
          onRelease={(value) => {
            void storage.saveFontScale(value).catch(() => undefined);
          }}
        />
      ),
      { handle: false, label: 'Text size' },
    );
  };

  const _openPicker = async () => {
    if (!current) return;
    const chosen = await openPage<BiblePassage>(
      <BiblePickerScreen bookId={current.book.id} chapter={current.chapter} />,
    );
    if (chosen && runtime.shown) await _openChapter(chosen.bookId, chosen.chapter, chosen.verse);
  };

  const _openSearch = async () => {
    const chosen = await openPage<BiblePassage>(<BibleSearchScreen />);
    if (chosen && runtime.shown) await _openChapter(chosen.bookId, chosen.chapter, chosen.verse);
  };

  // ---- layout ----

  const _buildHeader = () => (
    <View style={styles.header}>
      <_RoundIconButton
        icon="chevron-left"
        tooltip="Previous chapter"
        onPress={hasPrev ? _prevChapter : undefined}
      />
      <Pressable
        onPress={() => void _openPicker()}
        accessibilityRole="button"
        // Begins with what it shows, then what it does.
        accessibilityLabel={`${current ? `${current.book.name} ${current.chapter}` : 'Loading…'}, select passage`}
        style={({ pressed }) => [styles.titleButton, pressed && styles.pressed]}
      >
        <AppIcon decorative name="book-open-variant" size={18} color={AppPalette.gold} />
        <Text style={styles.titleText} numberOfLines={1} testID="reader-title">
          {current ? `${current.book.name} ${current.chapter}` : 'Loading…'}
        </Text>
        <AppIcon decorative name="menu-down" size={22} color={AppPalette.mutedText} />
      </Pressable>
      <_RoundIconButton
        icon="chevron-right"
        tooltip="Next chapter"
        onPress={hasNext ? _nextChapter : undefined}
      />
      <_RoundIconButton icon="format-size" tooltip="Text size" onPress={_openFontSheet} />
      <_RoundIconButton icon="magnify" tooltip="Search" onPress={() => void _openSearch()} />
    </View>
  );

  const _buildSelectionHeader = () => {
    const count = selection.verses.size;
    return (
      <View style={[styles.header, styles.selectionHeader]}>
        <Pressable
          onPress={_exitSelection}
          accessibilityRole="button"
          accessibilityLabel="Close selection"
          hitSlop={8}
          style={styles.closeButton}
        >
          <AppIcon decorative name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.selectionCount} accessibilityLiveRegion="polite">
          {`${verseCount(count)} selected`}
        </Text>
        <Button
          textColor="#FFFFFF"
          onPress={() => setSelection((s) => selectAll(s, current?.verses.map((v) => v.verse) ?? []))}
        >
          Select all
        </Button>
      </View>
    );
  };

  const _buildSelectionBar = () => {
    const any = selectedVerses.length > 0;
    return (
      <View style={styles.selectionBar}>
        <_SelectionAction
          icon="share-variant"
          label="Share"
          onPress={any ? () => void _shareVerses(selectedVerses) : undefined}
        />
        <_SelectionAction
          icon="content-copy"
          label="Copy"
          onPress={any ? () => void _copyVerses(selectedVerses) : undefined}
        />
        <_SelectionAction
          icon="format-color-highlight"
          label="Highlight"
          onPress={any ? () => void _highlightSelected() : undefined}
        />
      </View>
    );
  };

  const _chapterTitle = () => {
    if (!current) return null;
    return (
      <View style={styles.chapterTitle}>
        <Text style={[styles.bookName, { fontSize: headingSize(scale) }]} {...headingProps(1)}>
          {current.book.name}
        </Text>
        <View style={styles.chapterLine}>
          <GoldDivider width={36} height={3} />
          <Text style={styles.chapterLabel} {...headingProps(2)}>
            Chapter {current.chapter}
          </Text>
        </View>
        <View style={styles.titleDivider} />
      </View>
    );
  };

  const _chapterNav = () => (
    <View style={styles.chapterNav}>
      <Button
        mode="outlined"
        style={[styles.navButton, styles.prevButton]}
        textColor={AppPalette.periwinkle}
        icon="chevron-left"
        disabled={!hasPrev}
        onPress={_prevChapter}
      >
        Previous
      </Button>
      <Button
        mode="contained"
        style={styles.navButton}
        buttonColor={AppPalette.royal}
        textColor="#FFFFFF"
        labelStyle={styles.nextLabel}
        icon="chevron-right"
        contentStyle={styles.nextContent}
        disabled={!hasNext}
        onPress={_nextChapter}
      >
        Next
      </Button>
    </View>
  );

  const onSwipeEnd = (velocityX: number | undefined) => {
    const move = swipeMove(velocityX, hasPrev, hasNext);
    if (move === 'next') _nextChapter();
    else if (move === 'prev') _prevChapter();
  };

  const swipe = Gesture.Pan()
    .activeOffsetX([-20, 20])
    .failOffsetY([-15, 15])
    .runOnJS(true)
    .onEnd((e) => onSwipeEnd(e.velocityX));

  const _verseTile = (verse: BibleVerse, shownChapter: Chapter) => (
    <VerseTile
      key={verse.verse}
      verse={verse}
      scale={scale}
      bookmarked={shownChapter.bookmarked.has(verse.verse)}
      highlight={shownChapter.highlights[String(verse.verse)]}
      focused={shownChapter.focusVerse === verse.verse}
      selecting={selection.active}
      selected={selection.active && selection.verses.has(verse.verse)}
      onPress={() => (selection.active ? _toggle(verse.verse) : void _showVerseActions(verse))}
      onLongPress={() => _enter(verse.verse)}
      onLayout={(e: LayoutChangeEvent) => {
        const { y, height } = e.nativeEvent.layout;
        scroller.tileLaidOut(shownChapter.seq, verse.verse, y, height);
      }}
    />
  );

  const _buildReader = () => (
    <GestureDetector gesture={swipe}>
      <ScrollView
        ref={scroller.attach}
        style={styles.fill}
        contentContainerStyle={styles.readerContent}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          scroller.scrolled(e.nativeEvent.contentOffset.y);
        }}
        onLayout={(e) => {
          scroller.viewportLaidOut(e.nativeEvent.layout.height);
        }}
        testID="reader-list"
      >
        {current && (
          <View
            key={current.seq}
            style={styles.column}
            onLayout={(e) => scroller.columnLaidOut(current.seq, e.nativeEvent.layout.y)}
          >
            {_chapterTitle()}
            <View style={styles.smallGap} />
            {current.verses.map((v) => _verseTile(v, current))}
            <View style={styles.largeGap} />
            {_chapterNav()}
          </View>
        )}
      </ScrollView>
    </GestureDetector>
  );

  return (
    <View style={[styles.fill, topInset && { paddingTop: insets.top }]}>
      {selection.active ? _buildSelectionHeader() : _buildHeader()}
      <View style={styles.fill}>
        {loading ? (
          <ActivityIndicator style={styles.fill} color={AppPalette.gold} accessibilityLabel="Loading" />
        ) : (
          _buildReader()
        )}
      </View>
      {selection.active && _buildSelectionBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.75 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2, // button tooltips show over the reading list
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
  },
  titleButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 10,
    borderRadius: 21,
    backgroundColor: withOpacity(AppPalette.card, 0.9),
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
  },
  titleText: { flexShrink: 1, color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  selectionHeader: { backgroundColor: AppPalette.royal },
  closeButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  selectionCount: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  selectionBar: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: AppPalette.card,
    borderTopLeftRadius: AppRadius.sheetTop,
    borderTopRightRadius: AppRadius.sheetTop,
    borderTopWidth: 1,
    borderColor: withOpacity(AppPalette.border, 0.8),
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
  },
  readerContent: { paddingTop: COLUMN_TOP, paddingBottom: 32, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  chapterTitle: { paddingHorizontal: 6, paddingTop: 8 },
  bookName: { color: AppPalette.lightText, fontWeight: '700', letterSpacing: -0.3 },
  chapterLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  chapterLabel: { color: AppPalette.mutedText, fontSize: 14, fontWeight: '600', letterSpacing: 0.6 },
  titleDivider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.8), marginTop: 16 },
  smallGap: { height: 10 },
  largeGap: { height: 28 },
  chapterNav: { flexDirection: 'row', gap: 12, paddingHorizontal: 4 },
  navButton: { flex: 1, borderRadius: AppRadius.button },
  prevButton: { borderColor: withOpacity(AppPalette.periwinkle, 0.5) },
  nextLabel: { fontWeight: '700' },
  nextContent: { flexDirection: 'row-reverse' },
});
