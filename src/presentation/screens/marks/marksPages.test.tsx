/*
 * Renders the marks pages and the Daily Word against the app's storage service and checks both
 * what the screen shows and what was stored. Tests seed the store first, render, then press and
 * type as a user would, calling `settle` so that pending work finishes before the next check. The
 * last group makes writes or reads fail once a known state is set up. Storage is cleared before
 * each test, while mocks and refused writes are undone after each test of that last group.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { refuseDeviceWrites } from '../../../../jest/refuseWrites';
import { renderApp, settle } from '../../../../jest/renderApp';
import { BibleRepository } from '../../../data/bible';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { BookmarksScreen } from './BookmarksScreen';
import { DailyWordScreen } from './DailyWordScreen';
import { HighlightsScreen } from './HighlightsScreen';
import { NotesScreen } from './NotesScreen';

/**
 * The same singleton the pages use, so seeding it or spying on it affects what they read.
 */
const store = LocalStorageService.instance;
const john316 = { bookId: 43, bookName: 'John', chapter: 3, verse: 16, text: 'For God so loved' };

// Without this, marks saved by one test would appear in the lists and counts of the next.
beforeEach(() => AsyncStorage.clear());

describe('Bookmarks', () => {
  it('removing the last bookmark shows the empty state at once', async () => {
    await store.saveBookmark(john316);
    renderApp(<BookmarksScreen />);
    await settle();
    expect(screen.getByText('John 3:16')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove bookmark John 3:16'));
    // The removal is asynchronous, so both the empty state and the stored list are checked only
    // after it has settled.
    await settle();
    expect(screen.getByText('No saved bookmarks yet')).toBeTruthy();
    expect(await store.getBookmarks()).toEqual([]);
  });
});

describe('Notes', () => {
  const place = (bookName: string, chapter: number, verse: number) => ({ bookName, chapter, verse });

  // Saved out of order on purpose. John 3:16 goes in before John 3:2, so neither insertion order
  // nor comparing verses as text ('16' before '2') would give the expected list.
  it('lists verse notes in canonical order with their count, and keeps the general card', async () => {
    await store.saveBibleNote({ ...place('John', 3, 16), note: 'love' });
    await store.saveBibleNote({ ...place('Psalms', 23, 1), note: 'shepherd' });
    await store.saveBibleNote({ ...place('Genesis', 1, 1), note: 'beginning' });
    await store.saveBibleNote({ ...place('John', 3, 2), note: 'night' });
    renderApp(<NotesScreen />);
    await settle();
    // The page reads the notes and the book list before it shows a card, hence the longer wait.
    expect(await screen.findAllByTestId('verse-note-card', {}, { timeout: 15_000 })).toHaveLength(4);
    // The anchored pattern matches only texts that are a whole reference, which leaves out
    // headings and note bodies; the matches come in render order.
    expect(screen.getAllByText(/^(Genesis|Psalms|John) \d+:\d+$/).map((t) => t.props.children)).toEqual([
      'Genesis 1:1',
      'Psalms 23:1',
      'John 3:2',
      'John 3:16',
    ]);
    expect(screen.getByLabelText('4 notes')).toBeTruthy();
    expect(screen.getByText('General study note')).toBeTruthy();
  });

  // Covers both ways a note disappears: the blank text that editNote saves and then deletes, and
  // the Delete button, which acts at once.
  it('a note saved as spaces is removed, and Delete removes without a question', async () => {
    await store.saveBibleNote({ ...place('John', 3, 16), note: 'love' });
    await store.saveBibleNote({ ...place('John', 1, 1), note: 'word' });
    renderApp(<NotesScreen />);
    fireEvent.press(await screen.findByLabelText('Edit note John 3:16'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    // The page's own Save for the general note is still in the tree behind the dialog, so the last
    // match is the dialog's.
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    await settle();
    expect(screen.queryByText('John 3:16')).toBeNull();
    fireEvent.press(screen.getByLabelText('Edit note John 1:1'));
    await settle();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('No verse notes yet')).toBeTruthy();
    expect(await store.getAllVerseNotes()).toEqual([]);
  });

  // The general note differs from a verse note here: blank text does not delete it.
  it('saving an empty general note stores an empty text and says so', async () => {
    await store.saveBibleNote({ bookName: 'General', chapter: 0, verse: 0, note: 'old' });
    renderApp(<NotesScreen />);
    fireEvent.changeText(await screen.findByLabelText('General study note'), '');
    // The first Save belongs to the general card; no dialog is open at this point.
    fireEvent.press(screen.getAllByText('Save')[0]);
    await settle();
    // An empty string, not a null, shows that the record was overwritten and still exists.
    expect(await store.readBibleNote({ bookName: 'General', chapter: 0, verse: 0 })).toBe('');
    expect(screen.getByText('Note saved')).toBeTruthy();
  });
});

describe('Daily Word', () => {
  it('saves the verse as a bookmark and stores a trimmed reflection as its note', async () => {
    // The clock is fixed at 1 January 2026, 9:00 local time (month 0 is January), because the
    // verse depends on the day. nextTick and setImmediate stay real so that asynchronous work can
    // still complete under fake timers.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 9), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      renderApp(<DailyWordScreen />);
      await settle();
      expect(
        (await screen.findByTestId('daily-word-reference', {}, { timeout: 15_000 })).props.children,
      ).toBe('John 3:16 · KJV');
      fireEvent.press(screen.getByText('Save'));
      await settle();
      expect(screen.getByText('Saved')).toBeTruthy();
      expect((await store.getBookmarks()).map((b) => `${b.bookName} ${b.chapter}:${b.verse}`)).toEqual([
        'John 3:16',
      ]);

      fireEvent.press(screen.getByTestId('daily-word-reflection'));
      await settle();
      // The surrounding spaces are there to prove the trimming: the stored note must be 'He gave.'
      // without them.
      fireEvent.changeText(screen.getByLabelText('Reflection'), '  He gave.  ');
      fireEvent.press(screen.getAllByText('Save').at(-1)!);
      await settle();
      expect(screen.getByText('Your reflection')).toBeTruthy();
      expect(await store.readBibleNote({ bookName: 'John', chapter: 3, verse: 16 })).toBe('He gave.');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('marks pages when the device store or the Bible text fails', () => {
  // Holds the undo function of refuseDeviceWrites while writes are refused, and null otherwise.
  let allow: (() => void) | null = null;
  // Runs after a failing test too, so refused writes and spies do not leak into the next one.
  afterEach(() => {
    allow?.();
    allow = null;
    jest.restoreAllMocks();
  });

  it('keeps a bookmark that could not be removed and says so', async () => {
    await store.saveBookmark(john316);
    renderApp(<BookmarksScreen />);
    const remove = await screen.findByLabelText('Remove bookmark John 3:16');
    // Refused only once the page is loaded and the bookmark stored, so the removal is the write
    // that fails.
    allow = refuseDeviceWrites();
    fireEvent.press(remove);
    await settle();
    expect(screen.getByText('Could not remove the bookmark. Please try again.')).toBeTruthy();
    expect(screen.getByText('John 3:16')).toBeTruthy();
  });

  // Goes through failure and recovery in one dialog: the first Save is refused and the typed text
  // stays, then the same text is saved once writes work again.
  it('keeps the verse-note dialog and its text when the note cannot be stored', async () => {
    await store.saveBibleNote({ bookName: 'John', chapter: 3, verse: 16, note: 'love' });
    renderApp(<NotesScreen />);
    fireEvent.press(await screen.findByLabelText('Edit note John 3:16'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Note'), 'love, changed');
    allow = refuseDeviceWrites();
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    await settle();
    expect(screen.getByText('Could not save your note. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Note').props.value).toBe('love, changed');
    allow();
    // Cleared so that afterEach does not call the undo function a second time.
    allow = null;
    fireEvent.press(screen.getAllByText('Save').at(-1)!);
    await settle();
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(await store.readBibleNote({ bookName: 'John', chapter: 3, verse: 16 })).toBe('love, changed');
  });

  it('says so when the general note cannot be stored', async () => {
    renderApp(<NotesScreen />);
    fireEvent.changeText(await screen.findByLabelText('General study note'), 'Sunday');
    allow = refuseDeviceWrites();
    fireEvent.press(screen.getAllByText('Save')[0]);
    await settle();
    expect(screen.getByText('Could not save your note. Please try again.')).toBeTruthy();
    // The success message must be absent as well, since saveGeneral returns before reaching it
    // when the store refuses.
    expect(screen.queryByText('Note saved')).toBeNull();
  });

  // Each row gives the word used in the message, the page, the store method to break and the
  // empty-state title. `as const` keeps the method names as literal types, which jest.spyOn needs
  // to accept them.
  it.each([
    ['bookmarks', () => <BookmarksScreen />, 'getBookmarks', 'No saved bookmarks yet'],
    ['highlights', () => <HighlightsScreen />, 'getHighlights', 'No highlighted verses yet'],
    ['notes', () => <NotesScreen />, 'getAllVerseNotes', 'No verse notes yet'],
  ] as const)(
    'ends the %s page in its placeholder when the device copy cannot be read',
    async (what, page, read, empty) => {
      // Fails a single call only. The read started by 'Try again' reaches the real method, finds
      // the cleared store and ends in the empty state.
      jest.spyOn(store, read).mockRejectedValueOnce(new Error('store unreadable'));
      renderApp(page());
      expect(await screen.findByText(`Could not read your ${what}. Try again.`)).toBeTruthy();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText(empty)).toBeTruthy();
    },
  );

  it('ends the Daily Word in its error card when the verse cannot be read', async () => {
    jest.spyOn(BibleRepository.instance, 'loadVerse').mockRejectedValueOnce(new Error('asset missing'));
    renderApp(<DailyWordScreen />);
    expect(await screen.findByText('Today’s Word could not be loaded.')).toBeTruthy();
  });

  // A failed refresh must not replace content already on screen, unlike a failed first load, which
  // shows the error card.
  it('keeps the verse shown when a refresh cannot read it', async () => {
    renderApp(<DailyWordScreen />);
    expect(await screen.findByTestId('daily-word-reflection')).toBeTruthy();
    // Installed after the first verse has appeared, so the one rejection falls on the refresh.
    jest.spyOn(BibleRepository.instance, 'loadVerse').mockRejectedValueOnce(new Error('asset missing'));
    // Calls the control's handler directly in place of a pull gesture; act lets the resulting
    // state updates apply before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.queryByText('Today’s Word could not be loaded.')).toBeNull();
    expect(screen.getByTestId('daily-word-reflection')).toBeTruthy();
  });
});
