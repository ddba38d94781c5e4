import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export function CircleFeedScreen() {
  return <TabPlaceholder title="Circle" />;
}
