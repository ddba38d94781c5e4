/*
 * Runs the Notepad page against the real LocalStorageService, with AsyncStorage beneath it as a
 * mock, so a note seeded through the store reaches the page by the page's own read. Each test
 * seeds first, then renders, then waits with settle() for the pending promises before it looks at
 * the page. Actions go through the same sheets and dialogs a member uses, and their outcome is
 * checked on the cards and, where it matters, in the store. Failures are made by rejecting a
 * single storage or PDF call, so the calls around it still work.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, settle } from '../../../../jest/renderApp';
import { Note } from '../../../data/notes/Note';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotePdf } from '../../../services/NotePdf';
import { NotepadScreen } from './NotepadScreen';

// Jest hoists this call above the imports, so the page gets the fake share sheet too. It records
// its arguments and opens nothing.
jest.mock('../../../platform/shareSheet', () => ({
  shareSheet: { shareText: jest.fn(async () => 'completed') },
}));

/**
 * The page takes the same instance, so what is written here is what it lists.
 */
const store = LocalStorageService.instance;

/**
 * The fields are assigned last, so they win over the blank note and even over the id and date set
 * here. An age of 60 * 24 * 2 = 2880 minutes gives a card dated "2d ago".
 */
function note(id: string, fields: Partial<Note>, minutesAgo: number): Note {
  return Object.assign(Note.blank(), { id, updatedAt: new Date(Date.now() - minutesAgo * 60_000) }, fields);
}

/**
 * Titles in the order of the cards. It throws when there is no card, so an empty notepad has to be
 * checked by its text instead.
 */
const cardTitles = () => screen.getAllByTestId('note-title').map((title) => title.props.children);

/**
 * The text match is exact, so "Older" does not pick the card "Older (copy)". The button is looked
 * up inside that card, because each card has one and its label goes on with the note's title.
 */
async function openActions(title: string) {
  const card = screen.getAllByTestId('note-card').find((c) => within(c).queryByText(title));
  fireEvent.press(within(card!).getByLabelText(/^More options/));
  await settle();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the implementations, so shareText still answers
  // 'completed' in the next test.
  jest.clearAllMocks();
});

