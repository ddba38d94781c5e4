// Long file: every operation of the device store stands here, one place for each key's reads and writes.
// The app's single device key-value store. Lists of records are kept as lists
// of JSON texts and rewritten whole; updates of one key run one after another
// so overlapping changes never lose each other.
// When the platform store fails, the writes of notes and verse marks answer
// false and every other operation rejects; the caller says so to the member and
// keeps what he typed.
import { BannerItem, ORGANISATION_BANNER_ID } from '../data/banners/BannerItem';
import { ChurchContentItem } from '../data/content/ChurchContentItem';
import { Note, sortNotes } from '../data/notes/Note';
import { UserProfile } from '../data/profile/UserProfile';
import { ArdenfoldSettings } from '../data/settings/ArdenfoldSettings';
import { DeviceStore } from './storage/deviceStore';
import type {
  DeviceProfile,
  JsonObject,
  LastReadPosition,
  NotificationHistoryEntry,
  VerseBookmark,
  VerseHighlight,
  VerseNoteEntry,
} from './storage/deviceRecords';
import { StorageKeys, verseNoteKey } from './storage/storageKeys';

export type {
  DeviceProfile,
  LastReadPosition,
  NotificationHistoryEntry,
  VerseBookmark,
  VerseHighlight,
  VerseNoteEntry,
} from './storage/deviceRecords';

const HISTORY_LIMIT = 50;

type VersePlace = { bookName: string; chapter: number; verse: number };

function sameVerse(entry: JsonObject, place: VersePlace): boolean {
  return entry.bookName === place.bookName && entry.chapter === place.chapter && entry.verse === place.verse;
}

