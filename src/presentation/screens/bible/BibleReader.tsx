// One chapter of the Bible at a time, where the member reads, moves between
// chapters and marks verses. Used by the Bible tab and by the reader page.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BiblePassage, BibleVerse } from '../../../data/bible';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { navigationRef, openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { showSheet } from '../../widgets/feedback/sheets';
import { BiblePickerScreen } from './BiblePickerScreen';
import { BibleSearchScreen } from './BibleSearchScreen';
import { ChapterView } from './ChapterView';
import { ReadFailure } from './ReadFailure';
import { ReaderHeader, SelectionBar, SelectionHeader } from './readerBars';
import {
  _enterSelection,
  _hasNext,
  _hasPrev,
  _selectedVerseList,
  _toggleSelection,
  nextPlace,
  noSelection,
  noteSaveAction,
  prevPlace,
  selectAll,
  type Selection,
} from './readerRules';
import { useReaderChapter } from './useReaderChapter';
import { openVerseNoteDialog, VERSE_NOTE_UNREADABLE } from './verseNoteDialog';
import {
  FontSizeSheet,
  HighlightSheet,
  VerseActionsSheet,
  type HighlightChoice,
  type VerseAction,
} from './verseSheets';
import {
  _composeText,
  copiedMessage,
  markFailure,
  shareSubject,
  singleVerseCopyText,
  verseCount,
  verseReference,
} from './verseTexts';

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

/**
 * `useReaderChapter` supplies the chapter, its marks and the text size, while this component holds
 * the selection and runs the actions. Many actions wait for a sheet, a page or storage, and check
 * `shown.current` afterwards because the reader may be gone by then. Changes to bookmarks and
 * highlights end in `_refreshMarks`, so the screen shows what was really stored.
 */
