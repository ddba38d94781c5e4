// The editor's save timing: a save 800 ms after the last change, and a final
// save when the page is left while changes are unsaved. A failed save leaves
// the editor dirty, so the next change or the leaving tries again.
import type { Note } from '../../../data/notes/Note';
import type { NoteCategoryName } from '../../../data/notes/NoteCategory';
import { LocalStorageService } from '../../../services/LocalStorageService';

export const AUTOSAVE_DELAY_MS = 800;

export class NoteAutosave {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  // Counts changes, so a save that finishes after a newer change leaves the editor dirty.
  private changes = 0;

  private closed = false;

  /** `save` answers false when nothing was stored; `onFailed` hears of a timed save that failed while open. */
  constructor(
    private readonly save: () => Promise<boolean>,
    private readonly onFailed: () => void = () => undefined,
  ) {}

  /** Editing of one note: the fields as typed, saved into the note by `persistNote`. */
  static forNote(
    note: Note,
    { store, onFailed }: { store?: NoteStore; onFailed?: () => void } = {},
  ): { autosave: NoteAutosave; draft: NoteDraft } {
    const draft = new NoteDraft(note);
    const autosave = new NoteAutosave(() => persistNote(note, draft.fields, store), onFailed);
    draft.onChange = () => autosave.changed();
    return { autosave, draft };
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  /** A change of the text, the cursor, the category or the text size. */
  changed(): void {
    this.dirty = true;
    this.changes += 1;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.persist().then((saved) => saved || this.closed || this.onFailed());
    }, AUTOSAVE_DELAY_MS);
  }

  /** Saves now; the editor is clean afterwards unless it changed meanwhile. False when the save failed. */
  async persist(): Promise<boolean> {
    const seen = this.changes;
    const saved = await this.save().catch(() => false);
    if (saved && this.changes === seen) this.dirty = false;
    return saved;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The editor is gone: no more timed saves, and no failure reported. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  /** Before the page closes: drop the timer and save what is unsaved. False when that save failed. */
  async flush(): Promise<boolean> {
    this.cancel();
    return this.dirty ? this.persist() : true;
  }
}

export interface NoteFields {
  title: string;
  body: string;
  category: NoteCategoryName;
  fontScale: number;
}

type NoteStore = Pick<LocalStorageService, 'upsertNote' | 'deleteNote'>;

/** The editor's fields as typed; every change is reported. */
export class NoteDraft {
  fields: NoteFields;
  onChange: () => void = () => undefined;

  constructor(note: Note) {
    this.fields = { title: note.title, body: note.body, category: note.category, fontScale: note.fontScale };
  }

  update(change: Partial<NoteFields>): void {
    this.fields = { ...this.fields, ...change };
    this.onChange();
  }
}

/**
 * Writes the fields into the note and stores it; a note with a blank title
 * and body is removed instead, so an untouched new note is never stored.
 * False when the store could not be written.
 */
export async function persistNote(
  note: Note,
  fields: NoteFields,
  store: NoteStore = LocalStorageService.instance,
): Promise<boolean> {
  if (fields.title.trim() === '' && fields.body.trim() === '') return store.deleteNote(note.id);
  note.title = fields.title;
  note.body = fields.body;
  note.category = fields.category;
  note.fontScale = fields.fontScale;
  note.updatedAt = new Date();
  return store.upsertNote(note);
}