function deviceProfileText(profile: UserProfile, ownerId: string, uploaded: boolean): string {
  return JSON.stringify({ ...profile.toJson(), ownerId, uploaded });
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

export class LocalStorageService {
  private static _instance: LocalStorageService | null = null;
  private store: DeviceStore | null = null;
  private opening: Promise<void> | null = null;

  static get instance(): LocalStorageService {
    LocalStorageService._instance ??= new LocalStorageService();
    return LocalStorageService._instance;
  }

  /** Opens the platform store once; later calls do nothing. */
  init(): Promise<void> {
    this.opening ??= Promise.resolve().then(() => {
      this.store = new DeviceStore();
    });
    return this.opening;
  }

  private async ready(): Promise<DeviceStore> {
    await this.init();
    return this.store as DeviceStore;
  }

  // ---- list helpers, shared by the record operations of every feature ----

  /** The list's entries decoded as objects; entries that do not decode are skipped. */
  async readObjects(key: string): Promise<JsonObject[]> {
    const store = await this.ready();
    const texts = (await store.get(key, 'textList')) ?? [];
    return texts.map(parseObject).filter((entry): entry is JsonObject => entry !== null);
  }

  /** Reads, changes and writes a list of JSON objects as one step for that key. */
  async updateObjects(key: string, change: (entries: JsonObject[]) => JsonObject[]): Promise<void> {
    const store = await this.ready();
    await store.serialized(key, async () => {
      const texts = (await store.get(key, 'textList')) ?? [];
      // Entries that do not decode are kept as they are rather than dropped.
      const broken = texts.filter((text) => parseObject(text) === null);
      const entries = texts.map(parseObject).filter((entry): entry is JsonObject => entry !== null);
      const next = change(entries).map((entry) => JSON.stringify(entry));
      await store.set(key, 'textList', [...broken, ...next]);
    });
  }

  async readTexts(key: string): Promise<string[]> {
    const store = await this.ready();
    return (await store.get(key, 'textList')) ?? [];
  }

  async writeTexts(key: string, texts: string[]): Promise<void> {
    const store = await this.ready();
    await store.serialized(key, () => store.set(key, 'textList', [...texts]));
  }

  async readText(key: string): Promise<string | null> {
    return (await this.ready()).get(key, 'text');
  }

  async writeText(key: string, value: string): Promise<void> {
    const store = await this.ready();
    await store.serialized(key, () => store.set(key, 'text', value));
  }

  async removeKey(key: string): Promise<void> {
    const store = await this.ready();
    await store.serialized(key, () => store.remove(key));
  }

  // ---- Bible highlights ----

  async getHighlights(): Promise<VerseHighlight[]> {
    return (await this.readObjects(StorageKeys.bibleHighlights)) as unknown as VerseHighlight[];
  }

  async highlightsForChapter(bookName: string, chapter: number): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    for (const entry of await this.getHighlights()) {
      if (entry.bookName === bookName && entry.chapter === chapter) result[String(entry.verse)] = entry.color;
    }
    return result;
  }

  /** Colours the verse; false when the device store could not be written. */
  setHighlight(args: {
    bookId: number;
    bookName: string;
    chapter: number;
    color: string;
    text: string;
    verse: number;
  }): Promise<boolean> {
    const { bookId, bookName, chapter, verse, text, color } = args;
    return written(
      this.updateObjects(StorageKeys.bibleHighlights, (list) => [
        ...list.filter((entry) => !sameVerse(entry, args)),
        { bookId, bookName, chapter, verse, text, color },
      ]),
    );
  }

  /** False when the device store could not be written. */
  removeHighlight(place: VersePlace): Promise<boolean> {
    return written(
      this.updateObjects(StorageKeys.bibleHighlights, (list) => list.filter((e) => !sameVerse(e, place))),
    );
  }

  // ---- Bible bookmarks ----

  async getBookmarks(): Promise<VerseBookmark[]> {
    return (await this.readObjects(StorageKeys.bibleBookmarks)) as unknown as VerseBookmark[];
  }

  /** False when the device store could not be written. */
  saveBookmark(args: {
    bookId: number;
    bookName: string;
    chapter: number;
    text: string;
    verse: number;
  }): Promise<boolean> {
    const { bookId, bookName, chapter, verse, text } = args;
    return written(
      this.updateObjects(StorageKeys.bibleBookmarks, (list) => [
        ...list.filter((entry) => !sameVerse(entry, args)),
        { bookId, bookName, chapter, verse, text },
      ]),
    );
  }

  async isBookmarked(place: VersePlace): Promise<boolean> {
    return (await this.readObjects(StorageKeys.bibleBookmarks)).some((entry) => sameVerse(entry, place));
  }

  /** False when the device store could not be written. */
  removeBookmark(place: VersePlace): Promise<boolean> {
    return written(
      this.updateObjects(StorageKeys.bibleBookmarks, (list) => list.filter((e) => !sameVerse(e, place))),
    );
  }

  // ---- verse notes ----

  async readBibleNote(place: VersePlace): Promise<string | null> {
    return this.readText(verseNoteKey(place.bookName, place.chapter, place.verse));
  }

  /** Stores the note as typed; false when the device store could not be written. */
  saveBibleNote(args: VersePlace & { note: string }): Promise<boolean> {
    return written(this.writeText(verseNoteKey(args.bookName, args.chapter, args.verse), args.note));
  }

  /** False when the device store could not be written. */
  deleteBibleNote(place: VersePlace): Promise<boolean> {
    return written(this.removeKey(verseNoteKey(place.bookName, place.chapter, place.verse)));
  }

  async getAllVerseNotes(): Promise<VerseNoteEntry[]> {
    const store = await this.ready();
    const result: VerseNoteEntry[] = [];
    for (const key of await store.keys()) {
      if (!key.startsWith(StorageKeys.verseNotePrefix)) continue;
      const note = await store.get(key, 'text');
      if (note === null || note.trim() === '') continue;
      const parts = key.slice(StorageKeys.verseNotePrefix.length).split('-');
      if (parts.length < 3) continue;
      const verseText = parts[parts.length - 1];
      const chapterText = parts[parts.length - 2];
      if (!/^[+-]?\d+$/.test(verseText) || !/^[+-]?\d+$/.test(chapterText)) continue;
      const verse = Number(verseText);
      const chapter = Number(chapterText);
      const bookName = parts.slice(0, -2).join('-');
      if (bookName === 'General' && chapter === 0 && verse === 0) continue;
      result.push({ bookName, chapter, verse, note });
    }
    return result;
  }

  // ---- reading position and text size ----

  async saveLastRead(args: { bookId: number; chapter: number }): Promise<void> {
    const store = await this.ready();
    await store.serialized(StorageKeys.bibleLastBook, () =>
      store.set(StorageKeys.bibleLastBook, 'int', args.bookId),
    );
    await store.serialized(StorageKeys.bibleLastChapter, () =>
      store.set(StorageKeys.bibleLastChapter, 'int', args.chapter),
    );
  }

  async getLastRead(): Promise<LastReadPosition> {
    const store = await this.ready();
    return {
      bookId: (await store.get(StorageKeys.bibleLastBook, 'int')) ?? 1,
      chapter: (await store.get(StorageKeys.bibleLastChapter, 'int')) ?? 1,
    };
  }

  async getFontScale(): Promise<number> {
    return (await (await this.ready()).get(StorageKeys.bibleFontScale, 'real')) ?? 1.0;
  }

  async saveFontScale(scale: number): Promise<void> {
    const store = await this.ready();
    await store.serialized(StorageKeys.bibleFontScale, () =>
      store.set(StorageKeys.bibleFontScale, 'real', scale),
    );
  }

  // ---- notepad ----

  /**
   * Every note: pinned first, then the latest change first within each group;
   * rejects when the store cannot be read.
   */
  async getNotes(): Promise<Note[]> {
    const entries = await this.readObjects(StorageKeys.notepadNotes);
    return sortNotes(entries.filter(hasNoteId).map((entry) => Note.fromJson(entry)));
  }

  /** Replaces the note with the same id, or adds it; false when the store could not be written. */
  upsertNote(note: Note): Promise<boolean> {
    return this.updateNotes((notes) => [...notes.filter((n) => n.id !== note.id), note]);
  }

  /** False when the store could not be written. */
  deleteNote(id: string): Promise<boolean> {
    return this.updateNotes((notes) => notes.filter((n) => n.id !== id));
  }

  // Entries without a text id are not notes; they are kept as they are.
  private updateNotes(change: (notes: Note[]) => Note[]): Promise<boolean> {
    return written(
      this.updateObjects(StorageKeys.notepadNotes, (entries) => {
        const foreign = entries.filter((entry) => !hasNoteId(entry));
        const notes = sortNotes(entries.filter(hasNoteId).map((entry) => Note.fromJson(entry)));
        return [...foreign, ...change(notes).map((note) => note.toJson())];
      }),
    );
  }

  // ---- home banners ----

  /** The carousel's banners: the bundled list when none is stored; the organisation's banner put back first. */
  async getBanners(): Promise<BannerItem[]> {
    const texts = await this.readTexts(StorageKeys.homeBanners);
    if (texts.length === 0) return BannerItem.defaults();
    const list = texts.map((text) => BannerItem.fromJson(parseObject(text)));
    if (list.some((b) => b.id === ORGANISATION_BANNER_ID)) return list;
    const organisation = BannerItem.defaults().filter((b) => b.id === ORGANISATION_BANNER_ID);
    const repaired = [...organisation, ...list];
    await this.saveBanners(repaired);
    return repaired;
  }

  /** Replaces the stored banners, in list order. */
  async saveBanners(list: readonly BannerItem[]): Promise<void> {
    await this.writeTexts(
      StorageKeys.homeBanners,
      list.map((b) => JSON.stringify(b.toJson())),
    );
  }

  // ---- push history ----

  async getNotificationHistory(): Promise<NotificationHistoryEntry[]> {
    const entries = (await this.readObjects(
      StorageKeys.notificationHistory,
    )) as unknown as NotificationHistoryEntry[];
    return sortNewestFirst(entries);
  }

  async saveNotificationHistory(entry: NotificationHistoryEntry): Promise<void> {
    await this.updateObjects(StorageKeys.notificationHistory, (list) => {
      const next = [
        { ...entry } as unknown as JsonObject,
        ...sortNewestFirst(list as unknown as NotificationHistoryEntry[]).filter((e) => e.id !== entry.id),
      ];
      return next.slice(0, HISTORY_LIMIT) as unknown as JsonObject[];
    });
  }

  async clearNotificationHistory(): Promise<void> {
    await this.removeKey(StorageKeys.notificationHistory);
  }

  // ---- one-time flags ----

  private async flag(key: string): Promise<boolean> {
    return (await (await this.ready()).get(key, 'bool')) ?? false;
  }

  private async setFlag(key: string): Promise<void> {
    const store = await this.ready();
    await store.serialized(key, () => store.set(key, 'bool', true));
  }

  hasSeenNotificationPrompt(): Promise<boolean> {
    return this.flag(StorageKeys.notificationPromptSeen);
  }

  markNotificationPromptSeen(): Promise<void> {
    return this.setFlag(StorageKeys.notificationPromptSeen);
  }

  hasSeenWelcome(): Promise<boolean> {
    return this.flag(StorageKeys.welcomeSeen);
  }

  markWelcomeSeen(): Promise<void> {
    return this.setFlag(StorageKeys.welcomeSeen);
  }

  // ---- profile ----
  // One copy, kept with the user id of the member it belongs to and whether the
  // backend holds it. A copy from before owners were recorded has no owner.

  /** The device copy with its owner; null when none is stored. */
  async getDeviceProfile(): Promise<DeviceProfile | null> {
    const text = await this.readText(StorageKeys.userProfile);
    if (text === null || text === '') return null;
    const json = parseObject(text);
    if (json === null) return null;
    return {
      profile: UserProfile.fromJson(json),
      ownerId: typeof json.ownerId === 'string' ? json.ownerId : null,
      uploaded: json.uploaded === true,
    };
  }

  /** The member's own device copy; null when none is stored, or the copy is another's or has no owner. */
  async getUserProfile(memberId: string): Promise<UserProfile | null> {
    const stored = await this.getDeviceProfile();
    return stored !== null && stored.ownerId === memberId ? stored.profile : null;
  }

  /**
   * Stores a copy of the profile as `ownerId`'s, stamped with `updatedAt` (the current
   * time unless given) and marked as held by the backend or not (`uploaded`, false unless
   * given). With `onlyIf`, only when it holds for the copy stored at that moment (checked
   * and written as one step). Answers the stored copy, or null when `onlyIf` kept the earlier one.
   */
  async saveUserProfile(
    profile: UserProfile,
    {
      ownerId,
      uploaded = false,
      updatedAt = new Date(),
      onlyIf,
    }: {
      ownerId: string;
      uploaded?: boolean;
      updatedAt?: Date;
      onlyIf?: (stored: DeviceProfile | null) => boolean;
    },
  ): Promise<UserProfile | null> {
    const stamped = profile.copyWith({ updatedAt });
    const store = await this.ready();
    return store.serialized(StorageKeys.userProfile, async () => {
      if (onlyIf && !onlyIf(await this.getDeviceProfile())) return null;
      await store.set(StorageKeys.userProfile, 'text', deviceProfileText(stamped, ownerId, uploaded));
      return stamped;
    });
  }

  // ---- caches ----

  cacheCircleFeed(items: string[]): Promise<void> {
    return this.writeTexts(StorageKeys.circleFeedCache, items);
  }

  getCachedCircleFeed(): Promise<string[]> {
    return this.readTexts(StorageKeys.circleFeedCache);
  }

  cacheGhostMessages(items: string[]): Promise<void> {
    return this.writeTexts(StorageKeys.ghostRoomCache, items);
  }

  getCachedGhostMessages(): Promise<string[]> {
    return this.readTexts(StorageKeys.ghostRoomCache);
  }

  /** The Ghost Room alias the backend last gave this member here; null for another member's or none. */
  async getGhostAlias(memberId: string): Promise<string | null> {
    const entry = parseObject((await this.readText(StorageKeys.ghostAlias)) ?? '');
    return entry?.member_id === memberId && typeof entry.alias === 'string' ? entry.alias : null;
  }

  async saveGhostAlias(memberId: string, alias: string): Promise<void> {
    await this.writeText(StorageKeys.ghostAlias, JSON.stringify({ member_id: memberId, alias }));
  }

  /** Drops the kept alias and the room copy's marks of which messages were the
   *  reader's ("mine", "reader"); the messages themselves stay. */
  async forgetGhostReader(): Promise<void> {
    await this.removeKey(StorageKeys.ghostAlias);
    await this.updateObjects(StorageKeys.ghostRoomCache, (entries) =>
      entries.map(({ mine: _mine, reader: _reader, ...message }) => message),
    );
  }

  // ---- organisation information ----

  /** The stored organisation information; the built-in default when nothing is stored. */
  async getArdenfoldSettings(): Promise<ArdenfoldSettings> {
    const text = await this.readText(StorageKeys.ardenfoldSettings);
    if (text === null || text === '') return ArdenfoldSettings.defaults;
    return ArdenfoldSettings.fromJson(JSON.parse(text));
  }

  async saveArdenfoldSettings(settings: ArdenfoldSettings): Promise<void> {
    await this.writeText(StorageKeys.ardenfoldSettings, JSON.stringify(settings.toJson()));
  }

  // ---- prayer-request outbox ----

  /** Appends the request, replacing an earlier one with the same id. */
  async enqueuePrayerRequest(item: ChurchContentItem): Promise<void> {
    await this.updateObjects(StorageKeys.prayerRequestOutbox, (list) => [
      ...list.filter((entry) => ChurchContentItem.fromJson(entry).id !== item.id),
      item.toJson(),
    ]);
  }

  async removePendingPrayerRequest(id: string): Promise<void> {
    await this.updateObjects(StorageKeys.prayerRequestOutbox, (list) =>
      list.filter((entry) => ChurchContentItem.fromJson(entry).id !== id),
    );
  }

  /** The waiting requests in the order they were written. */
  async getPendingPrayerRequests(): Promise<ChurchContentItem[]> {
    return (await this.readObjects(StorageKeys.prayerRequestOutbox)).map((entry) =>
      ChurchContentItem.fromJson(entry),
    );
  }
}

/** True once the write has landed; false when the device store refused it. */
function written(write: Promise<void>): Promise<boolean> {
  return write.then(
    () => true,
    () => false,
  );
}

function hasNoteId(entry: JsonObject): boolean {
  return typeof entry.id === 'string';
}

function sortNewestFirst(entries: NotificationHistoryEntry[]): NotificationHistoryEntry[] {
  const stamp = (e: NotificationHistoryEntry) => (typeof e.timestamp === 'string' ? e.timestamp : '');
  return [...entries].sort((a, b) => (stamp(a) < stamp(b) ? 1 : stamp(a) > stamp(b) ? -1 : 0));
}