export function BibleReader({ passage, topInset, onSelectionModeChange }: BibleReaderProps) {
  const insets = useSafeAreaInsets();
  const storage = LocalStorageService.instance;
  const [selection, setSelection] = useState<Selection>(noSelection);
  // Must stay the same function between renders: it is a dependency of both selection effects,
  // which would otherwise run after each render.
  const _exitSelection = useCallback(() => setSelection(noSelection), []);
  // A new chapter starts outside selection mode.
  const reader = useReaderChapter(passage, _exitSelection);
  const { current, books, scale, setScale, shown, _openChapter, _refreshMarks, scroller } = reader;

  const book = current?.book ?? null;
  // The fallback of 1 only gives the rules below a number while no chapter is loaded; `book` is
  // null then.
  const chapter = current?.chapter ?? 1;

  // After a chapter has been drawn: jump to the top, or wait for the focus tile's position.
  const shownSeq = current?.seq;
  // Depends on the sequence number and not on the place. The comparison with undefined lets a
  // sequence of 0 count as a drawn chapter.
  useEffect(() => {
    if (shownSeq !== undefined) scroller.drawn(shownSeq);
  }, [shownSeq, scroller]);

  const _nextChapter = () => {
    const place = nextPlace(book, chapter);
    if (place) void _openChapter(place.bookId, place.chapter);
  };
  const _prevChapter = () => {
    const place = prevPlace(book, chapter, books);
    if (place) void _openChapter(place.bookId, place.chapter);
  };
  // A missing handler is how the header and the chapter view learn that there is nowhere to go, as
  // before Genesis 1 or after Revelation 22.
  const onPrev = _hasPrev(book, chapter) ? _prevChapter : undefined;
  const onNext = _hasNext(book, chapter) ? _nextChapter : undefined;

  // ---- selection ----

  const enter = (verse: number) => setSelection(_enterSelection(verse));
  // The selection holds verse numbers only. They are turned into verses of the drawn chapter here,
  // and sharing, copying and highlighting all work on this list.
  const selectedVerses = current ? _selectedVerseList(current.verses, selection.verses) : [];

  useEffect(() => {
    // Hands over the exit function itself. A parent that keeps it in React state has to wrap it,
    // because a state setter calls a function it is given.
    onSelectionModeChange?.(selection.active ? _exitSelection : null);
  }, [selection.active, onSelectionModeChange, _exitSelection]);

  // In the tab, hardware back leaves selection mode while no page lies over the shell.
  useEffect(() => {
    // With a callback the parent handles the back button, and a second listener here would compete
    // with it.
    if (onSelectionModeChange || !selection.active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the press on, so a page lying over the shell can close first.
      // Returning true further down ends the handling, which keeps the app from also going back.
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Root') return false;
      _exitSelection();
      return true;
    });
    return () => sub.remove();
  }, [selection.active, onSelectionModeChange, _exitSelection]);

  // ---- texts that leave the app ----

  const _shareVerses = async (verses: BibleVerse[]) => {
    if (verses.length === 0) return;
    // A failed share is dropped without a message and the selection stays, so the member can try
    // again.
    await shareSheet.shareText(_composeText(verses), shareSubject(verses)).catch(() => undefined);
  };

  const _copyVerses = async (verses: BibleVerse[]) => {
    if (verses.length === 0) return;
    // The message depends on the answer: when the clipboard reports false, nothing claims that the
    // verses were copied.
    if (await clipboard.setText(_composeText(verses))) showMessage(copiedMessage(verses.length));
  };

  // ---- marks ----

  const applyHighlight = async (verses: BibleVerse[], choice: HighlightChoice) => {
    let stored = true;
    // Writes one verse at a time and goes on after a failure. If the second of three is refused,
    // the first and third are still stored, `stored` stays false, and the member gets a single
    // message.
    for (const v of verses) {
      const place = { bookName: v.bookName, chapter: v.chapter, verse: v.verse };
      const done =
        choice.kind === 'color'
          ? await storage.setHighlight({ ...place, bookId: v.bookId, color: choice.color, text: v.text })
          : await storage.removeHighlight(place);
      stored &&= done;
    }
    if (!stored && shown.current) showMessage(markFailure.highlight, { error: true });
    // Also needed after a failure, since some of the verses may have been stored.
    await _refreshMarks();
  };

  // `bookmarked` is the state the sheet was opened with, so the action carried out is the one the
  // member saw offered. It also picks the matching failure message.
  const toggleBookmark = async (verse: BibleVerse, bookmarked: boolean) => {
    const place = { bookName: verse.bookName, chapter: verse.chapter, verse: verse.verse };
    const done = bookmarked
      ? await storage.removeBookmark(place)
      : await storage.saveBookmark({ ...place, bookId: verse.bookId, text: verse.text });
    if (!done && shown.current)
      showMessage(bookmarked ? markFailure.bookmarkRemove : markFailure.bookmarkSave, { error: true });
    await _refreshMarks();
  };

  const _openNoteDialog = async (verse: BibleVerse) => {
    const place = { bookName: verse.bookName, chapter: verse.chapter, verse: verse.verse };
    // Keeps two cases apart: undefined means the read failed, null that there is no note. Only the
    // second may open an empty field.
    const note = await storage.readBibleNote(place).catch(() => undefined);
    if (!shown.current) return;
    // An empty field over a note that could not be read would replace it.
    if (note === undefined) {
      showMessage(VERSE_NOTE_UNREADABLE, { error: true });
      return;
    }
    await openVerseNoteDialog({
      title: `Note · ${verseReference(verse)}`,
      initial: note ?? '',
      // A text of spaces only deletes the note, any other is stored as typed. The result goes back
      // to the dialog, which stays open when the note could not be stored.
      onSave: (text) =>
        noteSaveAction(text) === 'save'
          ? storage.saveBibleNote({ ...place, note: text })
          : storage.deleteBibleNote(place),
    });
  };

  const _showVerseActions = async (verse: BibleVerse) => {
    if (!current) return;
    // Read once before the sheet opens, so its label and the action that follows agree.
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
    // No action means the sheet was closed without a choice.
    if (!action || !shown.current) return;
    switch (action.kind) {
      case 'color':
      // Setting and clearing a colour share one path, as `applyHighlight` tells them apart by
      // `kind`.
      case 'clear':
        return applyHighlight([verse], action);
      case 'bookmark':
        return toggleBookmark(verse, bookmarked);
      case 'note':
        return _openNoteDialog(verse);
      case 'share':
        return _shareVerses([verse]);
      case 'copy':
        if (await clipboard.setText(singleVerseCopyText(verse))) showMessage('Verse copied');
        return;
      case 'select':
        enter(verse.verse);
        return;
    }
  };

  const _highlightSelected = async () => {
    // The title's count and the verses marked later come from this one list, whatever happens
    // while the sheet is open.
    const verses = selectedVerses;
    if (verses.length === 0) return;
    const title = `Highlight ${verseCount(verses.length)}`;
    const choice = await showSheet<HighlightChoice>(
      (close) => <HighlightSheet title={title} close={close} />,
      {
        handle: false,
        label: title,
      },
    );
    if (!choice || !shown.current) return;
    await applyHighlight(verses, choice);
    // Selection mode ends even when some verses could not be stored; the message has been shown by
    // then.
    if (shown.current) _exitSelection();
  };

  // The chapter is redrawn with each change of the slider, but the size is stored only on release,
  // which avoids a write for every step. If that write fails, the new size still applies to the
  // open reader.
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
    // Nothing is chosen when the member backs out, and the reader stays where it was. The picker's
    // answer has no `verse`, so the chapter opens without one to go to.
    if (chosen && shown.current) await _openChapter(chosen.bookId, chosen.chapter, chosen.verse);
  };

  // Unlike the picker, search needs no current place, so it can be opened even when no chapter
  // could be read.
  const _openSearch = async () => {
    const chosen = await openPage<BiblePassage>(<BibleSearchScreen />);
    if (chosen && shown.current) await _openChapter(chosen.bookId, chosen.chapter, chosen.verse);
  };

  let body;
  // After a failed move `loading` is off and `current` still holds the old chapter, so that
  // chapter stays on screen. The retry view appears only when there is no chapter to show.
  if (reader.loading)
    body = <ActivityIndicator style={styles.fill} color={AppPalette.gold} accessibilityLabel="Loading" />;
  else if (!current) body = <ReadFailure onRetry={reader.retry} />;
  else
    body = (
      <ChapterView
        chapter={current}
        scale={scale}
        selection={selection}
        scroller={scroller}
        onPrev={onPrev}
        onNext={onNext}
        onVersePress={(v) =>
          selection.active ? setSelection((s) => _toggleSelection(s, v.verse)) : void _showVerseActions(v)
        }
        onVerseLongPress={(v) => enter(v.verse)}
      />
    );

  // With no verse to act on, the selection bar gets no handlers, and the three actions are not on
  // offer.
  const any = selectedVerses.length > 0;
  return (
    <View style={[styles.fill, topInset && { paddingTop: insets.top }]}>
      {selection.active ? (
        <SelectionHeader
          count={selection.verses.size}
          onClose={_exitSelection}
          onSelectAll={() => setSelection((s) => selectAll(s, current?.verses.map((v) => v.verse) ?? []))}
        />
      ) : (
        <ReaderHeader
          title={
            current ? `${current.book.name} ${current.chapter}` : reader.loading ? 'Loading…' : 'Holy Bible'
          }
          onPrev={onPrev}
          onNext={onNext}
          onPassage={current ? () => void _openPicker() : undefined}
          onTextSize={_openFontSheet}
          onSearch={() => void _openSearch()}
        />
      )}
      <View style={styles.fill}>{body}</View>
      {selection.active && (
        <SelectionBar
          onShare={any ? () => void _shareVerses(selectedVerses) : undefined}
          onCopy={any ? () => void _copyVerses(selectedVerses) : undefined}
          onHighlight={any ? () => void _highlightSelected() : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
