// The Bible: the shell's tab (opening at the last place read) and the page
// other screens push to open a passage.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { BiblePassage } from '../../../data/bible';
import { usePage } from '../../navigation/pages';
import { PageScaffold } from '../../widgets/PageScaffold';
import { BibleReader } from './BibleReader';

/** One chapter at a time; without a passage it opens where the member last read. */
export function BibleScreen({ passage }: { passage?: BiblePassage }) {
  return <BibleReader passage={passage} topInset />;
}

/** A pushed page that opens the reader at a passage. */
export function BibleReaderPage({ passage }: { passage: BiblePassage }) {
  const page = usePage();
  const [exitSelection, setExitSelection] = useState<(() => void) | null>(null);
  const onSelectionModeChange = useCallback((exit: (() => void) | null) => setExitSelection(() => exit), []);

  // Back in selection mode only leaves selection mode.
  usePreventRemove(exitSelection !== null, () => exitSelection?.());

  return (
    <PageScaffold title="Holy Bible" onBack={exitSelection ?? (() => page.close())}>
      <BibleReader passage={passage} topInset={false} onSelectionModeChange={onSelectionModeChange} />
    </PageScaffold>
  );
}
