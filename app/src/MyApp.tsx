/*
 * Renders the application's frame: a status strip above the Ionic app, whose router shows the
 * splash at "/" and the other screens from one table of paths. A row in `PUSHED` gives a screen
 * both its route and its place in the early fetch, so a new pushed screen needs only that row. The
 * early fetch waits in a MobX `when` until `startup.isSettled` holds; the effect returns its
 * disposer, so unmounting before then cancels it. Toasts and sheets are hosted beside the outlet,
 * within the router, so they do not belong to a single screen.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { SettingsController } from './controllers/settings_controller';
import { registry } from './core/registry';
import { entryRoute } from './platform/toolkit/navigation';
import { NavigationBridge } from './platform/toolkit/navigation_bridge';
import { SheetHost } from './platform/toolkit/sheet_host';
import { ToastHost } from './platform/toolkit/toast_host';
import { loadIntro } from './presentation/intro/load_intro';
import { MainScreen } from './presentation/main/main_screen';
import { SplashScreen } from './presentation/splash/splash_screen';
import { ORDER_ADDRESS } from './presentation/order/order_address';
import { PRODUCT_ADDRESS } from './presentation/product/open_product';
import { CATEGORY_ADDRESS } from './presentation/category/open_category';
import { isStatusStripShown, StatusStrip } from './presentation/widgets/status_strip';
import { PAYMENT_WEB_VIEW_PATH } from './platform/payments/payment_page';
import { type LazyScreen, lazyScreen, loadAhead } from './platform/toolkit/lazy_screen';
import { startup } from './platform/startup/startup';

/**
 * Five list screens share this module, and each row picks its own export from it. The import sits
 * inside a function so that nothing is fetched until a screen is opened or loaded ahead; after the
 * first successful load, further calls get the same module without another fetch.
 */
const curatedLists = () => import('./presentation/product/curated_lists');

/** Onboarding, shown once: a first visit's entry has its files fetched before the feed (`INTRO_FILES`). */
const Intro = lazyScreen(loadIntro);

/** Screens pushed later, whose code is fetched once the start has settled (or when first opened). */
const PUSHED: ReadonlyArray<readonly [string, LazyScreen]> = [
  ['/login', lazyScreen(() => import('./presentation/auth/login_screen').then((m) => m.LoginScreen))],
  ['/register', lazyScreen(() => import('./presentation/auth/register_screen').then((m) => m.RegisterScreen))],
  ['/profile', lazyScreen(() => import('./presentation/profile/profile_details_screen').then((m) => m.ProfileDetailsScreen))],
  ['/addresses', lazyScreen(() => import('./presentation/address/address_list_screen').then((m) => m.AddressListScreen))],
  ['/addresses/new', lazyScreen(() => import('./presentation/address/add_address_screen').then((m) => m.AddAddressScreen))],
  ['/about', lazyScreen(() => import('./presentation/settings/about_us_screen').then((m) => m.AboutUsScreen))],
  ['/notifications', lazyScreen(() => import('./presentation/notifications/notifications_screen').then((m) => m.NotificationsScreen))],
  ['/support', lazyScreen(() => import('./presentation/settings/support_tickets_screen').then((m) => m.SupportTicketsScreen))],
  [
    '/support/ticket',
    lazyScreen(() => import('./presentation/settings/support_ticket_detail_screen').then((m) => m.SupportTicketDetailScreen)),
  ],
  [PRODUCT_ADDRESS.route, lazyScreen(() => import('./presentation/product/product_detail_screen').then((m) => m.ProductDetailScreen))],
  ['/categories', lazyScreen(() => import('./presentation/category/category_page').then((m) => m.CategoryPage))],
  [CATEGORY_ADDRESS.route, lazyScreen(() => import('./presentation/product/product_list_screen').then((m) => m.ProductListScreen))],
  ['/search', lazyScreen(() => import('./presentation/search/search_screen').then((m) => m.SearchScreen))],
  ['/lists/new-arrivals', lazyScreen(() => curatedLists().then((m) => m.NewArrivalsScreen))],
  ['/lists/popular-deals', lazyScreen(() => curatedLists().then((m) => m.PopularDealsScreen))],
  ['/lists/premium', lazyScreen(() => curatedLists().then((m) => m.PremiumProductsScreen))],
  ['/lists/special-offers', lazyScreen(() => curatedLists().then((m) => m.SpecialOffersScreen))],
  ['/favourites', lazyScreen(() => curatedLists().then((m) => m.FavouritesScreen))],
  ['/cart', lazyScreen(() => import('./presentation/cart/cart_screen').then((m) => m.CartPage))],
  ['/checkout', lazyScreen(() => import('./presentation/payment/payment_screen').then((m) => m.PaymentScreen))],
  [PAYMENT_WEB_VIEW_PATH, lazyScreen(() => import('./presentation/payment/payment_web_view').then((m) => m.PaymentWebView))],
  [ORDER_ADDRESS.route, lazyScreen(() => import('./presentation/order/order_detail_screen').then((m) => m.OrderDetailScreen))],
  ['/order-success', lazyScreen(() => import('./presentation/order/order_success_screen').then((m) => m.OrderSuccessScreen))],
];

/** Every screen opened through navigation, by its path: what follows the splash is built at once. */
const SCREENS: ReadonlyArray<readonly [string, JSX.Element]> = [
  ['/intro', <Intro.Screen />],
  ['/main', <MainScreen />],
  ...PUSHED.map(([path, { Screen }]) => [path, <Screen />] as const),
];

/** The application root: the language follows the settings, the splash comes first. */
export const MyApp = observer(function MyApp() {
  // Read during render because that is where `observer` tracks what the component uses: a change
  // of language then renders the root again. Read only inside the effect below, it would not be
  // tracked.
  const locale = registry.get(SettingsController).currentLocale;
  // The page's lang attribute takes language tags with a hyphen, so "en_US" is written as "en-US".
  // Browsers and screen readers go by it for pronunciation, hyphenation and fonts. It is set after
  // the first render and again only when the locale differs.
  useEffect(() => {
    document.documentElement.lang = locale.replace('_', '-');
  }, [locale]);
  // Fetched once the start has settled, so they never queue before the feed or Home's pictures.
  useEffect(
    () =>
      when(
        () => startup.isSettled,
        () => loadAhead(PUSHED.map(([, screen]) => screen)),
      ),
    [],
  );
  // The strip stands outside `IonApp`, and the class on `IonApp` goes with it: both must agree on
  // whether the strip is shown. In the route table the plain path serves as the React key, so a
  // path may appear there only once, while `entryRoute` turns it into the pattern the router
  // matches. The screen elements were created once when the module loaded, so a new render of the
  // root hands over the same ones.
  return (
    <>
      <StatusStrip />
      <IonApp className={isStatusStripShown() ? 'app--with-strip' : undefined}>
        <IonReactRouter>
          <NavigationBridge />
          <IonRouterOutlet>
            <Route path="/" element={<SplashScreen />} />
            {SCREENS.map(([path, screen]) => (
              <Route key={path} path={entryRoute(path)} element={screen} />
            ))}
          </IonRouterOutlet>
          <ToastHost />
          <SheetHost />
        </IonReactRouter>
      </IonApp>
    </>
  );
});
