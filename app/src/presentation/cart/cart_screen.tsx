import { TabPage } from '../widgets/tab_page';

export function CartScreen() {
  return <TabPage titleKey="My Cart" />;
}
