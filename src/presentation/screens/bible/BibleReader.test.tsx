/*
 * Drives the rendered BibleScreen by its labels, texts and test ids, then checks both what it
 * shows and what LocalStorageService holds. Each test starts from cleared AsyncStorage and fresh
 * clipboard and share fakes. All but the one whose book list fails enter through openReader, which
 * returns once a chapter title is up; verseAction then presses a verse and picks an entry from its
 * sheet. The second describe makes single reads or all device writes fail and checks that the
 * screen says so without losing what the reader had.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { refuseDeviceWrites } from '../../../../jest/refuseWrites';
import { renderApp } from '../../../../jest/renderApp';
import { BibleRepository } from '../../../data/bible';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { BibleScreen } from './BibleScreen';

// Jest hoists these calls above the imports, so BibleScreen receives the fakes too. For the same
// reason the factories build everything inside themselves.
jest.mock('../../../platform/clipboard', () => ({ clipboard: { setText: jest.fn() } }));
jest.mock('../../../platform/shareSheet', () => ({ shareSheet: { shareText: jest.fn() } }));

/**
 * The very functions the screen calls, cast so that the tests can script their results.
 */
const setText = clipboard.setText as jest.Mock;
const shareText = shareSheet.shareText as jest.Mock;
const storage = LocalStorageService.instance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resetting also drops a result set by an earlier test, such as the refused copy. Both fakes
  // then succeed unless a test says otherwise.
  setText.mockReset().mockResolvedValue(true);
  shareText.mockReset().mockResolvedValue('completed');
});

/**
 * Without a passage the screen picks its own place. The parameter type is taken from the
 * component's props, so it follows any change there.
 */
async function openReader(passage?: Parameters<typeof BibleScreen>[0]['passage']) {
  renderApp(<BibleScreen passage={passage} />);
  // getByTestId throws while the title is missing, and waitFor retries on that as well as on the
  // loading text.
  await waitFor(() => expect(screen.getByTestId('reader-title').props.children).not.toBe('Loading…'));
}

const title = () => screen.getByTestId('reader-title').props.children as string;

/**
 * Presses the first child inside the verse's test id, then waits for the sheet entry with this
 * label. A label the sheet does not offer fails here, which the bookmark test relies on. The async
 * act lets the storage work started by the press settle.
 */
async function verseAction(verse: number, label: string) {
  fireEvent.press(screen.getByTestId(`verse-${verse}`).children[0] as never);
  await act(async () => fireEvent.press(await screen.findByLabelText(label)));
}

