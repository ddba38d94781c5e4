// Records that every Bible screen passes around.

/** One entry of the book index; ids 1 to 66 in canonical order (up to 39 Old Testament). */
export interface BibleBook {
  readonly id: number;
  readonly name: string;
  readonly chapters: number;
}

export interface BibleVerse {
  readonly bookId: number;
  readonly bookName: string;
  readonly chapter: number;
  /** From 1. */
  readonly verse: number;
  readonly text: string;
}

/** A place to open in the reader; without a verse it opens the chapter at its top. */
export interface BiblePassage {
  readonly bookId: number;
  readonly bookName: string;
  readonly chapter: number;
  readonly verse?: number;
}

/** A typed reference such as "John 3:16-18"; `end` only when `start` is given and smaller. */
export interface VerseRef {
  readonly bookId: number;
  readonly chapter: number;
  readonly start?: number;
  readonly end?: number;
}