describe('NotepadScreen', () => {
  it('shows the empty notepad without a search field', async () => {
    renderApp(<NotepadScreen />);
    await settle();
    expect(screen.getByText('Your notepad is empty')).toBeTruthy();
    expect(screen.queryByLabelText('Search notes')).toBeNull();
  });

  it('lists notes with preview, date and category, and searches them', async () => {
    await store.upsertNote(note('a', { title: 'Plan', body: '# Goal\n\n**Win**', category: 'Work' }, 5));
    // A title of one space counts as no title, and the empty body brings up the placeholder
    // preview.
    await store.upsertNote(note('b', { title: ' ', body: '' }, 60 * 24 * 2));
    renderApp(<NotepadScreen />);
    await settle();
    expect(cardTitles()).toEqual(['Plan', 'Untitled note']);
    expect(screen.getByText('Goal    Win')).toBeTruthy();
    expect(screen.getByText('No content yet')).toBeTruthy();
    expect(screen.getByText('5m ago')).toBeTruthy();
    expect(screen.getByText('2d ago')).toBeTruthy();
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plan, Goal    Win, Work, 5m ago' })).toBeTruthy();
    // The body holds "Win", so this also shows that case is ignored. Filtering happens while
    // rendering, with nothing to wait for.
    fireEvent.changeText(screen.getByLabelText('Search notes'), 'WIN');
    expect(cardTitles()).toEqual(['Plan']);
    fireEvent.changeText(screen.getByLabelText('Search notes'), 'nothing like it');
    expect(screen.getByText('Your notepad is empty')).toBeTruthy();
  });

  it('lists notes whose stored category names a built-in property, as "Personal"', async () => {
    // A plain object inherits these names, so looking a category up by bare key would find a
    // built-in member instead of nothing. The ages of 1, 2 and 3 minutes keep the cards in this
    // order.
    const names = ['__proto__', 'constructor', 'toString'];
    for (const [i, category] of names.entries()) {
      await store.upsertNote(note(category, { title: category, category: category as 'Work' }, i + 1));
    }
    renderApp(<NotepadScreen />);
    await settle();
    expect(cardTitles()).toEqual(names);
    expect(screen.getAllByText('Personal')).toHaveLength(3);
  });

  it('pins to the top, duplicates unpinned with " (copy)", shares and deletes after asking', async () => {
    await store.upsertNote(note('new', { title: 'Newer' }, 1));
    await store.upsertNote(note('old', { title: 'Older', body: 'text **b**', category: 'Goals' }, 10));
    renderApp(<NotepadScreen />);
    await settle();
    expect(cardTitles()).toEqual(['Newer', 'Older']);

    await openActions('Older');
    fireEvent.press(screen.getByText('Pin to top'));
    await settle();
    // Pinning also renews the date, so the order alone would not prove the pin; the "Pinned" label
    // does.
    expect(cardTitles()).toEqual(['Older', 'Newer']);
    expect(screen.getByLabelText('Pinned')).toBeTruthy();

    await openActions('Older');
    fireEvent.press(screen.getByText('Duplicate'));
    await settle();
    // The copy is written after "Older" was pinned and still comes below it: pinned notes go
    // before newer ones.
    expect(cardTitles()).toEqual(['Older', 'Older (copy)', 'Newer']);
    const copy = (await store.getNotes())[1];
    expect([copy.pinned, copy.body, copy.category]).toEqual([false, 'text **b**', 'Goals']);

    await openActions('Older (copy)');
    fireEvent.press(screen.getByText('Share as text'));
    await settle();
    // The shared text is the preview, so the bold marks of "text **b**" are gone.
    expect(shareSheet.shareText).toHaveBeenCalledWith('Older (copy)\n\ntext b', 'Older (copy)');

    await openActions('Newer');
    expect(screen.getByText('Pin to top')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('"Newer" will be permanently removed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(cardTitles()).toContain('Newer');

    await openActions('Newer');
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(cardTitles()).toEqual(['Older', 'Older (copy)']);
  });

  it('ends a failed read in the empty notepad with the message bar, not in a spinner', async () => {
    // Rejects one read only; later reads work again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    renderApp(<NotepadScreen />);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Your notepad is empty')).toBeTruthy();
    expect(screen.getByText('Could not read your notes. Please try again.')).toBeTruthy();
  });

  // The message appears only when the store answers false. A rejected promise would end in the
  // page's run() with no message, so these cases also show that the store turns a failed write
  // into false.
  it.each([
    ['Pin to top', 'Could not save your note. Please try again.'],
    ['Duplicate', 'Could not save your note. Please try again.'],
    ['Delete', 'Could not delete this note. Please try again.'],
  ])('says so when "%s" cannot be written, and keeps the note as it was', async (action, message) => {
    // Seeded before the rejection is queued, or the seeding itself would use it up.
    await store.upsertNote(note('a', { title: 'Kept' }, 1));
    renderApp(<NotepadScreen />);
    await settle();
    // Each of these actions writes the list once.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await openActions('Kept');
    fireEvent.press(screen.getByText(action));
    await settle();
    if (action === 'Delete') {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await settle();
    }
    expect(screen.getByText(message)).toBeTruthy();
    expect(cardTitles()).toEqual(['Kept']);
    expect(screen.queryByLabelText('Pinned')).toBeNull();
    // Reads the store again, since the cards alone would not show what was kept there.
    expect((await store.getNotes()).map((n) => [n.title, n.pinned])).toEqual([['Kept', false]]);
  });

  it('says so when the PDF cannot be made', async () => {
    const pdf = jest.spyOn(NotePdf, 'export').mockRejectedValueOnce(new Error('no fonts'));
    try {
      await store.upsertNote(note('a', { title: 'Printed' }, 1));
      renderApp(<NotepadScreen />);
      await settle();
      await openActions('Printed');
      fireEvent.press(screen.getByText('Export as PDF'));
      await settle();
      expect(pdf).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Could not make the PDF. Please try again.')).toBeTruthy();
    } finally {
      // clearAllMocks leaves a spy in place, so it is taken off here even when an expectation
      // fails.
      pdf.mockRestore();
    }
  });

  it('offers the four templates under "New note"', async () => {
    renderApp(<NotepadScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('New note'));
    await settle();
    for (const text of [
      'Blank note',
      'Start with an empty page',
      'Project plan',
      'Goal, actions, people and deadline',
      'Meeting notes',
      'Discussion, decisions and action items',
      'Reflection',
      'Capture what stood out and your next step',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The backdrop is hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Blank note')).toBeNull();
    // Closing the sheet without a choice must not leave a note behind.
    expect(await store.getNotes()).toEqual([]);
  });
});
