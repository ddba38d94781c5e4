// Shapes of the records the device store keeps for the Bible and push history.
export interface VerseBookmark {
  bookId: number;
  bookName: string;
  chapter: number;
  verse: number;
  text: string;
}

export interface VerseHighlight extends VerseBookmark {
  color: string;
}

export interface VerseNoteEntry {
  bookName: string;
  chapter: number;
  verse: number;
  note: string;
}

export interface LastReadPosition {
  bookId: number;
  chapter: number;
}

export interface NotificationHistoryEntry {
  id: string;
  title: string;
  body: string;
  target: string;
  timestamp: string;
}

export type JsonObject = Record<string, unknown>;
