export { Note, newNoteId, sortNotes, type NoteTemplate } from './Note';
export { NoteCategory, noteCategories, type NoteCategoryName } from './NoteCategory';
