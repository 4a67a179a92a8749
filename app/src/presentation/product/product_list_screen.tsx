import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { tr, trParams } from '../../core/localization/tr';
import { logFailure } from '../../core/log';
import { registry } from '../../core/registry';
import type { Category } from '../../data/models/category_model';
import type { Product } from '../../data/models/product_model';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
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

type Load = { state: 'loading' } | { state: 'loaded'; products: Product[] } | { state: 'failed' };

/** The category's products, loaded when the screen opens and on every reload; only the latest load counts. */
function useCategoryProducts(categoryId: string) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const latest = useRef(0);
  const open = useRef(true);
  const reload = useCallback(
    async ({ showSpinner = true } = {}) => {
      const request = ++latest.current;
      const current = () => open.current && request === latest.current;
      if (showSpinner) setLoad({ state: 'loading' });
      try {
        const products = await registry.get(HomeController).fetchProductsByCategory(categoryId);
        if (current()) setLoad({ state: 'loaded', products });
      } catch (error) {
        logFailure('Error fetching category products: ', error);
        if (current()) setLoad({ state: 'failed' });
      }
    },
    [categoryId],
  );
  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);
  return { load, reload };
}

function Body({ load, filter, category }: { load: Load; filter: ProductListFilter; category: Category }) {
  const tagPrefix = `category_${category.id}`;
  if (load.state === 'loading') return <div className="empty-state curated__center"><IonSpinner aria-label="Loading" name="crescent" /></div>;
  if (load.state === 'failed')
    return (
      <div className="empty-state curated__center">
        <IonIcon icon={alertCircleOutline} className="curated__error-icon" aria-hidden="true" />
        <p>{tr('Failed to load products')}</p>
      </div>
    );
  if (load.products.length === 0)
    return (
      <div className="empty-state curated__center">
        <IonIcon icon={searchOutline} className="curated__empty-icon" aria-hidden="true" />
        <p>{trParams('no_products_in_category', { category: category.name })}</p>
      </div>
    );
  return (
    <ProductGrid
      products={_applyFilters(load.products, filter)}
      tagPrefix={tagPrefix}
      stagger={40}
      titleLevel={2}
      onTap={(p) => openProduct(p, tagPrefix)}
      onAdd={(p) => void addFromCard(p, 'category')}
    />
  );
}

/** Every product of one category as a grid of cards, sorted and filtered on the device. */
export const ProductListScreen = observer(function ProductListScreen() {
  const args = useScreenArgs<ProductListArgs>();
  const category = args?.category;
  const { load, reload } = useCategoryProducts(category?.id ?? '');
  const [chosen, setFilter] = useState(NO_FILTER);
  // Bounds come from the first load with products and stay for later loads.
  const filter = load.state === 'loaded' ? withBounds(chosen, load.products) : chosen;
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
        initial={{ sortBy: filter.sortBy, lowerPrice: filter.selectedMinPrice, upperPrice: filter.selectedMaxPrice, minRating: filter.minRating, categories: new Set() }}
        onReset={() => reloadWith({ ...filter, sortBy: 'relevance', minRating: 0, selectedMinPrice: filter.minPrice, selectedMaxPrice: filter.maxPrice })}
        onApply={(c) => reloadWith({ ...filter, sortBy: c.sortBy, selectedMinPrice: c.lowerPrice, selectedMaxPrice: c.upperPrice, minRating: c.minRating })}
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
            <IonButton fill="clear" color="dark" aria-label="Filter" onClick={_showFilterBottomSheet}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="curated">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void reload({ showSpinner: false }).finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <Body load={load} filter={filter} category={category} />
      </IonContent>
    </IonPage>
  );
});
