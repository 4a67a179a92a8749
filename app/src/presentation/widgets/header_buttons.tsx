/*
 * Supplies two icon buttons for a header, each pushing its screen onto the navigation so that the
 * current one stays behind it. The cart button also reads the shared CartController on every
 * render to show how full the cart is.
 */
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { cartOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CartController } from '../../controllers/cart_controller';
import { registry } from '../../core/registry';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import './header_buttons.css';

/** Opens the search screen. */
export function SearchButton() {
  return (
    <IonButton fill="clear" color="dark" aria-label={tr('Search')} onClick={() => navigation.push('/search')}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
    </IonButton>
  );
}

/** Opens the cart; its badge counts the cart's lines. */
export const CartButton = observer(function CartButton() {
  // Read during render so that MobX can track it. At 0 the badge is left out and the label is
  // plain; with 2 lines the English label is "Cart 2", because an aria-label replaces the badge's
  // text for screen readers.
  const lines = registry.get(CartController).items.length;
  return (
    <IonButton
      fill="clear"
      color="dark"
      aria-label={lines >= 1 ? `${tr('Cart')} ${lines}` : tr('Cart')}
      className="header-cart"
      onClick={() => navigation.push('/cart')}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={cartOutline} />
      {lines >= 1 && <span className="header-cart__badge">{lines}</span>}
    </IonButton>
  );
});
