/*
 * Covers notes from their ids and derived texts up to their storage on the device. The first
 * groups work on notes in memory: id format, category clean-up, preview, templates and the JSON
 * form. The last group goes through the shared LocalStorageService, with AsyncStorage underneath,
 * and checks order, replacement, failures and entries that cannot be read as notes. Those tests
 * share one store, so it is emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorageService } from '../../services/LocalStorageService';
import { StorageKeys } from '../../services/storage/storageKeys';
import { Note, newNoteId } from './Note';
import { NoteCategory } from './NoteCategory';

/**
 * Overwrites fields on a real blank note, so getters such as preview still work on the result; an
 * object literal would lack them.
 */
function note(fields: Partial<Note> & { id: string }): Note {
  const n = Note.blank();
  return Object.assign(n, fields);
}

describe('note id', () => {
  it('is "note_", microseconds, "_" and a lower-case hex number below 2^31 - 1', () => {
    const at = new Date(1751500000123);
    // The clock and the random source are passed in to make the id predictable. Milliseconds gain
    // three zeros to become microseconds. A random value of 0.5 times 2^31 - 1 is 1073741823.5,
    // rounded down to 3fffffff.
    expect(newNoteId(at, () => 0)).toBe('note_1751500000123000_0');
    expect(newNoteId(at, () => 0.5)).toBe('note_1751500000123000_3fffffff');
    expect(newNoteId(at, () => 0.9999999999)).toBe('note_1751500000123000_7ffffffe');
    expect(Note.blank().id).toMatch(/^note_\d+000_[0-9a-f]{1,8}$/);
  });
});

describe('NoteCategory.normalize', () => {
  // Matching is case-sensitive, so 'work' is unknown. Names such as 'constructor' are listed
  // because a lookup in a plain object would find inherited members for them instead of falling
  // back to 'Personal'.
  it.each([
    ['Personal', 'Personal'],
    ['Ideas', 'Ideas'],
    ['Work', 'Work'],
    ['Goals', 'Goals'],
    ['Church', 'Ideas'],
    ['Sermon Prep', 'Ideas'],
    ['work', 'Personal'],
    ['', 'Personal'],
    ['__proto__', 'Personal'],
    ['constructor', 'Personal'],
    ['toString', 'Personal'],
    [null, 'Personal'],
    [undefined, 'Personal'],
  ])('%p -> %p', (value, expected) => {
    expect(NoteCategory.normalize(value)).toBe(expected);
  });
});

describe('Note', () => {
  // A "#" goes when white space follows it, but '#Tag stays' keeps its own. Inner spaces are not
  // collapsed; only the ends are trimmed.
  it.each([
    ['# Goal\n\n**word**', 'Goal    word'],
    ['  plain  ', 'plain'],
    ['#\n\nfoo', 'foo'],
    ['#Tag stays', '#Tag stays'],
    ['a\n# b', 'a  b'],
    ['', ''],
  ])('preview of %j is %j', (body, expected) => {
    expect(note({ id: 'x', body }).preview).toBe(expected);
  });

  it.each([
    ['  Hello ', 'Hello'],
    ['   ', 'Untitled note'],
    ['', 'Untitled note'],
  ])('displayTitle of %j is %j', (title, expected) => {
    expect(note({ id: 'x', title }).displayTitle).toBe(expected);
  });

  // An unknown template, including an inherited name such as 'toString', gives the same empty note
  // as 'blank'.
  it.each([
    ['blank', 'Personal', ''],
    ['unknown', 'Personal', ''],
    ['toString', 'Personal', ''],
    ['meeting', 'Work', '# Date & people\n\n# Main discussion\n\n# Decisions\n\n# Action items\n\n'],
    [
      'project',
      'Work',
      '# Goal\n\n# What needs to happen\n\n# Next actions\n\n# People involved\n\n# Deadline\n\n',
    ],
    ['reflection', 'Ideas', '# What happened\n\n# What stood out\n\n# What I learned\n\n# My next step\n\n'],
  ])('template %s gives category %s and its headings', (template, category, body) => {
    const n = Note.blank({ template });
    expect([n.category, n.body, n.title, n.pinned, n.fontScale]).toEqual([category, body, '', false, 1.0]);
    expect(n.createdAt).toEqual(n.updatedAt);
  });

  it('round-trips through JSON with local times without a zone', () => {
    // Month 6 is July, as months count from zero. The date is built from local parts, so the
    // expected text holds in whatever time zone the test runs.
    const at = new Date(2025, 6, 3, 9, 5, 7, 120);
    const n = note({ id: 'note_1', title: 'T', body: 'B', category: 'Goals', fontScale: 1.3, pinned: true });
    n.createdAt = at;
    n.updatedAt = at;
    const json = n.toJson();
    expect(json).toEqual({
      id: 'note_1',
      title: 'T',
      body: 'B',
      category: 'Goals',
      fontScale: 1.3,
      pinned: true,
      createdAt: '2025-07-03T09:05:07.120',
      updatedAt: '2025-07-03T09:05:07.120',
    });
    // toEqual ignores key order, so the order is compared separately as an array.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'body',
      'category',
      'fontScale',
      'pinned',
      'createdAt',
      'updatedAt',
    ]);
    expect(Note.fromJson(json)).toEqual(n);
  });

  it('reads defaults and normalises the category', () => {
    const before = Date.now();
    // Both times fall back to the current moment: createdAt because 'bad' does not parse,
    // updatedAt because it is absent.
    const n = Note.fromJson({ id: 'a', category: 'Sermon Prep', fontScale: 2, createdAt: 'bad' });
    expect([n.title, n.body, n.category, n.fontScale, n.pinned]).toEqual(['', '', 'Ideas', 2, false]);
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(n.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    // The id is the one field here with no default.
    expect(() => Note.fromJson({ title: 'no id' })).toThrow();
  });
});

