import { TabPage } from '../widgets/tab_page';
import { CategoryActions, CategoryBrowser } from './category_browser';

/** The Category tab: it keeps its selection while the shopper switches tabs. */
export function CategoryScreen() {
  return (
    <TabPage titleKey="All Categories" end={<CategoryActions />} scrollY={false}>
      <CategoryBrowser />
    </TabPage>
  );
}
