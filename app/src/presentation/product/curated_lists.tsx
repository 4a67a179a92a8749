import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline, pricetagOutline, ribbonOutline, searchOutline, sparklesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../core/localization/tr';
import type { Product } from '../../data/models/product_model';
import type { QueryValue } from '../../data/services/api_service';
import { fetchProductList } from '../../data/services/content_requests';
import { addFromCard } from '../widgets/add_to_cart';
import { BackHeader } from '../widgets/back_header';
import { SearchButton } from '../widgets/header_buttons';
import { ProductGrid } from '../widgets/product_grid';
import { openProduct } from './open_product';
import './curated_lists.css';

interface CuratedList {
  titleKey: string;
  path: string;
  query?: Readonly<Record<string, QueryValue>>;
  failureKey: string;
  retryKey: string;
  emptyKey: string;
  emptyIcon: string;
  tagPrefix: string;
}

/** A full-screen grid of one curated list, loaded afresh on every opening. */
function curatedListScreen(list: CuratedList) {
  return observer(function CuratedListScreen() {
    const [products, setProducts] = useState<Product[]>([]);
    const [isLoading, setLoading] = useState(true);
    const [errorMessage, setErrorMessage] = useState('');
    const shown = useRef(true);

    const load = useCallback(async ({ showLoader = true } = {}) => {
      if (showLoader) setLoading(true);
      try {
        const products = await fetchProductList(list.path, list.query);
        if (!shown.current) return;
        if (!products) setErrorMessage(tr(list.failureKey));
        else {
          setProducts(products);
          setErrorMessage('');
        }
      } catch {
        if (shown.current) setErrorMessage(tr(list.failureKey));
      } finally {
        if (showLoader && shown.current) setLoading(false);
      }
    }, []);

    useEffect(() => {
      shown.current = true;
      void load();
      return () => {
        shown.current = false;
      };
    }, [load]);

    let body;
    if (isLoading) body = <div className="empty-state curated__center"><IonSpinner aria-label="Loading" name="crescent" /></div>;
    else if (errorMessage !== '')
      body = (
        <div className="empty-state curated__center">
          <IonIcon icon={alertCircleOutline} className="curated__error-icon" aria-hidden="true" />
          <p>{errorMessage}</p>
          <IonButton className="filled-button" onClick={() => void load()}>{tr(list.retryKey)}</IonButton>
        </div>
      );
    else if (products.length > 0)
      body = <ProductGrid products={products} tagPrefix={list.tagPrefix} stagger={40} titleLevel={2} onTap={(p) => openProduct(p, list.tagPrefix)} onAdd={(p) => void addFromCard(p, 'curated')} />;
    else
      body = (
        <div className="empty-state curated__center">
          <IonIcon icon={list.emptyIcon} className="curated__empty-icon" aria-hidden="true" />
          <p>{tr(list.emptyKey)}</p>
        </div>
      );

    return (
      <IonPage>
        <BackHeader titleKey={list.titleKey} end={<SearchButton />} />
        <IonContent className="curated">
          <IonRefresher slot="fixed" onIonRefresh={(e) => void load({ showLoader: false }).finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </IonPage>
    );
  });
}

export const NewArrivalsScreen = curatedListScreen({
  titleKey: 'New Arrivals', path: '/products', query: { is_featured: true }, failureKey: 'Failed to load new arrivals',
  retryKey: 'Retry', emptyKey: 'No new arrivals available right now.', emptyIcon: sparklesOutline, tagPrefix: 'new_arrivals',
});
export const PopularDealsScreen = curatedListScreen({
  titleKey: 'Popular Deals', path: '/products/popular', failureKey: 'Failed to load popular deals',
  retryKey: 'Try Again', emptyKey: 'No popular deals found', emptyIcon: searchOutline, tagPrefix: 'popular_deals',
});
export const PremiumProductsScreen = curatedListScreen({
  titleKey: 'Premium Shop', path: '/products', query: { is_premium: true }, failureKey: 'Failed to load premium products',
  retryKey: 'Retry', emptyKey: 'No premium products available right now.', emptyIcon: ribbonOutline, tagPrefix: 'premium_shop',
});
export const SpecialOffersScreen = curatedListScreen({
  titleKey: 'Special Offers', path: '/products', query: { is_special_offer: true }, failureKey: 'Failed to load special offers',
  retryKey: 'Retry', emptyKey: 'No special offers available right now.', emptyIcon: pricetagOutline, tagPrefix: 'special_offer',
});