describe('device store notes', () => {
  const store = LocalStorageService.instance;
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // Changes the given note and returns it; a larger minute means a later change.
  const stamp = (n: Note, minutes: number) =>
    Object.assign(n, { updatedAt: new Date(2025, 0, 1, 0, minutes) });

  it('lists pinned notes first, each group latest change first, whatever the stored order', async () => {
    const notes = [
      stamp(note({ id: 'old' }), 1),
      stamp(note({ id: 'pinnedOld', pinned: true }), 2),
      stamp(note({ id: 'new' }), 9),
      stamp(note({ id: 'pinnedNew', pinned: true }), 5),
    ];
    // Writing the texts directly fixes the stored order, so the sorting must come from getNotes.
    // 'new' has the latest change, minute 9, yet follows both pinned notes.
    await store.writeTexts(
      StorageKeys.notepadNotes,
      notes.map((n) => JSON.stringify(n.toJson())),
    );
    expect((await store.getNotes()).map((n) => n.id)).toEqual(['pinnedNew', 'pinnedOld', 'new', 'old']);
  });

  it('replaces a note of the same id and deletes by id', async () => {
    const a = stamp(note({ id: 'a', title: 'first' }), 1);
    const b = stamp(note({ id: 'b' }), 2);
    await store.upsertNote(a);
    await store.upsertNote(b);
    a.title = 'second';
    // Minute 3 puts 'a' ahead of 'b' at minute 2, so the list shows the new time as well as the
    // new title.
    stamp(a, 3);
    await store.upsertNote(a);
    expect((await store.getNotes()).map((n) => [n.id, n.title])).toEqual([
      ['a', 'second'],
      ['b', ''],
    ]);
    await store.deleteNote('a');
    // Deleting an unknown id leaves the other notes alone.
    await store.deleteNote('missing');
    expect((await store.getNotes()).map((n) => n.id)).toEqual(['b']);
  });

  it('answers false when a write fails and rejects when the read fails, leaving the store as it was', async () => {
    const kept = stamp(note({ id: 'kept', title: 'kept' }), 1);
    expect(await store.upsertNote(kept)).toBe(true);
    // The rejection lasts for one call, so each failing write needs its own, and the later delete
    // of the same note succeeds.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await store.upsertNote(stamp(note({ id: 'new' }), 2))).toBe(false);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await store.deleteNote('kept')).toBe(false);
    expect((await store.getNotes()).map((n) => n.id)).toEqual(['kept']);
    expect(await store.deleteNote('kept')).toBe(true);

    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    // A failed read must reject: an empty list would look the same as having no notes.
    await expect(store.getNotes()).rejects.toThrow('locked');
  });

  it('saves an older category back under its new name and keeps entries that are not notes', async () => {
    // Raw texts are stored because a Note could produce neither the old category nor an entry
    // without an id.
    await store.writeTexts(StorageKeys.notepadNotes, [
      JSON.stringify({ id: 'c', category: 'Church', updatedAt: '2025-01-01T00:00:00.000' }),
      JSON.stringify({ title: 'no id' }),
    ]);
    const [church] = await store.getNotes();
    expect(church.category).toBe('Ideas');
    await store.upsertNote(church);
    const texts = await store.readTexts(StorageKeys.notepadNotes);
    // The saved note now comes after the entry it used to precede, and the entry without an id is
    // unchanged. objectContaining leaves out the fields filled in on reading, such as createdAt.
    expect(texts.map((t) => JSON.parse(t))).toEqual([
      { title: 'no id' },
      expect.objectContaining({ id: 'c', category: 'Ideas' }),
    ]);
  });
});
