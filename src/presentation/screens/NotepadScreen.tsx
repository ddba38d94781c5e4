/*
 * Fills the Notepad tab with the shared placeholder, holding no state.
 */
import { TabPlaceholder } from '../widgets/TabPlaceholder';

export function NotepadScreen() {
  return <TabPlaceholder title="Notepad" />;
}
