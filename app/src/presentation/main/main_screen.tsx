import { IonBadge, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { cart, cartOutline, grid, gridOutline, home, homeOutline, person, personOutline, receipt, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { MainController } from '../../controllers/main_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { lazyScreen } from '../../platform/toolkit/lazy_screen';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { hasBootSplash } from '../../platform/startup/boot_splash';
import { whenAtRest } from '../../platform/startup/idle';
import { BuiltOutOfSight, useSecondPass } from '../../platform/startup/second_pass';
import { useStartupSettled } from '../../platform/startup/startup_settled';
import { toasts } from '../../platform/toolkit/toast';
import { HomeScreen } from '../home/home_screen';
import './main_screen.css';

export interface MainScreenArgs {
  initialIndex: number;
}

// Home comes with the frame; the other tabs' code is fetched when they are first built.
const TABS = [
  { label: 'Home', icon: homeOutline, selectedIcon: home, Screen: HomeScreen },
  {
    label: 'Category',
    icon: gridOutline,
    selectedIcon: grid,
    Screen: lazyScreen(() => import('../category/category_screen').then((m) => m.CategoryScreen)).Screen,
  },
  {
    label: 'Orders',
    icon: receiptOutline,
    selectedIcon: receipt,
    Screen: lazyScreen(() => import('../order/orders_screen').then((m) => m.OrdersScreen)).Screen,
  },
  {
    label: 'Cart',
    icon: cartOutline,
    selectedIcon: cart,
    Screen: lazyScreen(() => import('../cart/cart_screen').then((m) => m.CartScreen)).Screen,
  },
  {
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    Screen: lazyScreen(() => import('../profile/profile_screen').then((m) => m.ProfileScreen)).Screen,
  },
] as const;

const CART_TAB = 3;

const CartBadge = observer(function CartBadge() {
  const lines = registry.get(CartController).items.length;
  return lines >= 1 ? <IonBadge className="main-tab-bar__badge">{lines}</IonBadge> : null;
});

/**
 * Which tabs are built: the shown one, and every tab once shown. The others follow a frame after
 * the first drawing once the start has settled (the feed, the splash and Home's first pictures are
 * through), one more each time the page is at rest, in their order (never during a scroll),
 * each in a task of its own: the shown tab draws alone, and their code, data and drawing never
 * compete with it nor make one long task.
 */
function useTabsBuilt(shown: number): (index: number) => boolean {
  const settled = useStartupSettled();
  const [framed, setFramed] = useState(false);
  const [inOrder, setInOrder] = useState(0);
  const everShown = useRef(new Set<number>());
  everShown.current.add(shown);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramed(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!framed || !settled || inOrder >= TABS.length) return;
    return whenAtRest(() => startTransition(() => setInOrder((n) => n + 1)));
  }, [framed, settled, inOrder]);
  return (index) => index < inOrder || everShown.current.has(index);
}

/** The five tabs, each built once (the shown one first) and kept alive; only the selected one shows. */
export const MainScreen = observer(function MainScreen() {
  const args = useScreenArgs<MainScreenArgs>();
  const main = useScreenController(MainController, () => new MainController(), { replace: true });
  useEffect(() => {
    const initial = args?.initialIndex ?? 0;
    if (initial !== 0) main.changeIndex(initial);
  }, [args, main]);
  const isBuilt = useTabsBuilt(main.currentIndex);
  const shownTab = useRef(main.currentIndex);
  useEffect(() => {
    if (shownTab.current === main.currentIndex) return;
    shownTab.current = main.currentIndex;
    toasts.screenLeft();
  }, [main.currentIndex]);
  const contentDrawn = useSecondPass();

  // Under the splash the page first comes empty, so the toolkit's page change is a task of its
  // own; the splash waits for the tabs, drawn in the next.
  if (!contentDrawn && hasBootSplash()) return <IonPage data-keeps-splash="" />;
  return (
    <IonPage>
      <div className="main-tabs">
        {TABS.map(({ label, Screen }, index) => (
          <div key={label} className="main-tabs__body" hidden={index !== main.currentIndex} data-tab={label}>
            <BuiltOutOfSight.Provider value={index !== main.currentIndex}>{isBuilt(index) && <Screen />}</BuiltOutOfSight.Provider>
          </div>
        ))}
      </div>
      <IonFooter className="ion-no-border">
        <nav className="main-tab-bar" aria-label={tr('Tabs')}>
          {TABS.map(({ label, icon, selectedIcon }, index) => {
            const selected = index === main.currentIndex;
            return (
              <button
                key={label}
                type="button"
                className={selected ? 'main-tab-bar__item main-tab-bar__item--selected' : 'main-tab-bar__item'}
                aria-current={selected ? 'page' : undefined}
                onClick={() => main.changeIndex(index)}
              >
                <span className="main-tab-bar__icon">
                  <IonIcon icon={selected ? selectedIcon : icon} aria-hidden="true" />
                  {index === CART_TAB && !selected && <CartBadge />}
                </span>
                <span className="main-tab-bar__label">{tr(label)}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </IonPage>
  );
});
