/*
 * Drives the note editor inside a rendered page stack and checks what ends up in the device store.
 * `openEditor` pushes the screen and reports whether its page has closed, `advance` moves the
 * faked clock through the autosave wait, and `storedIds` or `store.getNotes` reads the result
 * back. All tests share one store, so it is emptied before each of them. Failures are provoked by
 * letting `AsyncStorage.setItem` or `NotePdf.export` reject; the tests then look for the message,
 * the kept text and a page that is still open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PageStack, renderApp, settle } from '../../../../jest/renderApp';
import { Note } from '../../../data/notes/Note';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotePdf } from '../../../services/NotePdf';
import { navigationRef, openPage } from '../../navigation/pages';
import { NoteEditorScreen } from './NoteEditorScreen';

// Jest hoists this call above the imports, so the editor already gets the mocked share sheet when
// its module loads.
jest.mock('../../../platform/shareSheet', () => ({
  shareSheet: { shareText: jest.fn(async () => 'completed') },
}));

const store = LocalStorageService.instance;

/**
 * The stack is rendered and settled first, since `openPage` needs a mounted navigator to push
 * onto. Its promise resolves when the page closes, which flips `closed`. A function is returned
 * instead of the boolean, so a test reads the value at the moment it asks.
 */
async function openEditor(note: Note) {
  renderApp(<PageStack />);
  await settle();
  let closed = false;
  act(() => {
    void openPage(<NoteEditorScreen note={note} />).then(() => (closed = true));
  });
  await settle();
  return { isClosed: () => closed };
}

/**
 * A timer callback only starts an asynchronous save. Without the `settle` afterwards, the store
 * could be read before the write has finished.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

const storedIds = async () => (await store.getNotes()).map((n) => n.id);
/**
 * Looked up again at each call, so props checked after an edit belong to the current render.
 */
const body = () => screen.getByLabelText('Note text');
const title = () => screen.getByLabelText('Title');

/** Opens the menu and chooses Delete, which asks first. */
async function askToDelete() {
  fireEvent.press(screen.getByLabelText('More options'));
  await settle();
  fireEvent.press(screen.getByText('Delete'));
  await settle();
}

/**
 * Seeds the store before the editor opens and hands the same note back, so that its id can be
 * compared later.
 */
async function stored(note: Note): Promise<Note> {
  await store.upsertNote(note);
  return note;
}

