// The notepad list's rules.
import type { Note } from '../../../data/notes/Note';

/** The notes shown for a query: all when it is blank, else those whose title or body holds it. */
export function filterNotes(notes: readonly Note[], query: string): Note[] {
  if (query.trim() === '') return [...notes];
  const needle = query.toLowerCase();
  return notes.filter(
    (note) => note.displayTitle.toLowerCase().includes(needle) || note.body.toLowerCase().includes(needle),
  );
}

/** What a screen reader says for a note's card: its title, pin, preview, category and time. */
export function noteCardLabel(note: Note, time: string): string {
  const preview = note.preview === '' ? 'No content yet' : note.preview;
  return [note.displayTitle, ...(note.pinned ? ['pinned'] : []), preview, note.category, time].join(', ');
}
