import { PageScaffold } from '../../widgets/PageScaffold';

/** A page whose content is not in this build yet: its title only. */
export function PendingPage({ title }: { title: string }) {
  return <PageScaffold title={title}>{null}</PageScaffold>;
}
