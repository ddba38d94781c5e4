// Pages that no menu of this build opens yet, for the browser tests' hook.
import { openPage } from './navigation/pages';
import { AiAssistantScreen } from './screens/assistant/AiAssistantScreen';
import { InAppViewer } from './screens/viewer/InAppViewer';

export type TestPage = { name: 'assistant' } | { name: 'viewer'; url: string; title: string };

export function openTestPage(page: TestPage): void {
  if (page.name === 'assistant') void openPage(<AiAssistantScreen />);
  else void openPage(<InAppViewer url={page.url} title={page.title} />);
}
