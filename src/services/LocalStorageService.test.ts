/*
 * Exercises the device store service through its shared instance, on top of AsyncStorage, which is
 * emptied before each test. Most tests write and read back through the service's own methods.
 * Where a stored state cannot be reached that way, such as a damaged entry or a profile without an
 * owner, the test plants it as raw text first. The last checks of several tests look at the raw
 * keys or texts, because the record readers hide entries they cannot use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { refuseDeviceWrites } from '../../jest/refuseWrites';
import { UserProfile } from '../data/profile/UserProfile';
import { LocalStorageService } from './LocalStorageService';
import { verseNoteKey } from './storage/storageKeys';

/**
 * One instance serves all the tests, so its store is opened once and only the stored keys are
 * reset between them.
 */
const store = LocalStorageService.instance;
/**
 * A chapter without a verse; tests spread it and add the verse and the remaining fields.
 */
const john = { bookId: 43, bookName: 'John', chapter: 3 };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('a fresh installation', () => {
  it('answers the defaults and writes nothing back', async () => {
    expect(await store.getLastRead()).toEqual({ bookId: 1, chapter: 1 });
    expect(await store.getFontScale()).toBe(1.0);
    expect(await store.hasSeenNotificationPrompt()).toBe(false);
    expect(await store.hasSeenWelcome()).toBe(false);
    expect(await store.getDeviceProfile()).toBeNull();
    expect(await store.getBookmarks()).toEqual([]);
    expect(await store.getHighlights()).toEqual([]);
    expect(await store.getNotificationHistory()).toEqual([]);
    expect(await store.getCachedCircleFeed()).toEqual([]);
    // Defaults come from fallbacks at read time. A getter that stored its default would leave a
    // key here.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('values read back as the kind they were written as', () => {
  it('keeps integers, reals and flags', async () => {
    await store.saveLastRead({ bookId: 19, chapter: 119 });
    await store.saveFontScale(1.25);
    await store.markNotificationPromptSeen();
    expect(await store.getLastRead()).toEqual({ bookId: 19, chapter: 119 });
    expect(await store.getFontScale()).toBe(1.25);
    expect(await store.hasSeenNotificationPrompt()).toBe(true);
  });

  it('treats a value of another kind as absent', async () => {
    // Stored values carry their kind. The book is read as an integer, so the text '5' is not
    // converted and the answer falls back to 1; the chapter is 1 because its key is missing.
    await AsyncStorage.setItem('bible_last_book', JSON.stringify({ kind: 'text', value: '5' }));
    // Text that is not JSON must also count as absent rather than make the read reject.
    await AsyncStorage.setItem('bible_font_scale', 'not json');
    expect(await store.getLastRead()).toEqual({ bookId: 1, chapter: 1 });
    expect(await store.getFontScale()).toBe(1.0);
  });
});

describe('bookmarks and highlights', () => {
  // Saving filters out the same verse and appends the new record, so 16, 17, 16 ends as 17, 16
  // with the later text.
  it('replaces a verse already marked and moves it to the end', async () => {
    await store.saveBookmark({ ...john, verse: 16, text: 'For God so loved' });
    await store.saveBookmark({ ...john, verse: 17, text: 'For God sent' });
    await store.saveBookmark({ ...john, verse: 16, text: 'again' });
    const list = await store.getBookmarks();
    expect(list.map((b) => [b.verse, b.text])).toEqual([
      [17, 'For God sent'],
      [16, 'again'],
    ]);
    // The record is built field by field, so the stored object has exactly these fields in this
    // order.
    expect(Object.keys(list[0])).toEqual(['bookId', 'bookName', 'chapter', 'verse', 'text']);
  });

  it('identifies a verse by book name, chapter and verse, not by book id', async () => {
    await store.saveBookmark({ bookId: 62, bookName: '1 John', chapter: 3, verse: 16, text: 'a' });
    await store.saveBookmark({ ...john, verse: 16, text: 'b' });
    // Book id 99 differs, but name, chapter and verse match the record before it, so this replaces
    // that one and two bookmarks remain.
    await store.saveBookmark({ bookId: 99, bookName: 'John', chapter: 3, verse: 16, text: 'c' });
    expect((await store.getBookmarks()).map((b) => b.bookName)).toEqual(['1 John', 'John']);
    expect(await store.isBookmarked({ bookName: 'John', chapter: 3, verse: 16 })).toBe(true);
    await store.removeBookmark({ bookName: 'John', chapter: 3, verse: 16 });
    expect(await store.isBookmarked({ bookName: 'John', chapter: 3, verse: 16 })).toBe(false);
  });

  // The second colour replaces the first for verse 16, and the chapter 4 entry is filtered out.
  it('maps a chapter highlights by verse number text', async () => {
    await store.setHighlight({ ...john, verse: 16, color: 'yellow', text: 't' });
    await store.setHighlight({ ...john, verse: 16, color: 'green', text: 't' });
    await store.setHighlight({ ...john, chapter: 4, verse: 1, color: 'pink', text: 't' });
    expect(await store.highlightsForChapter('John', 3)).toEqual({ '16': 'green' });
  });

  // Each save rewrites the whole list. If the twelve ran unqueued, they could all read the same
  // empty list and the last write would keep a single verse. Queued per key, they also land in
  // call order.
  it('loses no update when changes overlap', async () => {
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => store.saveBookmark({ ...john, verse: i + 1, text: `v${i + 1}` })),
    );
    expect((await store.getBookmarks()).map((b) => b.verse)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
  });

  it('skips an entry that does not decode and keeps it stored', async () => {
    await AsyncStorage.setItem(
      'bible_bookmarks',
      JSON.stringify({
        kind: 'textList',
        value: ['{broken', JSON.stringify({ ...john, verse: 1, text: 'x' })],
      }),
    );
    expect((await store.getBookmarks()).map((b) => b.verse)).toEqual([1]);
    await store.saveBookmark({ ...john, verse: 2, text: 'y' });
    expect((await store.getBookmarks()).map((b) => b.verse)).toEqual([1, 2]);
    // The raw texts are read here because getBookmarks would skip the broken entry whether or not
    // it survived the save.
    expect(await store.readTexts('bible_bookmarks')).toContain('{broken');
  });
});

describe('notification history', () => {
  // Timestamps are compared as text, so minutes need two digits: '09' sorts before '10', while '9'
  // would sort after it.
  const entry = (id: string, minute: number) => ({
    id,
    title: `t${id}`,
    body: 'b',
    target: 'circle',
    timestamp: `2026-12-21T10:${String(minute).padStart(2, '0')}:00.000`,
  });

  it('keeps at most 50, newest first, and moves a repeated id to the front', async () => {
    // Entries n0 to n50 make 51, one over the limit, so the oldest, n0, drops out.
    for (let i = 0; i < 51; i++) await store.saveNotificationHistory(entry(`n${i}`, i));
    let history = await store.getNotificationHistory();
    expect(history).toHaveLength(50);
    expect(history[0].id).toBe('n50');
    expect(history.some((e) => e.id === 'n0')).toBe(false);

    // The old n10 is removed before the new one is added, 49 plus 1, so no other entry is pushed
    // out. Minute 59 also makes it the newest when the history is sorted on reading.
    await store.saveNotificationHistory(entry('n10', 59));
    history = await store.getNotificationHistory();
    expect(history).toHaveLength(50);
    expect(history[0].id).toBe('n10');
    expect(history.filter((e) => e.id === 'n10')).toHaveLength(1);

    await store.clearNotificationHistory();
    expect(await store.getNotificationHistory()).toEqual([]);
  });
});

describe('getAllVerseNotes', () => {
  it('reads every usable verse note and skips the rest', async () => {
    await store.saveBibleNote({ bookName: 'John', chapter: 3, verse: 16, note: '  loved  ' });
    // Keys are split at hyphens and the last two parts are taken as chapter and verse; the rest is
    // joined again, which restores a hyphenated book name.
    await store.saveBibleNote({ bookName: 'Some-Hyphen-Book', chapter: 2, verse: 5, note: 'kept' });
    // A blank note is stored but not listed. Trimming serves only this check, so the spaces around
    // 'loved' are kept.
    await store.saveBibleNote({ bookName: 'Psalms', chapter: 23, verse: 1, note: '   ' });
    // General 0:0 has a well-formed key and is left out by an explicit check.
    await store.saveBibleNote({ bookName: 'General', chapter: 0, verse: 0, note: 'study' });
    await store.writeText('bible_note_John-3', 'too few parts');
    await store.writeText('bible_note_John-x-3', 'chapter not a number');
    const notes = await store.getAllVerseNotes();
    expect(notes).toEqual(
      expect.arrayContaining([
        { bookName: 'John', chapter: 3, verse: 16, note: '  loved  ' },
        { bookName: 'Some-Hyphen-Book', chapter: 2, verse: 5, note: 'kept' },
      ]),
    );
    // arrayContaining ignores order and extra items, so the length is what proves the other four
    // were skipped.
    expect(notes).toHaveLength(2);
    await store.deleteBibleNote({ bookName: 'John', chapter: 3, verse: 16 });
    expect(await AsyncStorage.getItem(verseNoteKey('John', 3, 16))).toBeNull();
  });
});

describe('verse marks and notes when the device store refuses a write', () => {
  const place = { bookName: 'John', chapter: 3, verse: 16 };
  // Each write is wrapped in a function so that it starts only when a test calls it, after any
  // refusal is in place.
  const writes: [string, () => Promise<boolean>][] = [
    ['setHighlight', () => store.setHighlight({ ...john, verse: 16, color: 'yellow', text: 't' })],
    ['removeHighlight', () => store.removeHighlight(place)],
    ['saveBookmark', () => store.saveBookmark({ ...john, verse: 16, text: 't' })],
    ['removeBookmark', () => store.removeBookmark(place)],
    ['saveBibleNote', () => store.saveBibleNote({ ...place, note: 'kept' })],
    ['deleteBibleNote', () => store.deleteBibleNote(place)],
  ];

  // Storage is empty here, so removing something that was not stored also counts as a successful
  // write.
  it.each(writes)('%s answers true once written', async (_name, write) => {
    expect(await write()).toBe(true);
  });

  it.each(writes)('%s answers false instead of rejecting', async (_name, write) => {
    const allow = refuseDeviceWrites();
    try {
      expect(await write()).toBe(false);
    } finally {
      // Lifted even when the expectation fails, so the refusal cannot spill into later tests.
      allow();
    }
  });
});

describe('profile', () => {
  // The profile's own date from 2000 must be overwritten by the current time, since no updatedAt
  // is passed to the save.
  it('stamps every save with the time of saving', async () => {
    const before = Date.now();
    await store.saveUserProfile(new UserProfile({ name: 'Sam', updatedAt: new Date(2000, 0, 1) }), {
      ownerId: 'u1',
    });
    const saved = await store.getUserProfile('u1');
    expect(saved?.name).toBe('Sam');
    expect(saved!.updatedAt!.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('reads an empty stored text as no profile', async () => {
    await store.writeText('user_profile', '');
    expect(await store.getDeviceProfile()).toBeNull();
  });

  it("gives a copy to its owner only; a copy from before owners were recorded is nobody's", async () => {
    await store.saveUserProfile(new UserProfile({ name: 'Sam' }), { ownerId: 'u1' });
    expect(await store.getUserProfile('u1')).toMatchObject({ name: 'Sam' });
    expect(await store.getUserProfile('u2')).toBeNull();
    expect(await store.getDeviceProfile()).toMatchObject({ ownerId: 'u1', uploaded: false });

    // Writes the profile without owner or upload mark. The missing owner reads as null, which
    // matches no member id, yet the device copy stays readable.
    await store.writeText('user_profile', JSON.stringify(new UserProfile({ name: 'Old' }).toJson()));
    expect(await store.getUserProfile('u1')).toBeNull();
    expect(await store.getDeviceProfile()).toMatchObject({
      profile: { name: 'Old' },
      ownerId: null,
      uploaded: false,
    });
  });

  // A given updatedAt takes the place of the clock and must survive the round trip through JSON.
  it('keeps the time it is given, and keeps the earlier copy when the condition fails', async () => {
    const rowTime = new Date(2026, 11, 1, 9, 30);
    await store.saveUserProfile(new UserProfile({ name: 'Samuel' }), {
      ownerId: 'u1',
      uploaded: true,
      updatedAt: rowTime,
    });
    expect(await store.getDeviceProfile()).toMatchObject({ ownerId: 'u1', uploaded: true });
    expect((await store.getUserProfile('u1'))!.updatedAt).toEqual(rowTime);

    const other = new UserProfile({ name: 'Bob' });
    // The condition sees the stored copy, owned by u1, and fails, so nothing is written and null
    // is answered. With nothing stored it would hold and Bob would be saved.
    expect(
      await store.saveUserProfile(other, { ownerId: 'u2', onlyIf: (s) => s?.ownerId !== 'u1' }),
    ).toBeNull();
    expect(await store.getUserProfile('u1')).toMatchObject({ name: 'Samuel' });
  });
});
