// The editor's save timing: a save 800 ms after the last change, and a final
// save when the page is left while changes are unsaved.
import type { Note } from '../../../data/notes/Note';
import type { NoteCategoryName } from '../../../data/notes/NoteCategory';
import { LocalStorageService } from '../../../services/LocalStorageService';

export const AUTOSAVE_DELAY_MS = 800;

export class NoteAutosave {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  // Counts changes, so a save that finishes after a newer change leaves the editor dirty.
  private changes = 0;

  constructor(private readonly save: () => Promise<void>) {}

  /** Editing of one note: the fields as typed, saved into the note by `persistNote`. */
  static forNote(note: Note, store?: NoteStore): { autosave: NoteAutosave; draft: NoteDraft } {
    const draft = new NoteDraft(note);
    const autosave = new NoteAutosave(() => persistNote(note, draft.fields, store));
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
      // Store failures show nothing; the editor stays as it is.
      this.persist().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  /** Saves now; the editor is clean afterwards unless it changed meanwhile. */
  async persist(): Promise<void> {
    const seen = this.changes;
    await this.save();
    if (this.changes === seen) this.dirty = false;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Before the page closes: drop the timer and save what is unsaved. */
  async flush(): Promise<void> {
    this.cancel();
    if (this.dirty) await this.persist();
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
 */
export async function persistNote(
  note: Note,
  fields: NoteFields,
  store: NoteStore = LocalStorageService.instance,
): Promise<void> {
  if (fields.title.trim() === '' && fields.body.trim() === '') {
    await store.deleteNote(note.id);
    return;
  }
  note.title = fields.title;
  note.body = fields.body;
  note.category = fields.category;
  note.fontScale = fields.fontScale;
  note.updatedAt = new Date();
  await store.upsertNote(note);
}
