/*
 * Fills the More tab with the shared placeholder, holding no state.
 */
import { TabPlaceholder } from '../widgets/TabPlaceholder';

export function MoreScreen() {
  return <TabPlaceholder title="More" />;
}
