/*
 * Makes full-screen product grids that share one layout and differ in their source, texts and
 * icon. curatedListScreen takes such a configuration and returns a component; each opening creates
 * a CuratedListController from it, whose state picks the body to draw. The retry button and the
 * pull gesture both call the controller's load again. The screens at the end are built once, when
 * the module loads, and so keep a stable identity between renders.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { alertCircleOutline, heartOutline, pricetagOutline, ribbonOutline, searchOutline, sparklesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CURATED_LISTS, CuratedListController, type CuratedListSource, wholeList } from '../../controllers/curated_list_controller';
import { ProductController } from '../../controllers/product_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { IonRefresher, IonRefresherContent } from '../../platform/toolkit/ionic/refresher';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { addFromCard } from '../widgets/add_to_cart';
import { BackHeader } from '../widgets/back_header';
import { SearchButton } from '../widgets/header_buttons';
import { ProductGrid } from '../widgets/product_grid';
import { openProduct } from './open_product';
import './curated_lists.css';

/**
 * Adds what the screen needs to what the controller needs to fetch. The fields ending in Key are
 * passed through tr, so they hold translation keys and not finished text.
 */
interface CuratedList extends CuratedListSource {
  titleKey: string;
  failureKey: string;
  retryKey: string;
  emptyKey: string;
  emptyIcon: string;
  /**
   * Goes both to the grid and to openProduct. The two uses must agree, so the value is read from
   * the configuration in both places.
   */
  tagPrefix: string;
}

/** A full-screen grid of one curated list, loaded afresh on every opening. */
function curatedListScreen(list: CuratedList) {
  return observer(function CuratedListScreen() {
    // Every opening has its own list; one still leaving gives way to it.
    const controller = useScreenController(CuratedListController, () => new CuratedListController(list), { replace: true });
    const { isLoading, failed, products } = controller;

    // The order of the tests matters. Loading comes first, so a retry shows the spinner and not
    // the old error; failure comes before the product test, so a failed load is not mistaken for
    // an empty list. The empty text is what remains when neither applies and there are no
    // products.
    let body;
    if (isLoading)
      body = (
        <div className="empty-state curated__center">
          <IonSpinner aria-label={tr('Loading')} name="crescent" />
        </div>
      );
    else if (failed)
      body = (
        <div className="empty-state curated__center">
          <IonIcon icon={alertCircleOutline} className="curated__error-icon" aria-hidden="true" />
          <p>{tr(list.failureKey)}</p>
          <IonButton className="filled-button" onClick={() => void controller.load()}>
            {tr(list.retryKey)}
          </IonButton>
        </div>
      );
    else if (controller.pages.hasProducts)
      body = (
        <ProductGrid
          pages={controller.pages}
          products={products}
          tagPrefix={list.tagPrefix}
          stagger={40}
          titleLevel={2}
          onTap={(p) => openProduct(p, list.tagPrefix)}
          onAdd={(p) => void addFromCard(p, 'curated')}
        />
      );
    else
      body = (
        <div className="empty-state curated__center">
          <IonIcon icon={list.emptyIcon} className="curated__empty-icon" aria-hidden="true" />
          <p>{tr(list.emptyKey)}</p>
        </div>
      );

    // The refresher stands outside the body, so pulling works on the error and empty views too. It
    // asks for a load without the loader, as the gesture has its own spinner, and finally ends
    // that spinner on failure as well.
    return (
      <IonPage>
        <BackHeader titleKey={list.titleKey} end={<SearchButton />} />
        <IonContent className="curated">
          <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.load({ showLoader: false }).finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </IonPage>
    );
  });
}

/**
 * The spread brings in the controller's part of the configuration, and the keys written after it
 * would win over fields of the same name.
 */
export const NewArrivalsScreen = curatedListScreen({
  titleKey: 'New Arrivals',
  ...CURATED_LISTS.newArrivals,
  failureKey: 'Failed to load new arrivals',
  retryKey: 'Retry',
  emptyKey: 'No new arrivals available right now.',
  emptyIcon: sparklesOutline,
  tagPrefix: 'new_arrivals',
});
export const PopularDealsScreen = curatedListScreen({
  titleKey: 'Popular Deals',
  ...CURATED_LISTS.popularDeals,
  failureKey: 'Failed to load popular deals',
  retryKey: 'Try Again',
  emptyKey: 'No popular deals found',
  emptyIcon: searchOutline,
  tagPrefix: 'popular_deals',
});
export const PremiumProductsScreen = curatedListScreen({
  titleKey: 'Premium Shop',
  ...CURATED_LISTS.premiumProducts,
  failureKey: 'Failed to load premium products',
  retryKey: 'Retry',
  emptyKey: 'No premium products available right now.',
  emptyIcon: ribbonOutline,
  tagPrefix: 'premium_shop',
});
export const SpecialOffersScreen = curatedListScreen({
  titleKey: 'Special Offers',
  ...CURATED_LISTS.specialOffers,
  failureKey: 'Failed to load special offers',
  retryKey: 'Retry',
  emptyKey: 'No special offers available right now.',
  emptyIcon: pricetagOutline,
  tagPrefix: 'special_offer',
});
/**
 * This list has no entry in CURATED_LISTS, so it supplies fetch and failurePrefix itself.
 * ProductController is looked up inside the function, when the list is fetched; a lookup outside
 * it would run while the module loads, when the registry may not be filled yet.
 */
export const FavouritesScreen = curatedListScreen({
  titleKey: 'Favourites',
  fetch: wholeList(() => registry.get(ProductController).favouriteProducts()),
  failurePrefix: 'Error fetching favourites: ',
  failureKey: 'Failed to load favourites',
  retryKey: 'Retry',
  emptyKey: 'No favourites yet',
  emptyIcon: heartOutline,
  tagPrefix: 'favourites',
});
