import { TabPage } from '../widgets/tab_page';

export function ProfileScreen() {
  return <TabPage titleKey="My Profile" />;
}
