import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CategoryProductsController } from '../../controllers/category_products_controller';
import { tr, trParams } from '../../core/localization/tr';
import type { Category } from '../../data/models/category_model';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { sheets } from '../../platform/toolkit/sheets';
import { addFromCard } from '../widgets/add_to_cart';
import { BackHeader } from '../widgets/back_header';
import { SearchButton } from '../widgets/header_buttons';
import { ProductGrid } from '../widgets/product_grid';
import { SortFilterSheet } from '../widgets/sort_filter_sheet';
import { openProduct } from './open_product';
import { _applyFilters, NO_FILTER, type ProductListFilter, withBounds } from './product_list_filter';
import './curated_lists.css';

export interface ProductListArgs {
  category: Category;
}

const Body = observer(function Body({
  controller,
  filter,
  category,
}: {
  controller: CategoryProductsController;
  filter: ProductListFilter;
  category: Category;
}) {
  const tagPrefix = `category_${category.id}`;
  if (controller.isLoading)
    return (
      <div className="empty-state curated__center">
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      </div>
    );
  if (controller.products.length === 0)
    return (
      <div className="empty-state curated__center">
        <IonIcon icon={searchOutline} className="curated__empty-icon" aria-hidden="true" />
        <p>{trParams('no_products_in_category', { category: category.name })}</p>
      </div>
    );
  return (
    <ProductGrid
      products={_applyFilters(controller.products, filter)}
      tagPrefix={tagPrefix}
      stagger={40}
      titleLevel={2}
      onTap={(p) => openProduct(p, tagPrefix)}
      onAdd={(p) => void addFromCard(p, 'category')}
    />
  );
});

/** Every product of one category as a grid of cards, sorted and filtered on the device. */
export const ProductListScreen = observer(function ProductListScreen() {
  const args = useScreenArgs<ProductListArgs>();
  const category = args?.category;
  const categoryId = category?.id ?? '';
  // Every opening has its own list; one still leaving gives way to it.
  const controller = useScreenController(CategoryProductsController, () => new CategoryProductsController(categoryId), { replace: true });
  const reload = (options?: { showSpinner: boolean }) => controller.load(categoryId, options);
  const [chosen, setFilter] = useState(NO_FILTER);
  // Bounds come from the first load with products and stay for later loads.
  const filter = controller.isLoading ? chosen : withBounds(chosen, controller.products);
  useEffect(() => {
    if (filter !== chosen) setFilter(filter);
  }, [filter, chosen]);

  const _showFilterBottomSheet = () => {
    if (!(filter.maxPrice > filter.minPrice)) return;
    const reloadWith = (next: ProductListFilter) => {
      setFilter(next);
      void reload();
    };
    void sheets.show<void>((close) => (
      <SortFilterSheet
        bounds={{ min: filter.minPrice, max: filter.maxPrice }}
        initial={{
          sortBy: filter.sortBy,
          lowerPrice: filter.selectedMinPrice,
          upperPrice: filter.selectedMaxPrice,
          minRating: filter.minRating,
          categories: new Set(),
        }}
        onReset={() =>
          reloadWith({ ...filter, sortBy: 'relevance', minRating: 0, selectedMinPrice: filter.minPrice, selectedMaxPrice: filter.maxPrice })
        }
        onApply={(c) =>
          reloadWith({
            ...filter,
            sortBy: c.sortBy,
            selectedMinPrice: c.lowerPrice,
            selectedMaxPrice: c.upperPrice,
            minRating: c.minRating,
          })
        }
        close={() => close()}
      />
    ));
  };

  if (!category) return <IonPage />;
  return (
    <IonPage>
      <BackHeader
        title={category.name}
        end={
          <>
            <SearchButton />
            <IonButton fill="clear" color="dark" aria-label={tr('Filter')} onClick={_showFilterBottomSheet}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="curated">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void reload({ showSpinner: false }).finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <Body controller={controller} filter={filter} category={category} />
      </IonContent>
    </IonPage>
  );
});
