// The admin portal's dialogs, each awaited for its answer.
import { confirmDelete } from '../../widgets/feedback/confirmDelete';
import { deleteQuestion } from './adminRules';

/** True only when the administrator confirms. */
export function confirmDeleteItem(title: string): Promise<boolean> {
  return confirmDelete({ title: 'Delete item?', message: deleteQuestion(title) });
}
