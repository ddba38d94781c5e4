/*
 * Fills the Home tab with the shared placeholder, holding no state.
 */
import { TabPlaceholder } from '../widgets/TabPlaceholder';

export function HomeScreen() {
  return <TabPlaceholder title="Home" />;
}
