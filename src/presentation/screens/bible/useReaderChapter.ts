// The reader's chapter: the book list, the chapter shown with its marks, the
// text size, and what happens when the text cannot be read.
import { useCallback, useEffect, useRef, useState } from 'react';

import { BibleRepository, type BibleBook, type BiblePassage, type BibleVerse } from '../../../data/bible';
import { LocalStorageService, type VerseBookmark } from '../../../services/LocalStorageService';
import { showMessage } from '../../widgets/feedback/messageBar';
import { ChapterScroller } from './chapterScroller';
import { BIBLE_UNREADABLE } from './ReadFailure';
import { bookForPassage } from './readerRules';

/**
 * One opened chapter with its marks, replaced as a whole and not changed in place.
 */
export interface Chapter {
  book: BibleBook;
  chapter: number;
  verses: BibleVerse[];
  bookmarked: ReadonlySet<number>;
  highlights: Record<string, string>;
  /**
   * The verse as requested, even when the chapter has no such verse; the scroller is given null in
   * that case.
   */
  focusVerse: number | undefined;
  /** Counts chapter openings, so each one lays its tiles out afresh. */
  seq: number;
}

/**
 * Bookmarks are matched by book name, not by id, so the names in storage must equal those in the
 * book list.
 */
function bookmarkedIn(bookmarks: readonly VerseBookmark[], book: BibleBook, chapter: number): Set<number> {
  return new Set(
    bookmarks.filter((b) => b.bookName === book.name && b.chapter === chapter).map((b) => b.verse),
  );
}

/** `onOpened` runs each time a chapter is shown anew. */
export function useReaderChapter(passage: BiblePassage | undefined, onOpened: () => void) {
  const storage = LocalStorageService.instance;
  const [books, setBooks] = useState<readonly BibleBook[]>([]);
  const [current, setCurrent] = useState<Chapter | null>(null);
  const [loading, setLoading] = useState(true);
  const [scale, setScale] = useState(1.0);
  const shown = useRef(true);
  // What loads read between renders: the book list and the chapter shown.
  const bookList = useRef<readonly BibleBook[]>([]);
  // Mirrors `current`, so asynchronous code sees the latest chapter without the callbacks
  // depending on state.
  const shownChapter = useRef<Chapter | null>(null);
  const seq = useRef(0);
  const [scroller] = useState(() => new ChapterScroller());

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
      scroller.stop();
    };
  }, [scroller]);

  // Sets the ref and the state together; setting one alone would let later loads and the screen
  // disagree.
  const show = useCallback((chapter: Chapter) => {
    shownChapter.current = chapter;
    setCurrent(chapter);
  }, []);

  // A chapter already shown stays, with a message bar; otherwise the placeholder shows.
  const unreadable = useCallback(() => {
    if (!shown.current) return;
    setLoading(false);
    if (shownChapter.current) showMessage(BIBLE_UNREADABLE, { error: true });
  }, []);

  const _openChapter = useCallback(
    async (bookId: number, chapterNumber: number, verse?: number) => {
      // The previous chapter stays in `current` while the next one loads.
      setLoading(true);
      const target = bookList.current.find((b) => b.id === bookId);
      let verses: BibleVerse[];
      let bookmarks: VerseBookmark[];
      let highlights: Record<string, string>;
      try {
        // Thrown inside the `try`, so an unknown book ends in the same way as a failed read.
        if (!target) throw new Error(`No book ${bookId}`);
        verses = await BibleRepository.instance.loadChapter(bookId, chapterNumber);
        bookmarks = await storage.getBookmarks();
        highlights = await storage.highlightsForChapter(target.name, chapterNumber);
      } catch {
        unreadable();
        return;
      }
      // A failed save is ignored: the chapter has been read and can still be shown.
      await storage.saveLastRead({ bookId, chapter: chapterNumber }).catch(() => undefined);
      if (!shown.current) return;
      // Taken after the last await, so a failed opening uses up no number.
      const next = ++seq.current;
      const focus = verse !== undefined && verses.some((v) => v.verse === verse) ? verse : null;
      // Must come before `show`: the scroller ignores layout reports whose number is not its
      // current one, so tiles drawn first would go unrecorded.
      scroller.begin(next, focus);
      show({
        book: target,
        chapter: chapterNumber,
        verses,
        bookmarked: bookmarkedIn(bookmarks, target, chapterNumber),
        highlights,
        focusVerse: verse,
        seq: next,
      });
      setLoading(false);
      onOpened();
    },
    [storage, unreadable, show, scroller, onOpened],
  );

  // Keeps the passage of the first render; a later change of the argument does not reopen the
  // reader.
  const [initialPassage] = useState(passage);
  // The book list, the stored text size and the place to open; rejects when the text cannot be read.
  const readStart = useCallback(async (): Promise<{
    list: readonly BibleBook[];
    storedScale: number;
    place: { bookId: number; chapter: number; verse?: number };
  }> => {
    const list = await BibleRepository.instance.loadBooks();
    const storedScale = await storage.getFontScale();
    if (!initialPassage) return { list, storedScale, place: await storage.getLastRead() };
    const target = bookForPassage(list, initialPassage);
    // `target` is undefined only for an empty book list. The passage's own id then finds no book
    // in `_openChapter` either, which ends in `unreadable`.
    const place = {
      bookId: target?.id ?? initialPassage.bookId,
      chapter: initialPassage.chapter,
      verse: initialPassage.verse,
    };
    return { list, storedScale, place };
  }, [storage, initialPassage]);

  const _bootstrap = useCallback(
    () =>
      readStart().then(({ list, storedScale, place }) => {
        if (!shown.current) return;
        // Filled before `_openChapter` runs, which looks the book up in this ref; the state set
        // next is not visible until a later render.
        bookList.current = list;
        setBooks(list);
        setScale(storedScale);
        return _openChapter(place.bookId, place.chapter, place.verse);
      }, unreadable),
    [readStart, _openChapter, unreadable],
  );

  useEffect(() => {
    // Runs again whenever `_bootstrap` changes, which through `_openChapter` includes a new
    // `onOpened`. Callers must therefore keep that callback stable between renders, or the start
    // place is loaded again.
    void _bootstrap();
  }, [_bootstrap]);

  /** Reads the chapter's bookmarks and highlights again. */
  const _refreshMarks = async () => {
    const now = shownChapter.current;
    if (!now) return;
    const { book, chapter } = now;
    const bookmarks = await storage.getBookmarks().catch(() => null);
    const highlights = await storage.highlightsForChapter(book.name, chapter).catch(() => null);
    // If either read fails, the marks already on screen stay.
    if (!shown.current || !bookmarks || !highlights) return;
    const latest = shownChapter.current;
    // Another chapter may have opened during the reads, and its marks must not be overwritten.
    // `seq` is carried over, so this does not count as an opening and does not scroll.
    if (latest && latest.book.id === book.id && latest.chapter === chapter)
      show({ ...latest, bookmarked: bookmarkedIn(bookmarks, book, chapter), highlights });
  };

  return {
    books,
    current,
    loading,
    scale,
    setScale,
    shown,
    scroller,
    _openChapter,
    retry: () => {
      // Starts over from the book list, since that may be what failed to load.
      setLoading(true);
      void _bootstrap();
    },
    _refreshMarks,
  };
}
