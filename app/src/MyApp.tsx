import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { SettingsController } from './controllers/settings_controller';
import { registry } from './core/registry';
import { entryRoute } from './platform/navigation';
import { NavigationBridge } from './platform/navigation_bridge';
import { SheetHost } from './platform/sheet_host';
import { ToastHost } from './platform/toast_host';
import { AddAddressScreen } from './presentation/address/add_address_screen';
import { AddressListScreen } from './presentation/address/address_list_screen';
import { LoginScreen } from './presentation/auth/login_screen';
import { RegisterScreen } from './presentation/auth/register_screen';
import { CartPage } from './presentation/cart/cart_screen';
import { CategoryPage } from './presentation/category/category_page';
import { IntroScreen } from './presentation/intro/intro_screen';
import { NotificationsScreen } from './presentation/notifications/notifications_screen';
import { OrderDetailScreen } from './presentation/order/order_detail_screen';
import { OrderSuccessScreen } from './presentation/order/order_success_screen';
import { PaymentScreen } from './presentation/payment/payment_screen';
import { PaymentWebView } from './presentation/payment/payment_web_view';
import { PAYMENT_WEB_VIEW_PATH } from './platform/payment_page';
import { NewArrivalsScreen, PopularDealsScreen, PremiumProductsScreen, SpecialOffersScreen } from './presentation/product/curated_lists';
import { ProductDetailScreen } from './presentation/product/product_detail_screen';
import { ProductListScreen } from './presentation/product/product_list_screen';
import { ProfileDetailsScreen } from './presentation/profile/profile_details_screen';
import { SearchScreen } from './presentation/search/search_screen';
import { AboutUsScreen } from './presentation/settings/about_us_screen';
import { SupportTicketDetailScreen } from './presentation/settings/support_ticket_detail_screen';
import { SupportTicketsScreen } from './presentation/settings/support_tickets_screen';
import { MainScreen } from './presentation/main/main_screen';
import { SplashScreen } from './presentation/splash/splash_screen';

/** Every screen opened through navigation, by its path. */
const SCREENS: ReadonlyArray<readonly [string, JSX.Element]> = [
  ['/intro', <IntroScreen />],
  ['/main', <MainScreen />],
  ['/login', <LoginScreen />],
  ['/register', <RegisterScreen />],
  ['/profile', <ProfileDetailsScreen />],
  ['/addresses', <AddressListScreen />],
  ['/addresses/new', <AddAddressScreen />],
  ['/about', <AboutUsScreen />],
  ['/notifications', <NotificationsScreen />],
  ['/support', <SupportTicketsScreen />],
  ['/support/ticket', <SupportTicketDetailScreen />],
  ['/product', <ProductDetailScreen />],
  ['/categories', <CategoryPage />],
  ['/category-products', <ProductListScreen />],
  ['/search', <SearchScreen />],
  ['/lists/new-arrivals', <NewArrivalsScreen />],
  ['/lists/popular-deals', <PopularDealsScreen />],
  ['/lists/premium', <PremiumProductsScreen />],
  ['/lists/special-offers', <SpecialOffersScreen />],
  ['/cart', <CartPage />],
  ['/checkout', <PaymentScreen />],
  [PAYMENT_WEB_VIEW_PATH, <PaymentWebView />],
  ['/order', <OrderDetailScreen />],
  ['/order-success', <OrderSuccessScreen />],
];

/** The application root: the language follows the settings, the splash comes first. */
export const MyApp = observer(function MyApp() {
  const locale = registry.get(SettingsController).currentLocale;
  useEffect(() => {
    document.documentElement.lang = locale.replace('_', '-');
  }, [locale]);
  return (
    <IonApp>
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
  );
});
