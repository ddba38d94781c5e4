/*
 * Checks the search and the spoken card label on notes built from Note.blank() with a few fields
 * replaced, so each row states just what matters to it.
 */
import { Note } from '../../../data/notes/Note';
import { filterNotes, noteCardLabel } from './notepadRules';

function note(id: string, fields: Partial<Note>): Note {
  return Object.assign(Note.blank(), { id }, fields);
}

describe('filterNotes', () => {
  const notes = [
    note('a', { title: 'Groceries', body: 'buy milk' }),
    note('b', { title: '  ', body: 'Prayer list' }),
  ];
  // The query is trimmed only to see whether it is blank: " milk" keeps its space and matches
  // inside "buy milk". "untitled" finds b through its displayTitle, not its stored title.
  it.each([
    ['', ['a', 'b']],
    ['   ', ['a', 'b']],
    ['MILK', ['a']],
    ['untitled', ['b']],
    ['gro', ['a']],
    [' milk', ['a']],
    ['zebra', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterNotes(notes, query).map((n) => n.id)).toEqual(ids);
  });
});

describe('noteCardLabel', () => {
  it.each([
    [{ title: 'Plan', body: '# Goal\n**Win**', category: 'Work' as const }, 'Plan, Goal  Win, Work, 5m ago'],
    [{ title: ' ', body: '', pinned: true }, 'Untitled note, pinned, No content yet, Personal, 5m ago'],
  ])('%j reads %j', (fields, expected) => {
    expect(noteCardLabel(note('a', fields), '5m ago')).toBe(expected);
  });
});
