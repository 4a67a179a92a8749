/*
 * Shows the products of one category in a grid, with a sort and filter sheet and pull to refresh.
 * The category comes from the navigation arguments or is fetched by the id in the address, and
 * both ways lead to the same list component. That component keeps the shopper's choice in state
 * and turns it into query keys for each reload. The price bounds travel the other way: they are
 * read from a finished load and written back into that state.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CategoryProductsController } from '../../controllers/category_products_controller';
import { CategoryByIdController } from '../../controllers/record_by_id_controller';
import { tr, trParams } from '../../core/localization/tr';
import type { Category } from '../../data/models/category_model';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { IonRefresher, IonRefresherContent } from '../../platform/toolkit/ionic/refresher';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { addFromCard } from '../widgets/add_to_cart';
import { BackHeader } from '../widgets/back_header';
import { SearchButton } from '../widgets/header_buttons';
import { ProductGrid } from '../widgets/product_grid';
import { RecordMissing } from '../widgets/record_missing';
import { showSortFilterSheet, SortFilterSheet } from '../widgets/sort_filter_sheet';
import { openProduct } from './open_product';
import { filterQuery, NO_FILTER, type ProductListFilter, withBounds } from './product_list_filter';
import './curated_lists.css';

/**
 * These arguments may be absent, in which case the screen works from the id in its address.
 */
export interface ProductListArgs {
  category: Category;
}

const Body = observer(function Body({ controller, category }: { controller: CategoryProductsController; category: Category }) {
  // The grid and the tap handler must share this prefix: openProduct finds the tapped card by a
  // tag built from it, and without a match the page opens with no flying picture.
  const tagPrefix = `category_${category.id}`;
  // Comes before the empty check, so a list still loading is not reported as a category without
  // products.
  if (controller.isLoading)
    return (
      <div className="empty-state curated__center">
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      </div>
    );
  if (!controller.pages.hasProducts)
    return (
      <div className="empty-state curated__center">
        <IonIcon icon={searchOutline} className="curated__empty-icon" aria-hidden="true" />
        <p>{trParams('no_products_in_category', { category: category.name })}</p>
      </div>
    );
  return (
    <ProductGrid
      pages={controller.pages}
      products={controller.products}
      tagPrefix={tagPrefix}
      stagger={40}
      titleLevel={2}
      onTap={(p) => openProduct(p, tagPrefix)}
      onAdd={(p) => void addFromCard(p, 'category')}
    />
  );
});

/** A category's list opened by its address alone: the category is fetched first. */
const CategoryById = observer(function CategoryById({ id }: { id: string }) {
  const opened = useScreenController(CategoryByIdController, () => new CategoryByIdController(id), { replace: true });
  // As long as there is no record, RecordMissing gets the whole controller to draw from; the list
  // is mounted only with a category in hand.
  if (!opened.record) {
    return <RecordMissing record={opened} titleKey="Category" notFoundKey="Category not found" messageKey="category_not_found_message" />;
  }
  return <CategoryProducts category={opened.record} />;
});

/** Every product of one category as a grid of cards, sorted and filtered by the store, loaded as the shopper scrolls. */
export const ProductListScreen = observer(function ProductListScreen() {
  const category = useScreenArgs<ProductListArgs>()?.category;
  const id = useParams().id ?? '';
  return category ? <CategoryProducts category={category} /> : <CategoryById id={id} />;
});

const CategoryProducts = observer(function CategoryProducts({ category }: { category: Category }) {
  const categoryId = category.id;
  // Every opening has its own list; one still leaving gives way to it.
  const controller = useScreenController(CategoryProductsController, () => new CategoryProductsController(categoryId), { replace: true });
  // Holds the stored choice. The zero bounds of NO_FILTER mean that the price range is not known
  // yet.
  const [chosen, setFilter] = useState(NO_FILTER);
  // Bounds come from the first load with products and stay for later loads.
  const filter = controller.isLoading ? chosen : withBounds(chosen, controller.pages.hasProducts, controller.pages.facets);
  // A new choice has to be passed in through "with", because this closure still sees the filter of
  // the render it was made in, even right after setFilter.
  const reload = (options: { showSpinner: boolean; with?: ProductListFilter }) =>
    controller.load(categoryId, { showSpinner: options.showSpinner, choices: filterQuery(options.with ?? filter) });
  // Stores the derived bounds so that later loads with other facets cannot move them. For facets
  // of 2.50 to 40, the first render derives them and this effect saves them; with a bound other
  // than 0, withBounds then returns the same object and nothing more is written.
  useEffect(() => {
    if (filter !== chosen) setFilter(filter);
  }, [filter, chosen]);

  const _showFilterBottomSheet = () => {
    // A slider needs a real range, so the sheet stays shut before any bounds are known and when
    // every product has the same price.
    if (!(filter.maxPrice > filter.minPrice)) return;
    const reloadWith = (next: ProductListFilter) => {
      setFilter(next);
      void reload({ showSpinner: true, with: next });
    };
    // Reset returns the selected prices to the bounds, not to 0: with bounds of 2.50 and 40 the
    // query carries 2.50 and 40.00. Using NO_FILTER instead would drop the bounds and have them
    // taken anew from the next load.
    void showSortFilterSheet((close) => (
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

  // The refresher is completed in finally, so its indicator also goes away when the load fails. It
  // shows its own progress, which is why that reload asks for no spinner.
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
        <Body controller={controller} category={category} />
      </IonContent>
    </IonPage>
  );
});
