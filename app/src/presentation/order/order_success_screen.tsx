/*
 * Confirms a placed order and decides where the shopper goes next. The order id comes from the
 * screen arguments, the suggested products from the shared HomeController. Both buttons and both
 * kinds of back event end in openFrame, which replaces the navigation stack so that checkout is
 * not left behind this page. The Ionic enter and leave hooks keep a flag that the popstate handler
 * reads before it acts.
 */
import { IonContent, IonIcon, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { navigation } from '../../platform/toolkit/navigation';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { addFromCard } from '../widgets/add_to_cart';
import { ProductRow } from '../widgets/product_row';
import { openProduct } from '../product/open_product';
import './orders.css';

/**
 * The index picks the tab that the main screen opens on: 0 to go on shopping, 2 for the order
 * status.
 */
const openFrame = (initialIndex: number) => navigation.replaceAll('/main', { initialIndex });

export const OrderSuccessScreen = observer(function OrderSuccessScreen() {
  // Opened without arguments, the page still renders and shows PENDING in place of the id.
  const orderId = useScreenArgs<{ orderId: string }>()?.orderId ?? 'PENDING';
  const home = registry.get(HomeController);
  // Back leads to a fresh Home tab, never into checkout again; only while this page is on top.
  const onTop = useRef(true);
  useIonViewDidEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  // The empty dependency list adds both listeners once per mount. They read onTop through a ref,
  // so they see its present value and not that of the first render.
  useEffect(() => {
    // Ionic runs the handler with the highest priority, so 100 wins over its own page navigation,
    // which registers at 0.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(100, () => openFrame(0));
    const onPopState = () => {
      if (onTop.current) openFrame(0);
    };
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return (
    <IonPage>
      <IonContent className="success">
        <div className="success__body">
          <span className="success__disc">
            <span>
              <IonIcon icon={checkmark} aria-hidden="true" />
            </span>
          </span>
          <h1>{tr('Order Placed Successfully!')}</h1>
          <p>{trParams('order_placed_message', { orderId })}</p>
          <IonButton expand="block" className="filled-button" onClick={() => openFrame(0)}>
            {tr('Continue Shopping')}
          </IonButton>
          <IonButton expand="block" fill="outline" className="success__status" onClick={() => openFrame(2)}>
            {tr('View Order Status')}
          </IonButton>
        </div>
        <h2 className="success__more">{tr('You might also like')}</h2>
        <ProductRow
          products={home.popularProducts}
          tagPrefix="success_related"
          onTap={(p) => openProduct(p, 'success_related')}
          onAdd={(p) => void addFromCard(p, 'success')}
        />
      </IonContent>
    </IonPage>
  );
});
