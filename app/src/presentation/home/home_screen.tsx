import { TabPage } from '../widgets/tab_page';

export function HomeScreen() {
  return <TabPage titleKey="Home" />;
}
