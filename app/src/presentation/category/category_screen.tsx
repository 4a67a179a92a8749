import { TabPage } from '../widgets/tab_page';

export function CategoryScreen() {
  return <TabPage titleKey="All Categories" />;
}
