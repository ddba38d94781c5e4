/*
 * Fills the Bible tab with the shared placeholder, holding no state.
 */
import { TabPlaceholder } from '../widgets/TabPlaceholder';

export function BibleScreen() {
  return <TabPlaceholder title="Bible" />;
}
