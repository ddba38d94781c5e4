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