beforeEach(async () => {
  // The fake clock has to be in place before the editor starts its 800 ms wait, or `advance` could
  // not move it.
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

const saveFailed = 'Could not save your note. Please try again.';
/** Lets the next `count` device-store writes fail. */
const failWrites = (count: number) => {
  // Each queued rejection is used up by one `setItem` call; later calls work again, which is what
  // lets a retry succeed. Queue them after seeding the store, or the seeding takes the failure.
  for (let i = 0; i < count; i++)
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
};

describe('NoteEditorScreen autosave and leaving', () => {
  it('never stores a new note that was left untouched', async () => {
    const editor = await openEditor(Note.blank({ template: 'meeting' }));
    act(() => navigationRef.goBack());
    await settle();
    expect(editor.isClosed()).toBe(true);
    expect(await storedIds()).toEqual([]);
  });

  it('saves 800 ms after the last change, restarting the wait at each change', async () => {
    const note = Note.blank();
    await openEditor(note);
    fireEvent.changeText(title(), 'Plan');
    // The body change at 500 ms restarts the wait, so the save is due at 500 + 800 = 1300 ms. At
    // 1299 ms the store is still empty, and one millisecond more writes title and body together.
    await advance(500);
    fireEvent.changeText(body(), 'First line');
    await advance(799);
    expect(await storedIds()).toEqual([]);
    await advance(1);
    const [saved] = await store.getNotes();
    expect([saved.id, saved.title, saved.body]).toEqual([note.id, 'Plan', 'First line']);
  });

  it('saves the last change when left by back before the timer, then closes', async () => {
    const note = Note.blank();
    const editor = await openEditor(note);
    fireEvent.changeText(body(), 'typed just now');
    act(() => navigationRef.goBack());
    await settle();
    expect(editor.isClosed()).toBe(true);
    expect((await store.getNotes()).map((n) => n.body)).toEqual(['typed just now']);
  });

  it('the app-bar back also saves before closing', async () => {
    const editor = await openEditor(Note.blank());
    fireEvent.changeText(title(), 'Bar back');
    // This press goes through the scaffold's `onBack`, while `goBack` in the test above is caught
    // by the navigation guard.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(editor.isClosed()).toBe(true);
    expect((await store.getNotes()).map((n) => n.title)).toEqual(['Bar back']);
  });

  it('removes a stored note whose title and body were cleared (spaces count as blank)', async () => {
    // The note is in the store beforehand, so the empty list at the end proves a removal and not
    // merely a skipped save.
    const note = await stored(Object.assign(Note.blank(), { title: 'Old', body: 'text' }));
    await openEditor(note);
    fireEvent.changeText(title(), '   ');
    fireEvent.changeText(body(), '');
    await advance(800);
    expect(await storedIds()).toEqual([]);
  });

  it('counts placing the cursor as a change and stamps the note anew', async () => {
    // Fake timers start from the real date, so a fresh stamp can be told from this one by its year
    // alone.
    const note = await stored(
      Object.assign(Note.blank(), { title: 'Kept', updatedAt: new Date(2020, 0, 1) }),
    );
    await openEditor(note);
    // Focus has to come first: the editor ignores a selection report as a change while the body is
    // not the focused field.
    fireEvent(body(), 'focus');
    fireEvent(body(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    await advance(800);
    const [saved] = await store.getNotes();
    expect(saved.updatedAt.getFullYear()).toBeGreaterThan(2020);
  });
});

describe('NoteEditorScreen when the device store fails', () => {
  it('says so when an autosave fails, keeps the text and saves it with the next change', async () => {
    await openEditor(Note.blank());
    failWrites(1);
    fireEvent.changeText(body(), 'first thoughts');
    await advance(800);
    expect(screen.getByText(saveFailed)).toBeTruthy();
    expect(body().props.value).toBe('first thoughts');
    expect(await storedIds()).toEqual([]);
    fireEvent.changeText(body(), 'first thoughts, more');
    await advance(800);
    expect((await store.getNotes()).map((n) => n.body)).toEqual(['first thoughts, more']);
  });

  it('stays open with the text when the save on leaving fails; the next back saves and closes', async () => {
    const editor = await openEditor(Note.blank());
    failWrites(1);
    fireEvent.changeText(title(), 'Not lost');
    act(() => navigationRef.goBack());
    await settle();
    expect(editor.isClosed()).toBe(false);
    expect(screen.getByText(saveFailed)).toBeTruthy();
    expect(title().props.value).toBe('Not lost');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(editor.isClosed()).toBe(true);
    expect((await store.getNotes()).map((n) => n.title)).toEqual(['Not lost']);
  });

  it('stays open when Delete cannot remove the note', async () => {
    const note = await stored(Object.assign(Note.blank(), { title: 'Stays' }));
    const editor = await openEditor(note);
    await askToDelete();
    // Queued only now because choosing Delete saves the draft before it asks; queued earlier, that
    // save could use up the failure meant for the deletion.
    failWrites(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.getByText('Could not delete this note. Please try again.')).toBeTruthy();
    expect(editor.isClosed()).toBe(false);
    expect(await storedIds()).toEqual([note.id]);
  });
});

it('says so when the PDF cannot be made, and stays open with the text', async () => {
  const pdf = jest.spyOn(NotePdf, 'export').mockRejectedValueOnce(new Error('no fonts'));
  try {
    const note = await stored(Object.assign(Note.blank(), { title: 'Printed' }));
    const editor = await openEditor(note);
    fireEvent.press(screen.getByLabelText('More options'));
    await settle();
    fireEvent.press(screen.getByText('Export as PDF'));
    await settle();
    expect(pdf).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Could not make the PDF. Please try again.')).toBeTruthy();
    expect(editor.isClosed()).toBe(false);
    expect(title().props.value).toBe('Printed');
  } finally {
    // Restored in `finally`, so a failed expectation does not leave the spy in place for the tests
    // that follow.
    pdf.mockRestore();
  }
});

describe('NoteEditorScreen tools, preview and menu', () => {
  const select = (start: number, end = start) => {
    fireEvent(body(), 'focus');
    fireEvent(body(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
  };

  it('Bold wraps the real selection and Section toggles the line heading', async () => {
    await openEditor(Note.blank());
    fireEvent.changeText(body(), 'make this bold');
    // Characters 5 to 9 are "this". Two asterisks on each side put the end of the wrapped word at
    // 5 + 2 + 4 + 2 = 13, where the cursor lands. Section then adds "# " before it, which moves
    // the cursor to 15.
    select(5, 9);
    fireEvent.press(screen.getByLabelText('Bold'));
    expect(body().props.value).toBe('make **this** bold');
    expect(body().props.selection).toEqual({ start: 13, end: 13 });
    fireEvent.press(screen.getByLabelText('Section'));
    expect(body().props.value).toBe('# make **this** bold');
    expect(body().props.selection).toEqual({ start: 15, end: 15 });
    // Once the field reports a cursor of its own, the tool's cursor is no longer forced on it.
    select(20);
    fireEvent.changeText(body(), '# make **this** bold!');
    expect(body().props.selection).toBeUndefined();
  });

  it('Larger stops at 1.6 and the size is saved with the note', async () => {
    await openEditor(Note.blank());
    fireEvent.changeText(body(), 'x');
    // More presses than the limit needs, so the surplus ones must leave the scale at 1.6: a font
    // size of 25.6 and a line height of 38.4.
    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByLabelText('Larger'));
    expect(body().props.style).toEqual(
      expect.arrayContaining([{ fontSize: 16 * 1.6, lineHeight: 16 * 1.6 * 1.5 }]),
    );
    await advance(800);
    expect((await store.getNotes())[0].fontScale).toBe(1.6);
  });

  it('the preview draws headings in capitals and saves on entering it', async () => {
    await openEditor(Note.blank());
    fireEvent.changeText(body(), '# Plan\nBuy **milk**');
    fireEvent.press(screen.getByLabelText('Preview'));
    await settle();
    expect(screen.getByText('PLAN')).toBeTruthy();
    expect(screen.getByText('Untitled note')).toBeTruthy();
    expect(screen.queryByLabelText('Bold')).toBeNull();
    expect((await store.getNotes()).map((n) => n.body)).toEqual(['# Plan\nBuy **milk**']);
    // The preview replaces the fields but not the screen's state, so the raw markup comes back
    // unchanged.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(body().props.value).toBe('# Plan\nBuy **milk**');
  });

  it('Delete asks first, then removes the note and closes the page', async () => {
    const note = await stored(Object.assign(Note.blank(), { title: 'Doomed' }));
    const editor = await openEditor(note);
    await askToDelete();
    expect(screen.getByText('This note will be permanently removed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(editor.isClosed()).toBe(true);
    expect(await storedIds()).toEqual([]);
  });
});
