// Every key of the device store.
export const StorageKeys = {
  bibleHighlights: 'bible_highlights',
  bibleBookmarks: 'bible_bookmarks',
  verseNotePrefix: 'bible_note_',
  bibleLastBook: 'bible_last_book',
  bibleLastChapter: 'bible_last_chapter',
  bibleFontScale: 'bible_font_scale',
  notepadNotes: 'notepad_notes',
  notificationHistory: 'received_notifications_history',
  notificationPromptSeen: 'notification_permission_prompt_seen',
  welcomeSeen: 'welcome_popup_v1_seen',
  userProfile: 'user_profile',
  ardenfoldSettings: 'ardenfold_settings',
  homeBanners: 'home_banners',
  prayerRequestOutbox: 'prayer_request_outbox',
  circleFeedCache: 'circle_feed_cache',
  ghostRoomCache: 'ghost_room_cache',
  ghostAlias: 'ghost_alias',
} as const;

/**
 * Joins the prefix, book, chapter and verse: ('John', 3, 16) gives "bible_note_John-3-16". The
 * book name goes in unchanged, so another spelling or letter case gives another key. Changing this
 * format would leave entries stored under the old keys out of reach.
 */
export function verseNoteKey(bookName: string, chapter: number, verse: number): string {
  return `${StorageKeys.verseNotePrefix}${bookName}-${chapter}-${verse}`;
}
