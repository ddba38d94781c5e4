import { PageScaffold } from '../../widgets/PageScaffold';

export function AdminBannersScreen() {
  return <PageScaffold title="Home Banners">{null}</PageScaffold>;
}
