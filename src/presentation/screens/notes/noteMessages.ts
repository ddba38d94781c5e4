// What the notepad and the editor say when the device store refuses a write
// or the PDF cannot be made.
export const NOTE_SAVE_FAILED = 'Could not save your note. Please try again.';
export const NOTE_DELETE_FAILED = 'Could not delete this note. Please try again.';
export const NOTES_UNREADABLE = 'Could not read your notes. Please try again.';
export const NOTE_PDF_FAILED = 'Could not make the PDF. Please try again.';