describe('BibleScreen', () => {
  it('opens fresh at Genesis 1, stores the place, and moves on only forwards', async () => {
    await openReader();
    expect(title()).toBe('Genesis 1');
    expect(await storage.getLastRead()).toEqual({ bookId: 1, chapter: 1 });

    fireEvent.press(screen.getByLabelText('Previous chapter'));
    fireEvent.press(screen.getByText('Previous'));
    // Gives a wrongly started move the time to finish. Without it the title check below could pass
    // merely because nothing had been drawn yet.
    await act(async () => undefined);
    expect(title()).toBe('Genesis 1');

    await act(async () => fireEvent.press(screen.getByLabelText('Next chapter')));
    await waitFor(() => expect(title()).toBe('Genesis 2'));
    expect(await storage.getLastRead()).toEqual({ bookId: 1, chapter: 2 });
  });

  // The name has to decide when the id is 0. The stored place shows the resolved id, 43 for John,
  // and not the 0 that was passed in.
  it('opens a passage by book name when its id is 0', async () => {
    await openReader({ bookId: 0, bookName: 'John', chapter: 3, verse: 16 });
    expect(title()).toBe('John 3');
    expect(await storage.getLastRead()).toEqual({ bookId: 43, chapter: 3 });
  });

  it('goes no further than the last chapter of the Bible', async () => {
    await openReader({ bookId: 66, bookName: 'Revelation', chapter: 22 });
    expect(screen.getByLabelText('Next chapter')).toBeDisabled();
    // Presses the second control as well, since the disabled state was checked only on the one
    // labelled "Next chapter".
    fireEvent.press(screen.getByText('Next'));
    await act(async () => undefined);
    expect(title()).toBe('Revelation 22');
    await act(async () => fireEvent.press(screen.getByLabelText('Previous chapter')));
    await waitFor(() => expect(title()).toBe('Revelation 21'));
  });

  it('bookmarks from the verse sheet and offers removal afterwards', async () => {
    await openReader();
    await verseAction(3, 'Bookmark');
    await waitFor(() => expect(screen.getByTestId('bookmark-3')).toBeTruthy());
    expect(await storage.getBookmarks()).toEqual([
      {
        bookId: 1,
        bookName: 'Genesis',
        chapter: 1,
        verse: 3,
        text: expect.stringContaining('Let there be light'),
      },
    ]);
    // Finding this label on the same verse proves that the sheet now knows the bookmark, as it
    // offered "Bookmark" before.
    await verseAction(3, 'Remove bookmark');
    await waitFor(() => expect(screen.queryByTestId('bookmark-3')).toBeNull());
    expect(await storage.getBookmarks()).toEqual([]);
  });

  it('saves a note as typed and deletes it when only spaces are saved', async () => {
    await openReader();
    const place = { bookName: 'Genesis', chapter: 1, verse: 1 };
    // The order matters: the first round stores a note with its outer spaces intact, and the
    // second must remove that same note. Run alone, the round with spaces would find null without
    // having deleted anything.
    for (const [typed, stored] of [
      [' In the beginning ', ' In the beginning '],
      ['   ', null],
    ] as const) {
      await verseAction(1, 'Add note');
      expect(await screen.findByText('Note · Genesis 1:1')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Note'), typed);
      await act(async () => fireEvent.press(screen.getByText('Save')));
      // The dialog closing marks the end of the save, so storage is read only after that.
      await waitFor(() => expect(screen.queryByText('Note · Genesis 1:1')).toBeNull());
      expect(await storage.readBibleNote(place)).toBe(stored);
    }
  });

  it.each([true, false])('copies one verse on a line; clipboard took it: %p', async (accepted) => {
    setText.mockResolvedValue(accepted);
    await openReader();
    await verseAction(1, 'Copy verse');
    expect(setText).toHaveBeenCalledWith(
      '"In the beginning God created the heaven and the earth." — Genesis 1:1 (KJV)',
    );
    // Lets a late message appear first, so that its absence in the refused case means something.
    await act(async () => undefined);
    expect(screen.queryByText('Verse copied') !== null).toBe(accepted);
  });

  it('selects by long press, shares the selection, and leaves when the last verse is toggled off', async () => {
    await openReader();
    // A long press starts the selection and plain presses then add or remove verses. Verse 2 is
    // chosen before verse 1 so that the share below can show the text follows the order of the
    // chapter.
    fireEvent(screen.getByTestId('verse-2').children[0] as never, 'longPress');
    expect(await screen.findByText('1 verse selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('verse-1').children[0] as never);
    expect(screen.getByText('2 verses selected')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    // The dot does not match a line break, so the pattern demands one line for each verse and an
    // empty line before the reference.
    expect(shareText).toHaveBeenCalledWith(
      expect.stringMatching(/^1\. In the beginning.*\n2\. And the earth.*\n\n— Genesis 1:1-2 \(KJV\)$/),
      'Genesis 1:1-2',
    );
    // Sharing leaves the selection as it was, unlike highlighting, which ends it.
    expect(screen.getByText('2 verses selected')).toBeTruthy();

    fireEvent.press(screen.getByTestId('verse-1').children[0] as never);
    fireEvent.press(screen.getByTestId('verse-2').children[0] as never);
    // Matches both "1 verse selected" and "2 verses selected", so no count at all may remain.
    expect(screen.queryByText(/selected$/)).toBeNull();
    expect(screen.getByLabelText('Next chapter')).toBeTruthy();
  });

  it('highlights the selected verses and leaves selection mode', async () => {
    await openReader();
    fireEvent(screen.getByTestId('verse-4').children[0] as never, 'longPress');
    // Genesis 1 has 31 verses, which is the number expected in the sheet's title and in the stored
    // marks.
    fireEvent.press(await screen.findByText('Select all'));
    await act(async () => fireEvent.press(screen.getByLabelText('Highlight')));
    expect(await screen.findByText('Highlight 31 verses')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Highlight green')));
    await waitFor(() => expect(screen.queryByText('31 verses selected')).toBeNull());
    const marks = await storage.highlightsForChapter('Genesis', 1);
    expect(Object.keys(marks)).toHaveLength(31);
    // A set drops repeats, so equality with one colour means that all 31 marks are green.
    expect(new Set(Object.values(marks))).toEqual(new Set(['green']));
  });

  it("shows each header button's tooltip on a long press, and hides it after the finger lifts", async () => {
    await openReader();
    // Moves on from Genesis 1 first, where there is no earlier chapter for "Previous chapter" to
    // open.
    await act(async () => fireEvent.press(screen.getByLabelText('Next chapter')));
    await waitFor(() => expect(title()).toBe('Genesis 2'));
    // Collects the tooltips shown right now, including those hidden from accessibility, which
    // queries may otherwise pass over.
    const tips = () =>
      screen
        .queryAllByTestId('reader-tooltip', { includeHiddenElements: true })
        .map((t) => t.props.children as string);
    for (const label of ['Previous chapter', 'Next chapter', 'Text size', 'Search']) {
      const control = screen.getByLabelText(label);
      fireEvent(control, 'longPress');
      // Checks for containment and not equality, since the tooltip of the button before may still
      // be fading out.
      expect(tips()).toContain(label);
      fireEvent(control, 'pressOut');
    }
    // The default wait of one second is raised to three to leave room for the delay before a
    // tooltip hides.
    await waitFor(() => expect(tips()).toEqual([]), { timeout: 3000 });
    fireEvent(screen.getByLabelText('Search'), 'hoverIn');
    await waitFor(() => expect(tips()).toEqual(['Search']));
    fireEvent(screen.getByLabelText('Search'), 'hoverOut');
    await waitFor(() => expect(tips()).toEqual([]));
  });

  it('redraws at a new text size and stores it when the slider is let go', async () => {
    await openReader();
    fireEvent.press(screen.getByLabelText('Text size'));
    const slider = await screen.findByRole('adjustable', { name: 'Text size' });
    expect(screen.getByText('100%')).toBeTruthy();
    await act(async () =>
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
    );
    expect(screen.getByText('105%')).toBeTruthy();
    // Storage holds a factor while the page and the aria values use percent: one step from 100%
    // gives 105% and 1.05.
    expect(await storage.getFontScale()).toBe(1.05);
    expect(slider.props['aria-valuenow']).toBe(105);
    expect(slider.props['aria-valuetext']).toBe('105%');

    // Keyboards: an arrow moves one step, End to the largest size; a further step goes nowhere.
    const key = (k: string) => act(async () => fireEvent(slider, 'keyDown', { key: k, preventDefault() {} }));
    // Two steps down from 105% pass 100% and reach 95%, so one arrow press is worth 5.
    await key('ArrowLeft');
    await key('ArrowLeft');
    expect(screen.getByText('95%')).toBeTruthy();
    await key('End');
    // The scale is already at its largest, so this step must leave it at 170%, stored as 1.7.
    await key('ArrowRight');
    expect(screen.getByText('170%')).toBeTruthy();
    expect(await storage.getFontScale()).toBe(1.7);
  });
});

describe('BibleScreen when something cannot be read or stored', () => {
  const unreadable = 'Could not read the Bible text. Try again.';
  // The spies sit on shared instances, so one left in place would reach into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('ends in the placeholder when the book list cannot be read, and reads again on "Try again"', async () => {
    // Only the first read fails. The press on "Try again" reaches the real loadBooks, which is how
    // the screen can recover.
    jest.spyOn(BibleRepository.instance, 'loadBooks').mockRejectedValueOnce(new Error('asset missing'));
    renderApp(<BibleScreen />);
    expect(await screen.findByText(unreadable)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(title()).toBe('Genesis 1'));
  });

  it('keeps the chapter shown and says so when the next one cannot be read', async () => {
    await openReader();
    // Set after openReader, so that Genesis 1 loads normally and the single failure falls on the
    // next chapter.
    jest.spyOn(BibleRepository.instance, 'loadChapter').mockRejectedValueOnce(new Error('asset missing'));
    await act(async () => fireEvent.press(screen.getByLabelText('Next chapter')));
    expect(await screen.findByText(unreadable)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(title()).toBe('Genesis 1');
  });

  it('keeps the note dialog open with the text when the note cannot be stored', async () => {
    await openReader();
    await verseAction(1, 'Add note');
    fireEvent.changeText(await screen.findByLabelText('Note'), 'Kept for later');
    // Refused only once the dialog is open and filled, so the save is the write that fails.
    const allow = refuseDeviceWrites();
    try {
      await act(async () => fireEvent.press(screen.getByText('Save')));
      expect(await screen.findByText('Could not save your note. Please try again.')).toBeTruthy();
      expect(screen.getByText('Note · Genesis 1:1')).toBeTruthy();
      expect(screen.getByLabelText('Note').props.value).toBe('Kept for later');
    } finally {
      // Runs in finally, because a failed expectation would otherwise leave writes refused for the
      // tests that follow.
      allow();
    }
    // The same dialog is saved again without retyping, which shows that the kept text is still
    // what gets stored.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await waitFor(() => expect(screen.queryByText('Note · Genesis 1:1')).toBeNull());
    expect(await storage.readBibleNote({ bookName: 'Genesis', chapter: 1, verse: 1 })).toBe('Kept for later');
  });

  it('says so and opens no empty dialog over a stored note that cannot be read', async () => {
    const place = { bookName: 'Genesis', chapter: 1, verse: 1 };
    // Stored before the reader opens, so there is a real note that an empty dialog could
    // overwrite.
    await storage.saveBibleNote({ ...place, note: 'Kept' });
    await openReader();
    const read = jest.spyOn(storage, 'readBibleNote').mockRejectedValueOnce(new Error('locked'));
    try {
      await verseAction(1, 'Add note');
      expect(await screen.findByText('Could not read your note. Please try again.')).toBeTruthy();
      expect(screen.queryByText('Note · Genesis 1:1')).toBeNull();
    } finally {
      // Puts the real method back before the last check, which reads the note through it.
      read.mockRestore();
    }
    expect(await storage.readBibleNote(place)).toBe('Kept');
  });

  it.each([
    ['Bookmark', 'Could not save the bookmark. Please try again.'],
    ['Highlight yellow', 'Could not save the highlight. Please try again.'],
  ])('says so when "%s" cannot be stored', async (action, message) => {
    await openReader();
    const allow = refuseDeviceWrites();
    try {
      await verseAction(3, action);
      expect(await screen.findByText(message)).toBeTruthy();
    } finally {
      allow();
    }
    // A failed write must leave no trace on the page or in storage. Both rows check both stores,
    // so neither action may write to the other's.
    expect(screen.queryByTestId('bookmark-3')).toBeNull();
    expect(await storage.getBookmarks()).toEqual([]);
    expect(await storage.getHighlights()).toEqual([]);
  });
});
