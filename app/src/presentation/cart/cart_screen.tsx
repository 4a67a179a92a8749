/*
 * Shows the cart in two settings, as a tab and as a page of its own, around one shared body. The
 * body reads the lines and the total from the CartController in the registry, and each line calls
 * that controller to change its quantity or remove itself. The components are observers, so such
 * changes redraw them without any state kept here. The two settings differ in their header and in
 * where the empty cart's button leads. Checkout is reached only by way of the sign-in sheet.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { add, cartOutline, remove, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CartController } from '../../controllers/cart_controller';
import { MainController } from '../../controllers/main_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { money, shortDecimal } from '../../core/format';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { CartItem } from '../../data/models/cart_item';
import { navigation } from '../../platform/toolkit/navigation';
import { toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { BackHeader } from '../widgets/back_header';
import { NetworkImage } from '../widgets/network_image';
import './cart.css';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '../../platform/toolkit/ionic/sliding_list';
import { ToolbarTitle } from '../widgets/toolbar_title';
import { InNextDrawingOutOfSight } from '../../platform/startup/second_pass';

/**
 * The index serves only to stagger the animation, 50 ms a line, so the fourth line (index 3)
 * starts after 150 ms. The controller methods are given the line object itself, not the index, so
 * they do not depend on its position.
 */
const CartLine = observer(function CartLine({ line, index, cart }: { line: CartItem; index: number; cart: CartController }) {
  const symbol = registry.get(SettingsController).currencySymbol;
  // A full swipe and a tap on the bin both end here, and neither asks for confirmation. The toast
  // can still name the product after the removal, because the line object is held by this
  // component's props.
  const removeLine = () => {
    cart.removeFromCart(line);
    toasts.show(tr('Removed'), trParams('removed_from_cart_message', { product: line.product.name }), { duration: 2000 });
  };
  // The price shown is that of the product itself, not multiplied by the quantity: at a price of 2
  // and a quantity of 3 the line still shows the price of one. The stepper sets no limits of its
  // own, so what a step down from 1 does is decided in the controller's decrementQuantity.
  return (
    <IonItemSliding className="cart-line" style={{ animationDelay: `${index * 50}ms` }}>
      <IonItem lines="none" className="cart-line__item">
        <div className="cart-line__picture">
          <NetworkImage src={line.product.imageUrl} alt={line.product.name} fit="cover" />
        </div>
        <div className="cart-line__text">
          <strong>{line.product.name}</strong>
          <span>{line.product.unit}</span>
          <em>{`${symbol}${shortDecimal(line.product.price)}`}</em>
        </div>
        <div className="cart-line__stepper">
          <button
            type="button"
            aria-label={trParams('one_more_product', { product: line.product.name })}
            onClick={() => cart.incrementQuantity(line)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
          <output aria-label={trParams('quantity_of_product', { product: line.product.name })}>{line.quantity}</output>
          <button
            type="button"
            aria-label={trParams('one_less_product', { product: line.product.name })}
            onClick={() => cart.decrementQuantity(line)}
          >
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={removeLine}>
        <IonItemOption
          expandable
          className="cart-line__delete"
          aria-label={trParams('remove_product', { product: line.product.name })}
          onClick={removeLine}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * The sheet is awaited first, and without a yes from it the user stays on the cart. The cart
 * itself is not touched here.
 */
async function orderNow(): Promise<void> {
  if (!(await showLoginBottomSheet())) return;
  navigation.push('/checkout');
}

/** The cart's lines, their total and the way on to checkout; `startShopping` leads to Home. */
const CartBody = observer(function CartBody({ startShopping }: { startShopping: () => void }) {
  const cart = registry.get(CartController);
  const symbol = registry.get(SettingsController).currencySymbol;
  // This branch replaces the total panel as well, so an empty cart offers no way to order.
  // Removing the last line leads here on the next draw.
  if (cart.items.length === 0) {
    return (
      <IonContent className="cart">
        <div className="cart__empty">
          <span className="icon-disc cart__disc">
            <IonIcon icon={cartOutline} aria-hidden="true" />
          </span>
          <h2>{tr('Your cart is empty')}</h2>
          <p>{tr("Looks like you haven't added any items yet.")}</p>
          <IonButton className="filled-button" onClick={startShopping}>
            {tr('Start Shopping')}
          </IonButton>
        </div>
      </IonContent>
    );
  }
  // The panel is a sibling of IonContent and not a child, because IonContent scrolls what is
  // inside it and the total has to stay in view below the lines. The lines are keyed by product
  // id, which needs the cart to hold at most one line per product; two would give React duplicate
  // keys.
  return (
    <>
      <IonContent className="cart">
        <IonList className="cart__lines">
          {cart.items.map((line, i) => (
            <CartLine key={line.product.id} line={line} index={i} cart={cart} />
          ))}
        </IonList>
      </IonContent>
      {/* Not a footer landmark: inside the tab frame the tab bar is the page's one footer. */}
      <div className="cart__panel" role="region" aria-label={tr('Total')} data-bottom-bar>
        <div className="cart__total">
          <span>{tr('Total')}</span>
          <strong>{money(symbol, cart.totalAmount)}</strong>
        </div>
        <IonButton expand="block" className="filled-button" onClick={() => void orderNow()}>
          {tr('Order Now')}
        </IonButton>
      </div>
    </>
  );
});

/** The Cart tab. */
export const CartScreen = observer(function CartScreen() {
  // Unlike CartPage, the tab brings no IonPage of its own. Its way to Home is a change of the tab
  // index, which leaves the navigation stack alone.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarTitle className="ion-text-center">{tr('My Cart')}</ToolbarTitle>
        </IonToolbar>
      </IonHeader>
      <InNextDrawingOutOfSight>
        <CartBody startShopping={() => registry.get(MainController).changeIndex(0)} />
      </InNextDrawingOutOfSight>
    </>
  );
});

/** The cart opened on its own, from a product page. */
export function CartPage() {
  // The registry is asked at the tap and not while drawing, so the answer fits the moment of
  // leaving. With no MainController registered there is no tab frame to open, and pop simply
  // returns to the screen before the cart.
  return (
    <IonPage>
      <BackHeader titleKey="My Cart" />
      {/* Over a tab frame, the frame below would only change its hidden tab: open Home itself. */}
      <CartBody
        startShopping={() => (registry.has(MainController) ? navigation.replaceAll('/main', { initialIndex: 0 }) : navigation.pop())}
      />
    </IonPage>
  );
}
