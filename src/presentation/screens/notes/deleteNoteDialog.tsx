// "Delete note?"; answers true when confirmed.
import { confirmDelete } from '../../widgets/feedback/confirmDelete';

export function confirmNoteDelete(message: string): Promise<boolean> {
  return confirmDelete({ title: 'Delete note?', message });
}
