// The posts the member has had in view: in the list's viewport while the tab
// is shown. A post once seen stays seen, so its photo is drawn from then on.
import { useCallback, useMemo, useState } from 'react';
import type { ViewToken } from 'react-native';

import { useTabShown } from '../../widgets/tabShown';

/** A post counts as in view as soon as any of it is. */
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

export function usePostsSeen() {
  const tabShown = useTabShown();
  const [inView, setInView] = useState<readonly string[]>([]);
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());

  if (tabShown && !inView.every((id) => seen.has(id))) setSeen(new Set([...seen, ...inView]));

  // FlatList takes this once: it must not change between renders.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setInView(viewableItems.filter((v) => v.isViewable && v.key !== undefined).map((v) => v.key));
  }, []);

  return useMemo(
    () => ({ seen, viewabilityConfig: VIEWABILITY, onViewableItemsChanged }),
    [seen, onViewableItemsChanged],
  );
}
